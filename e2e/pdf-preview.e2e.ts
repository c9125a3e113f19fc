import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';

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

test('a preview opened from a report shows no tooltip until the pointer moves to a button', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // Every tooltip the page shows, in order.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { tooltips: string[] }).tooltips = seen;
    new MutationObserver(() => {
      for (const tip of document.querySelectorAll('[role="tooltip"]')) {
        const text = tip.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/app.html`);
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const b = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: { store: { get(a: unknown): never } } }).harness;
    await b.addProduct(store.get(dbProvider), { matName: 'ملح', reorderPoint: 2, lastUpdated: new Date() });
  });
  await tapTab(page, 'التقارير');
  await page.getByRole('button', { name: 'تقرير حد الطلب' }).click();
  await expect(page.getByTestId('reorder-table')).toBeVisible();
  // The export button stands where the preview's share button comes: the pointer rests on it.
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(page.getByRole('heading', { name: 'تقرير_حد_الطلب' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'صفحة 1' })).toBeVisible({ timeout: 30_000 });
  const share = page.getByRole('button', { name: 'مشاركة' });
  const print = page.getByRole('button', { name: 'طباعة' });
  // Once the pushed page has settled, the resting pointer is over share.
  await expect(page.getByTestId('page-settling')).toHaveCount(0);
  await expect.poll(() => share.evaluate((el) => el.matches(':hover'))).toBe(true);
  // The focus left the report below, and went to no button.
  expect(await page.evaluate(() => document.activeElement?.closest('button')?.ariaLabel ?? null)).toBeNull();
  await page.screenshot({ path: testInfo.outputPath('preview-opened.png') });

  // The user points at print: its tooltip shows, the first of the preview's.
  const box = (await print.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await expect(page.getByRole('tooltip', { name: 'طباعة' })).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { tooltips: string[] }).tooltips);
  expect(seen.filter((t) => t === 'طباعة' || t === 'مشاركة')).toEqual(['طباعة']);
});
