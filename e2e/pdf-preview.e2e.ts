/*
 * Checks the PDF preview screen on a harness page that keeps the document's bytes and records what
 * is printed, shared and closed. The tests press the screen's buttons, then use `read` to fetch
 * those records and compare them with the original bytes. The address's query picks the variant:
 * the recording one, one where the file is downloaded instead, and one with a document that cannot
 * be shown.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/pdf.html`;
const FILE_NAME = 'تقرير_حركة المواد.pdf';

/**
 * Bytes are plain number arrays, so they come out of the page as they are and toEqual can compare
 * them one by one.
 */
type Handed = { name: string; bytes: number[] };
type Harness = { bytes: number[]; closed: number; printed(): Handed[]; shared(): Handed[] };

async function open(page: Page, query = '') {
  await page.goto(HARNESS + query);
  await expect(page).toHaveTitle('pdf harness ready', { timeout: 30_000 });
}

/**
 * The callback is sent as source text and runs in the page, so it can use its parameter but
 * nothing from the test around it.
 */
const read = <T>(page: Page, fn: (h: Harness) => T) =>
  page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;

test('the preview shows every page, and print and share hand over the bytes unchanged under the title', async ({
  page,
}, testInfo) => {
  await open(page);
  await expect(page.getByRole('heading', { name: 'تقرير_حركة المواد' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^صفحة \d$/ })).toHaveCount(2);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('pdf-preview.png') });

  const bytes = await read(page, (h) => h.bytes);
  // Guards the comparisons below: if the document were empty, empty output would equal it and
  // prove nothing.
  expect(bytes.length).toBeGreaterThan(1000);

  await page.getByRole('button', { name: 'طباعة' }).click();
  // The click returns before printing is done, so the record is polled. A count of exactly 1 also
  // rules out a second job.
  await expect.poll(() => read(page, (h) => h.printed().length)).toBe(1);
  const [printed] = await read(page, (h) => h.printed());
  // toEqual refuses extra or missing fields, so the paper format is checked although `Handed` does
  // not list it.
  expect(printed).toEqual({ name: FILE_NAME, format: 'A4', bytes });

  await page.getByRole('button', { name: 'مشاركة' }).click();
  await expect.poll(() => read(page, (h) => h.shared().length)).toBe(1);
  const [shared] = await read(page, (h) => h.shared());
  expect(shared).toEqual({ name: FILE_NAME, type: 'application/pdf', bytes });

  await page.getByRole('button', { name: 'رجوع' }).click();
  expect(await read(page, (h) => h.closed)).toBe(1);
});

test('sharing where the browser cannot share files downloads the same bytes under the title', async ({
  page,
}) => {
  await open(page, '?share=browser');
  await expect(page.getByRole('img', { name: /^صفحة \d$/ })).toHaveCount(2);
  // Created before the click and awaited after it, since a download that began earlier would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'مشاركة' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(FILE_NAME);
  // The file is read as a Buffer, which toEqual would not treat as a plain array, so it is turned
  // into numbers first.
  const saved = Array.from(await readFile(await file.path()));
  expect(saved).toEqual(await read(page, (h) => h.bytes));
});

test('a document that cannot be shown gives the error text, and back still closes', async ({ page }) => {
  await open(page, '?broken=1');
  // The closing .+ demands some reason after the prefix; the prefix alone is not enough.
  await expect(page.getByRole('alert')).toHaveText(/^خطأ في العرض: .+/);
  await expect(page.getByRole('img', { name: /^صفحة/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  expect(await read(page, (h) => h.closed)).toBe(1);
});
