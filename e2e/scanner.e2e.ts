import { expect, test, type Page } from '@playwright/test';
import { failureTexts } from '../src/core/providers/error-text.ts';

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/scanner.html?camera=fake`;

type Harness = {
  results: (string | null)[];
  scanned: string[];
  camera: { capture(...codes: string[]): void; torchToggles: number; switches: number; stopped: boolean };
};

/**
 * HARNESS already has its question mark, so query must begin with an ampersand, as in
 * '&mode=continuous'. The title is awaited because window.harness is used right afterwards.
 */
async function open(page: Page, query = '') {
  await page.goto(HARNESS + query);
  await expect(page).toHaveTitle('scanner harness ready');
}

/**
 * Sends fn to the browser as source text, so it can use its argument but no variable of this file,
 * and what it returns must survive serialisation.
 */
const call = <T>(page: Page, fn: (h: Harness) => T) =>
  page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;

const capture = (page: Page, ...codes: string[]) =>
  page.evaluate(`window.harness.camera.capture(...${JSON.stringify(codes)})`);

test('single mode returns the first code of the first capture and reads no further', async ({ page }) => {
  await open(page);
  // A capture led by an empty code gives no result, and the 'B' behind it is not taken instead, so
  // 'A' from the next capture is the one returned.
  await capture(page, '', 'B');
  await capture(page, 'A', 'B');
  await capture(page, 'C');
  expect(await call(page, (h) => h.results)).toEqual(['A']);
  await expect(page.getByTestId('scan-frame')).toHaveAttribute('data-color', 'red');
});

test('leaving a single-mode scanner by the back button returns nothing', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'رجوع' }).click();
  expect(await call(page, (h) => h.results)).toEqual([null]);
});

test('continuous mode lists the last five accepted codes newest first and reports each once', async ({
  page,
}) => {
  await open(page, '&mode=continuous');
  await expect(page.getByRole('heading', { name: 'مسح أصناف الفاتورة' })).toBeVisible();
  const panel = page.getByTestId('scanned-panel');
  await expect(panel).toContainText('آخر الأصناف المضافة:');
  await expect(panel).toContainText('... في انتظار المسح');

  await capture(page, '6211038101032');
  // Green is a passing state after an accepted code; the wait for red below sees it end before the
  // next capture.
  await expect(page.getByTestId('scan-frame')).toHaveAttribute('data-color', 'green');
  await expect(panel.getByRole('listitem')).toHaveText(['• Paracetamol 500 mg (باراسيتامول)']);
  await expect(page.getByTestId('scan-frame')).toHaveAttribute('data-color', 'red');
  // The same code again at once is ignored; the frame stays red.
  await capture(page, '6211038101032');
  await expect(page.getByTestId('scan-frame')).toHaveAttribute('data-color', 'red');

  // 111 counts again because 222 came between. With the first code, six are accepted and the list
  // holds five, so the Paracetamol entry drops off the end.
  for (const code of ['111', '222', '111', '333', '444']) await capture(page, code);
  await expect(panel.getByRole('listitem')).toHaveText(['• 444', '• 333', '• 111', '• 222', '• 111']);
  await expect
    .poll(() => call(page, (h) => h.scanned))
    .toEqual(['6211038101032', '111', '222', '111', '333', '444']);

  // Finishing returns null even after six codes; those were reported through scanned.
  await page.getByRole('button', { name: 'تم' }).click();
  expect(await call(page, (h) => h.results)).toEqual([null]);
});

test('the torch button turns its icon lit and back, and the switch asks the camera', async ({ page }) => {
  await open(page);
  const torch = page.getByRole('button', { name: 'Toggle Flashlight' });
  await expect(torch.getByTestId('torch-off')).toBeVisible();
  await torch.click();
  await expect(torch.getByTestId('torch-on')).toBeVisible();
  await torch.click();
  await expect(torch.getByTestId('torch-off')).toBeVisible();
  await page.getByRole('button', { name: 'Switch Camera' }).click();
  await expect.poll(() => call(page, (h) => [h.camera.torchToggles, h.camera.switches])).toEqual([2, 1]);
});

test('a camera that cannot be used shows the error in place of the picture, and the buttons stay', async ({
  page,
}) => {
  await open(page, '&fail=1');
  await expect(page.getByRole('alert')).toHaveText('حدث خطأ بالكاميرا: ' + failureTexts.camera);
  await expect(page.getByTestId('camera-picture')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Switch Camera' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  expect(await call(page, (h) => h.results)).toEqual([null]);
});
