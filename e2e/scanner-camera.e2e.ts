import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { writeBarcodeVideo } from './fixtures/barcode-video.ts';

const CODE = '6211038101032';
const video = join(tmpdir(), `barcode-${CODE}.y4m`);
writeBarcodeVideo(video, CODE);

// A fake camera that films the barcode, only for this file; the browser stays the configured one.
test.use({
  // Playwright reads a fixture's dependencies from an object pattern, empty here.
  // eslint-disable-next-line no-empty-pattern
  launchOptions: async ({}, provide, workerInfo) => {
    const configured = workerInfo.project.use.launchOptions ?? {};
    await provide({
      ...configured,
      args: [
        ...(configured.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  },
});

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/scanner.html`;

test('the scanner reads the barcode the camera films and returns its code', async ({ page }, testInfo) => {
  const requests: string[] = [];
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
