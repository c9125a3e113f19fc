import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

/**
 * The `/src/...` imports inside `page.evaluate` resolve against this origin, so it has to be a
 * server that serves the source modules.
 */
const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * A purchase of 10 and a sale of 3 of "سكر ناعم" (barcode 6211), and "ملح" whose stock of 2 is at
 * its reorder point of 2, saved through the app's own database.
 */
async function buyAndSell(page: Page): Promise<{ sugar: number; salt: number }> {
  return page.evaluate(async () => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const b = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    const now = new Date();
    const sugar = await b.addProduct(db, { matName: 'سكر ناعم', matCode: '6211', lastUpdated: now });
    const salt = await b.addProduct(db, { matName: 'ملح', reorderPoint: 2, lastUpdated: now });
    const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1);
    await b.addInvoice(db, { billNumber: '5', kind: 'buy', date: morning, net: 20 }, [
      b.invoiceLine(sugar, 10, { price: 2 }),
      b.invoiceLine(salt, 2, { price: 1 }),
    ]);
    await b.addInvoice(
      db,
      { billNumber: '8', kind: 'sell', date: new Date(morning.getTime() + 1000), net: 9 },
      [b.invoiceLine(sugar, 3, { price: 3 })],
    );
    return { sugar, salt };
  });
}

async function openApp(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
}

/**
 * `tile` matches part of a button's name while `title` must equal the heading, and the two can
 * differ: the tile "حركة المادة" opens the screen "حركة مادة".
 */
async function openReport(page: Page, tile: string, title: string) {
  await tapTab(page, 'التقارير');
  await expect(heading(page, 'التقارير')).toBeVisible();
  await page.getByRole('button', { name: tile }).click();
  await expect(heading(page, title)).toBeVisible();
}

test('the movement report of a product bought and sold shows both lines with the running balance', async ({
  page,
}) => {
  await openApp(page);
  await buyAndSell(page);
  await openReport(page, 'حركة المادة', 'حركة مادة');
  await expect(page.getByText('الرجاء اختيار مادة لعرض حركتها.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تصدير PDF' })).toBeDisabled();

  await page.getByRole('button', { name: 'المادة', exact: true }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('سكر');
  await page.getByRole('button', { name: /سكر ناعم/ }).click();
  await expect(page.getByTestId('movement-product')).toHaveText('سكر ناعم');

  const table = page.getByTestId('movement-table');
  const rows = table.locator('tbody tr');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('رصيد افتتاحي');
  await expect(rows.nth(0)).toContainText('0.00');
  await expect(rows.nth(1)).toContainText('مشتريات #5');
  await expect(rows.nth(1).locator('td').nth(2)).toHaveText('10.00');
  await expect(rows.nth(1).locator('td').nth(3)).toHaveText('-');
  await expect(rows.nth(1).locator('td').nth(4)).toHaveText('10.00');
  await expect(rows.nth(2)).toContainText('مبيعات #8');
  await expect(rows.nth(2).locator('td').nth(3)).toHaveText('3.00');
  await expect(rows.nth(2).locator('td').nth(4)).toHaveText('7.00');
  await page.screenshot({ path: 'test-results/material-movement-phone.png', fullPage: true });

  // A save elsewhere: the open report reads the new sale.
  await page.evaluate(async () => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const b = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    await b.addInvoice(store.get(dbProvider), { billNumber: '9', kind: 'sell', date: new Date(), net: 2 }, [
      b.invoiceLine(1, 2, { detBouns: 1 }),
    ]);
  });
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(3).locator('td').nth(3)).toHaveText('3.00');
  await expect(rows.nth(3).locator('td').nth(4)).toHaveText('4.00');

  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(heading(page, 'حركة_مادة_سكر ناعم')).toBeVisible({ timeout: 30_000 });
});

test('the dashboard opens the movement report with its product chosen', async ({ page }) => {
  await openApp(page);
  const { sugar } = await buyAndSell(page);
  // The id goes in as an argument because the callback cannot close over variables of the test.
  await page.evaluate(async (id) => {
    const { routerProvider } = await import('/src/app-router.tsx');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const { navigator } = store.get(routerProvider);
    // The push is not awaited, so `evaluate` returns without waiting for the navigation; the
    // heading check below does the waiting.
    void navigator.push('/reports/material_movement', id);
  }, sugar);
  await expect(heading(page, 'حركة مادة')).toBeVisible();
  await expect(page.getByTestId('movement-product')).toHaveText('سكر ناعم');
  await expect(page.getByTestId('movement-table').locator('tbody tr')).toHaveCount(3);
});

test('the reorder report lists a product that fell to its reorder point', async ({ page }) => {
  await openApp(page);
  await buyAndSell(page);
  await openReport(page, 'تقرير حد الطلب', 'تقرير حد الطلب');
  const rows = page.getByTestId('reorder-table').locator('tbody tr');
  await expect(rows).toHaveCount(1);
  // The array form checks the number and order of the cells as well as their text. Stock 2 equals
  // the reorder point 2, so the difference is 0.00: reaching the point is enough to be listed,
  // while sugar with 7 left is not.
  await expect(rows.first().locator('td')).toHaveText(['ملح', '2.00', '2.00', '0.00']);
  await page.screenshot({ path: 'test-results/reorder-point-phone.png', fullPage: true });
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(heading(page, 'تقرير_حد_الطلب')).toBeVisible({ timeout: 30_000 });
});

test('stagnant stock applies its fields; the inventory analysis searches after a pause', async ({ page }) => {
  await openApp(page);
  await buyAndSell(page);
  await openReport(page, 'تقرير المواد الراكدة', 'تقرير المواد الراكدة');
  // Sugar sold today; salt was never sold.
  const stagnant = page.getByTestId('stagnant-table').locator('tbody tr');
  await expect(stagnant).toHaveCount(1);
  await expect(stagnant.first().locator('td')).toHaveText(['ملح', '2.00', 'لم تُبَع أبداً', '-']);
  await page.getByRole('textbox', { name: 'أيام الركود' }).fill('0');
  await page.getByRole('button', { name: 'تطبيق الفلتر' }).click();
  await expect(stagnant).toHaveCount(2);
  await expect(stagnant.nth(1).locator('td').nth(0)).toHaveText('سكر ناعم');
  await page.getByRole('textbox', { name: 'أقل كمية' }).fill('٣');
  await expect(page.getByRole('textbox', { name: 'أقل كمية' })).toHaveValue('3');
  await page.getByRole('button', { name: 'تطبيق الفلتر' }).click();
  await expect(stagnant).toHaveCount(1);
  await page.screenshot({ path: 'test-results/stagnant-stock-phone.png', fullPage: true });

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'تقرير جرد المستودع' }).click();
  await expect(heading(page, 'تقرير جرد المستودع')).toBeVisible();
  const inventory = page.getByTestId('inventory-table').locator('tbody tr');
  await expect(inventory).toHaveCount(2);
  await expect(inventory.nth(0).locator('td')).toHaveText([
    'سكر ناعم',
    '7.00',
    '2.00 $',
    /\d{4}-\d\d-\d\d/,
    'الصندوق',
  ]);
  await page.getByRole('textbox', { name: 'بحث عن مادة' }).fill('مل');
  await expect(inventory).toHaveCount(1);
  await expect(inventory.first().locator('td').first()).toHaveText('ملح');
  await page.screenshot({ path: 'test-results/inventory-analysis-phone.png', fullPage: true });
});

test('the inventory analysis exported while a new search waits prints the search of its rows', async ({
  page,
}) => {
  // The share sheet's file, kept by the page in place of the system's sheet.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        let binary = '';
        // Base64 lets the file's bytes cross from the page to the test as a plain string.
        for (const b of new Uint8Array(await data.files![0]!.arrayBuffer())) binary += String.fromCharCode(b);
        shared.push(btoa(binary));
      },
    });
  });
  await openApp(page);
  await buyAndSell(page);
  await openReport(page, 'تقرير جرد المستودع', 'تقرير جرد المستودع');
  const inventory = page.getByTestId('inventory-table').locator('tbody tr');
  const search = page.getByRole('textbox', { name: 'بحث عن مادة' });
  await search.fill('مل');
  await expect(inventory).toHaveCount(1);
  await expect(inventory.first().locator('td').first()).toHaveText('ملح');

  // A new search text whose delay has not run out: the rows on screen are still those of "مل".
  await page.clock.install();
  // With the page's clock paused, the timer started by the next `fill` cannot fire. The export has
  // to be clicked before `resume`, or the search for "سكر" could replace the rows first.
  await page.clock.pauseAt(Date.now() + 1000);
  await search.fill('سكر');
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await page.clock.resume();
  await expect(heading(page, 'تقرير_جرد_المستودع')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'مشاركة' }).click();
  // The stub stores the file only after an asynchronous read, so the test polls for it before
  // taking it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length))
    .toBe(1);
  const [pdf] = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
  const file = join(mkdtempSync(join(tmpdir(), 'inventory-')), 'inventory.pdf');
  writeFileSync(file, Buffer.from(pdf!, 'base64'));
  // The "-" sends the extracted text to standard output.
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  // Salt without sugar shows that the export used the search behind the visible rows, not the
  // newer text in the field.
  expect(text).toContain('ملح');
  expect(text).not.toContain('سكر');
});
