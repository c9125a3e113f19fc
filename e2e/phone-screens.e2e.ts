import { expect, test, type Locator, type Page } from '@playwright/test';
import { cutWords, inWindowWidth, textGeometry } from './fixtures/layout.ts';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

test.use({ viewport: { width: 412, height: 915 } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openApp(page: Page) {
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
}

async function openReport(page: Page, tile: string, title = tile) {
  await tapTab(page, 'التقارير');
  await expect(heading(page, 'التقارير')).toBeVisible();
  await page.getByRole('button', { name: tile }).click();
  await expect(heading(page, title)).toBeVisible();
}

const LONG_NAME = 'مسحوق غسيل أوتوماتيكي للملابس الملونة والبيضاء برائحة الياسمين عبوة اقتصادية كبيرة';

/** A product with a long name and "ملح", each bought today with a batch that expires in 5 days. */
async function seedLongNamedStock(page: Page) {
  await page.evaluate(async (long) => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const b = await import('/src/core/database/test-builders.ts');
    const { documentsChangedAtom } = await import('/src/core/providers/documents-changed.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    const now = new Date();
    const detergent = await b.addProduct(db, { matName: long, lastUpdated: now });
    const salt = await b.addProduct(db, { matName: 'ملح', lastUpdated: now });
    const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1);
    const detEnddate = new Date(now.getTime() + 5 * 86_400_000);
    await b.addInvoice(db, { billNumber: '5', kind: 'buy', date: morning, net: 22 }, [
      b.invoiceLine(detergent, 10, { price: 2, detEnddate }),
      b.invoiceLine(salt, 2, { price: 1, detEnddate }),
    ]);
    store.set(documentsChangedAtom);
  }, LONG_NAME);
}

/**
 * A stock report's table at phone width: the names start at the right of their column, the long
 * one wraps within a bounded width, every column can be scrolled into view, figures run left to
 * right.
 */
async function expectPhoneTable(table: Locator, figureColumn: number) {
  const rows = table.locator('tbody tr');
  await expect(rows).toHaveCount(2);
  const heads = table.locator('thead th');
  const longCell = rows.filter({ hasText: LONG_NAME }).locator('td').first();
  const saltCell = rows.filter({ hasText: /^ملح/ }).locator('td').first();

  // The name column and its heading stand at the right, in view.
  await expect.poll(() => inWindowWidth(heads.first())).toBe(true);
  for (const cell of [heads.first(), saltCell]) {
    const g = await textGeometry(cell);
    expect(Math.abs(g.contentRight - g.text.right)).toBeLessThanOrEqual(1);
  }
  // The long name wraps within its column, which leaves room for the next one.
  const long = await textGeometry(longCell);
  expect(long.lines).toBeGreaterThan(1);
  expect(long.box.width).toBeLessThanOrEqual(412 / 2 + 20);
  expect(await cutWords(longCell)).toEqual([]);
  await expect.poll(() => inWindowWidth(heads.nth(1))).toBe(true);

  // Every column can be reached by scrolling the table sideways.
  for (let i = (await heads.count()) - 1; i >= 0; i--) {
    await heads.nth(i).evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    await expect.poll(() => inWindowWidth(heads.nth(i))).toBe(true);
  }
  // Figures are isolated left to right.
  const figure = rows.first().locator('td').nth(figureColumn).locator('bdi');
  await expect(figure).toHaveCSS('direction', 'ltr');
}

test('the expiry, inventory analysis and stagnant stock tables fit a long name at phone width', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await seedLongNamedStock(page);

  await openReport(page, 'تقرير انتهاء الصلاحية');
  await expectPhoneTable(page.getByTestId('expiry-table'), 2);
  await page.screenshot({ path: testInfo.outputPath('expiry-412.png') });
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'تقرير جرد المستودع' }).click();
  await expect(heading(page, 'تقرير جرد المستودع')).toBeVisible();
  await expectPhoneTable(page.getByTestId('inventory-table'), 1);
  await page.screenshot({ path: testInfo.outputPath('inventory-412.png') });
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'تقرير المواد الراكدة' }).click();
  await expect(heading(page, 'تقرير المواد الراكدة')).toBeVisible();
  await expectPhoneTable(page.getByTestId('stagnant-table'), 1);
  await page.screenshot({ path: testInfo.outputPath('stagnant-412.png') });
});
