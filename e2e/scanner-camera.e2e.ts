/*
 * Opens the scanner harness page with a fake camera that is given CODE, and waits until the
 * harness's results hold that code and nothing else. The requests gathered along the way then show
 * where the barcode reader came from.
 */
import { expect, test } from '@playwright/test';
import { withFakeCamera } from './fixtures/fake-camera.ts';

const CODE = '6211038101032';
withFakeCamera(CODE);

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/scanner.html`;

test('the scanner reads the barcode the camera films and returns its code', async ({ page }, testInfo) => {
  const requests: string[] = [];
  // Listens before goto, or the page's first requests would be missing from both checks below.
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(HARNESS);
  await expect(page).toHaveTitle('scanner harness ready');
  await expect(page.getByRole('heading', { name: 'مسح باركود' })).toBeVisible();
  await expect.poll(() => page.evaluate('window.harness.results'), { timeout: 30_000 }).toEqual([CODE]);
  await page.screenshot({ path: testInfo.outputPath('scanner.png') });
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Chromium here has no barcode reader of its own: the bundled reader's wasm came from our server.
  expect(requests.some((u) => u.includes('zxing_reader') && u.endsWith('.wasm'))).toBe(true);
  expect(requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});
