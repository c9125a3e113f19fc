import { expect, test, type Locator, type Page } from '@playwright/test';
import { cutWords, inWindowWidth, textGeometry } from './fixtures/layout.ts';
import { LONG_NAME, LONG_NOTE, seedBusyCustomer, seedLongNamedStock } from './fixtures/report-stores.ts';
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

test('at phone width the statement shows the date, document and amounts whole, the note a swipe away; the balances show the last invoice whole', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await seedBusyCustomer(page);
  await openReport(page, 'كشف حساب تفصيلي', 'كشف حساب');
  await page.getByRole('combobox', { name: 'ابحث بالاسم أو رقم الحساب' }).pressSequentially('النور');
  await page.getByRole('option', { name: '17 محل النور' }).click();
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const statement = page.getByRole('table', { name: 'كشف الحساب' });
  await expect(statement.getByTestId('statement-row')).toHaveCount(4);

  const head = (name: string) => statement.locator('thead th').filter({ hasText: name });
  for (const name of ['مدين', 'دائن', 'الرصيد', 'الحساب المقابل', 'التاريخ'])
    await expect.poll(() => inWindowWidth(head(name)), { message: name }).toBe(true);
  const opening = statement.getByTestId('statement-row').first().getByText('رصيد افتتاحي');
  await expect.poll(() => inWindowWidth(opening)).toBe(true);
  const sale = statement.getByTestId('statement-row').nth(1);
  for (const text of ['1234567.50', 'مبيعات'])
    await expect.poll(() => inWindowWidth(sale.getByText(text, { exact: true }).first())).toBe(true);
  // Nothing in view is cut at the screen's edge or split over two lines.
  expect(await cutWords(statement)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('statement-412.png'), fullPage: true });

  // The note, a swipe away, wraps at its words.
  const note = statement.getByRole('cell', { name: LONG_NOTE });
  await note.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
  await expect.poll(() => inWindowWidth(note)).toBe(true);
  expect((await textGeometry(note)).lines).toBeGreaterThan(1);
  expect(await cutWords(note)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('statement-note-412.png'), fullPage: true });

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'تقرير أرصدة الحسابات' }).click();
  const balances = page.getByRole('table', { name: 'أرصدة الحسابات' });
  const shop = balances.getByTestId('balance-row').filter({ hasText: 'محل النور' });
  await expect(shop.getByTestId('balance')).toHaveText('230000.00 $ (لـنا)');
  const lastInvoice = balances.locator('thead th').filter({ hasText: 'آخر فاتورة' });
  const heads = balances.locator('thead th');
  for (let i = 0; i < 4; i++) await expect.poll(() => inWindowWidth(heads.nth(i))).toBe(true);
  await expect.poll(() => inWindowWidth(lastInvoice)).toBe(true);
  const invoiceDate = shop
    .locator('td')
    .nth(3)
    .getByText(/^\d{4}-\d\d-\d\d$/);
  await expect.poll(() => inWindowWidth(invoiceDate)).toBe(true);
  expect(await cutWords(balances)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('balances-412.png') });
  const lastVoucher = heads.filter({ hasText: 'آخر سند' });
  await lastVoucher.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
  await expect.poll(() => inWindowWidth(lastVoucher)).toBe(true);
  await expect
    .poll(() =>
      inWindowWidth(
        shop
          .locator('td')
          .nth(4)
          .getByText(/^\d{4}-\d\d-\d\d$/),
      ),
    )
    .toBe(true);
});

test('in landscape the invoice items page keeps room for at least two lines above its footer', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 915, height: 412 });
  const INVOICES = `${DEV}/e2e/harness/invoices.html`;
  type Harness = {
    current(): string;
    push(location: string, extra: unknown): void;
    seed(o: { lines: number }): Promise<void>;
    fillSale(count: number, accountId: number): Promise<void>;
  };
  const run = <T>(fn: (h: Harness) => T | Promise<T>) =>
    page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;
  await page.goto(INVOICES);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await run((h) => h.seed({ lines: 3 }));
  const next = page.getByRole('button', { name: 'التالي' });
  await expect(async () => {
    if ((await run((h) => h.current())) !== '/invoices/add')
      await run((h) => h.push('/invoices/add', 'sell'));
    await expect(next).toBeVisible({ timeout: 2000 });
  }).toPass();
  await run((h) => h.fillSale(3, 100));
  const cards = page.getByTestId('invoice-item-card');
  await expect(cards).toHaveCount(3);

  // The user swipes the lines up, past the header, to the end.
  const footer = page.getByTestId('items-footer');
  const list = page.getByTestId('items-scroll');
  const listBox = (await list.boundingBox())!;
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  await page.mouse.wheel(0, 2000);
  await expect
    .poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath('invoice-items-915x412.png') });

  const footerTop = (await footer.boundingBox())!.y;
  const listTop = (await list.boundingBox())!.y;
  const whole = [];
  for (let i = 0; i < 3; i++) {
    const b = (await cards.nth(i).boundingBox())!;
    if (b.y >= listTop - 1 && b.y + b.height <= footerTop + 1) whole.push(i);
  }
  expect(whole.length).toBeGreaterThanOrEqual(2);
  // The footer still offers the total and both buttons.
  for (const part of [next, page.getByRole('button', { name: 'إلغاء' }), page.getByTestId('items-subtotal')])
    await expect
      .poll(() => part.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight))
      .toBe(true);
});

test('a long customer name on the profit report wraps to a second line before its ellipsis', async ({
  page,
}) => {
  await openApp(page);
  const name = 'مؤسسة النور للتجارة العامة والمواد الغذائية والمنظفات بالجملة والمفرق';
  await page.evaluate(async (accName) => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const b = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    const now = new Date();
    const shop = await b.addAccount(db, { accName, lastUpdated: now });
    const tea = await b.addProduct(db, { matName: 'شاي', lastUpdated: now });
    await b.addInvoice(db, { billNumber: '1', kind: 'sell', accountId: shop, date: now, net: 10 }, [
      b.invoiceLine(tea, 1, { price: 10 }),
    ]);
  }, name);
  await openReport(page, 'تقرير الأرباح');
  const title = page.getByTestId('profit-line').getByText(name);
  await expect(title).toBeVisible();
  const lines = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
  expect(lines).toBe(2);
});
