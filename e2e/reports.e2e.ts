/*
 * Runs the whole application in the browser and checks the report centre, the statement, the
 * journal, the balances and the profit report. Apart from the tile test, each test opens the
 * reports tab and then has `seedSaleAndReceipt` write the same small set of books, from which the
 * expected figures follow: a purchase of 20, a sale of 7 and, where wanted, a receipt of 5.
 * Seeding comes before a report is opened, so the report reads it on its first load. Several tests
 * then change data in another tab, or make a read fail, to see whether an open report catches up.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragDown, failWhileBusy } from './fixtures/touch.ts';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

/**
 * Exact, because one title can be part of another: the centre's own title is a single word that
 * could turn up inside a longer heading.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Waiting for the start screen first ensures that the application and its harness are up before
 * the tab is tapped or data is written.
 */
async function openReports(page: Page) {
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  await tapTab(page, 'التقارير');
  await expect(heading(page, 'التقارير')).toBeVisible();
}

test('the report centre shows its three sections and nine tiles, and each tile opens its report', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReports(page);
  for (const section of [
    'التقارير المالية والمحاسبية',
    'تقارير المستودعات والمخزون',
    'تقارير الرقابة واتخاذ القرار',
  ]) {
    await expect(heading(page, section)).toBeVisible();
  }
  // Tile title and the title of the report screen it opens.
  const tiles: [string, string][] = [
    ['كشف حساب تفصيلي', 'كشف حساب'],
    ['تقرير أرصدة الحسابات', 'تقرير أرصدة الحسابات'],
    ['تقرير الأرباح', 'تقرير الأرباح'],
    ['اليومية العامة', 'اليومية العامة'],
    ['حركة المادة', 'حركة مادة'],
    ['تقرير جرد المستودع', 'تقرير جرد المستودع'],
    ['تقرير حد الطلب', 'تقرير حد الطلب'],
    ['تقرير انتهاء الصلاحية', 'تقرير انتهاء الصلاحية'],
    ['تقرير المواد الراكدة', 'تقرير المواد الراكدة'],
  ];
  // The pattern is anchored at the start of the name and covers all nine tiles: one statement, six
  // that begin with the word for report, the journal and the product movement. An additional tile
  // starting with one of these would raise the count.
  await expect(
    page.getByRole('button', { name: /^(كشف حساب تفصيلي|تقرير|اليومية|حركة المادة)/ }),
  ).toHaveCount(9);
  for (const [tile, title] of tiles) {
    await page.getByRole('button', { name: tile }).click();
    await expect(heading(page, title)).toBeVisible();
    // The callback runs in the page, where window has no harness type, hence the cast.
    const current = await page.evaluate(() =>
      (window as unknown as { harness: { current(): { location: string } } }).harness.current(),
    );
    // Each tile must lead one level below /reports, in lower-case letters and underscores.
    expect(current.location).toMatch(/^\/reports\/[a-z_]+$/);
    // Back returns to the centre: the report was a child of "/reports".
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page, 'التقارير')).toBeVisible();
  }
});

/**
 * Acts as the invoice and voucher screens would: a customer, a credit sale of 7 $ to him saved
 * through the invoices repository, and a 5 $ receipt from him posted against the cash box.
 */
async function seedSaleAndReceipt(page: Page, { receipt = true } = {}) {
  // The function runs in the page, so it sees nothing of this module; the receipt flag has to be
  // passed as an argument.
  await page.evaluate(async (withReceipt) => {
    // Imported inside the page, because the database and the store live there. The store is asked
    // by provider object, so it has to be the very object the application uses, which a module
    // cached under the same address supplies.
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const tables = await import('/src/core/database/tables/index.ts');
    const { Invoice, InvoiceItem, PriceType } = await import('/src/features/invoices/data/models/invoice.ts');
    const { invoicesRepositoryProvider } =
      await import('/src/features/invoices/data/repositories/invoices-repository.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    // Read once, and the purchase and the sale are dated 120 and 60 seconds before it. That fixes
    // the order purchase, sale, receipt, on which the journal's newest-first check depends.
    const now = new Date();
    const customer = 500;
    // The account number 17 is what puts "17" before the name in the statement's account list. The
    // supplier below is given none and is listed by name alone.
    await db.accountDao.insertAccount(
      tables.AccountsCompanion.insert({
        id: customer,
        curId: 0,
        accName: 'محل النور',
        accNumber: 17,
        parentId: 53,
        currencySymbol: '$',
        lastUpdated: now,
      }),
    );
    // The returned id ties the lines of both invoices to the same product; the cost of the sale
    // can only be found through it.
    const sugar = await db.productDao.addProduct(
      tables.ProductsCompanion.insert({ matName: 'سكر', matPrice4: 3.5, curId: 0, lastUpdated: now }),
    );
    const supplier = 501;
    await db.accountDao.insertAccount(
      tables.AccountsCompanion.insert({
        id: supplier,
        curId: 0,
        accName: 'شركة الأمل',
        parentId: 59,
        currencySymbol: '$',
        lastUpdated: now,
      }),
    );
    // 10 sugar bought at 2, then 2 sold at 3.5: a cost of 4 and a profit of 3.
    await store.get(invoicesRepositoryProvider).saveInvoice(
      new Invoice({
        id: 0,
        accountId: supplier,
        billNumber: '1',
        discount: 0,
        extra: 0,
        kind: 'buy',
        payment: 0,
        date: new Date(now.getTime() - 120_000),
        note: null,
        currencyId: 0,
        currencySymbol: '$',
        currencyExchangeRate: 1,
        accountName: 'شركة الأمل',
        accountMobile: null,
        items: [
          new InvoiceItem({
            materialId: sugar,
            materialName: 'سكر',
            quantity: 10,
            singlePrice: 2,
            totalPrice: 20,
          }),
        ],
        priceType: PriceType.retail,
        payType: 1,
      }),
    );
    // With a payment of 0 the full 7 stays owed by the customer, which is the balance the
    // statement starts from before the receipt.
    await store.get(invoicesRepositoryProvider).saveInvoice(
      new Invoice({
        id: 0,
        accountId: customer,
        billNumber: '1',
        discount: 0,
        extra: 0,
        kind: 'sell',
        payment: 0,
        date: new Date(now.getTime() - 60_000),
        note: 'بيع آجل',
        currencyId: 0,
        currencySymbol: '$',
        currencyExchangeRate: 1,
        accountName: 'محل النور',
        accountMobile: null,
        items: [
          new InvoiceItem({
            materialId: sugar,
            materialName: 'سكر',
            quantity: 2,
            singlePrice: 3.5,
            totalPrice: 7,
          }),
        ],
        priceType: PriceType.retail,
        payType: 1,
      }),
    );
    // One test enters the receipt through the voucher form and another needs none, so both stop
    // after the two invoices.
    if (!withReceipt) return;
    // One transaction for the voucher, its two lines and the balance: a failure part of the way
    // leaves no half-posted receipt.
    await db.transaction(async (tx) => {
      const voucher = await tx.vouchersDao.insertVoucher(
        tables.VouchersCompanion.insert({
          date: now,
          amount: 5,
          ty: 1,
          originalTy: 3,
          curId: 0,
          accId: customer,
          note: 'دفعة نقدية',
        }),
      );
      // The two sides of the entry: account 1, the cash box, is debited 5 and the customer
      // credited 5. The order counts, because the journal test expects the line written last to be
      // shown first.
      for (const [accId, debit, credit] of [
        [1, 5, 0],
        [customer, 0, 5],
      ] as const) {
        await tx.debitsDao.insertDebit(
          tables.DebitsCompanion.insert({ voucherId: voucher, accId, debit, credit, date: now, curId: 0 }),
        );
      }
      // The lines are inserted directly, so the customer's cached balance is refreshed here. It
      // comes after the inserts and uses the same transaction, so that it takes in the new credit:
      // 7 − 5 = 2.
      await tx.accountDao.refreshAccountCachedBalance(customer);
    });
  }, receipt);
}

/**
 * The opening balance has a row of its own, so a statement holds one row more than its movements.
 */
const rows = (page: Page) => page.getByTestId('statement-row');

test('after a sale and a receipt the statement lists both with the running balance, and the journal shows both entries balanced', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReports(page);
  // Seeded without the receipt, which is entered through the form further down while the statement
  // is open.
  await seedSaleAndReceipt(page, { receipt: false });

  await page.getByRole('button', { name: 'كشف حساب تفصيلي' }).click();
  await expect(heading(page, 'كشف حساب')).toBeVisible();
  await expect(page.getByText('الرجاء اختيار حساب والضغط على بحث لعرض الكشف.')).toBeVisible();
  // There is nothing to print before a search, so the export starts out disabled.
  await expect(page.getByRole('button', { name: 'تصدير PDF' })).toBeDisabled();
  await expect(page.getByRole('combobox', { name: 'العملة' })).toHaveText('دولار');
  // Searching before an account is chosen asks for one.
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(page.getByText('الرجاء اختيار حساب وعملة')).toBeVisible();

  await page.getByRole('combobox', { name: 'ابحث بالاسم أو رقم الحساب' }).fill('النور');
  await page.getByRole('option', { name: '17 محل النور' }).click();
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  // The opening balance and the sale.
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText('7.00 (مدين)');

  // The receipt, entered in the vouchers tab: its save discards the statement on screen.
  await tapTab(page, 'سندات');
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await expect(heading(page, 'إضافة سند جديد')).toBeVisible();
  await page.getByRole('textbox', { name: 'الحساب' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill('محل النور');
  await page.getByRole('button', { name: 'محل النور' }).click();
  await page.getByRole('textbox', { name: 'المبلغ' }).fill('5');
  await page.getByRole('textbox', { name: 'ملاحظات' }).fill('دفعة نقدية');
  await page.getByRole('button', { name: 'حفظ السند' }).click();
  await expect(page.getByRole('status')).toHaveText('تم الحفظ بنجاح');
  // The tab comes back with the statement still open. Search is not pressed again, so the third
  // row must come from the statement reloading itself.
  await tapTab(page, 'التقارير');
  await expect(heading(page, 'كشف حساب')).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0)).toContainText('رصيد افتتاحي');
  await expect(rows(page).nth(1)).toContainText('7.00');
  await expect(rows(page).nth(1)).toContainText('7.00 (مدين)');
  await expect(rows(page).nth(1)).toContainText('مبيعات');
  await expect(rows(page).nth(1)).toContainText('بيع آجل');
  await expect(rows(page).nth(2)).toContainText('سند قبض');
  // The running balance after the receipt: 7 debit less 5 credit leaves 2 on the debit side.
  await expect(rows(page).nth(2)).toContainText('2.00 (مدين)');
  await expect(page.getByTestId('summary-مجموع المدين:')).toHaveText('7.00');
  await expect(page.getByTestId('summary-مجموع الدائن:')).toHaveText('5.00');
  await expect(page.getByTestId('summary-الصافي:')).toHaveText('2.00 (مدين)');
  await page.screenshot({ path: testInfo.outputPath('statement.png') });

  // The landscape toggle never fails where the browser refuses to rotate.
  await page.getByRole('button', { name: 'تدوير الشاشة' }).click();
  // Checks that the statement is still there after the toggle; whether the screen turned is not
  // tested.
  await expect(rows(page)).toHaveCount(3);

  // Export: the preview of the printout, titled after the account.
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(heading(page, 'كشف_حساب_محل النور')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('صفحة 1')).toBeVisible({ timeout: 30_000 });
  // The preview lies over the statement and both have a back button. The last one belongs to the
  // preview; the first would leave the statement.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(heading(page, 'كشف حساب')).toBeVisible();

  // A one-day period of tomorrow has neither line.
  const tomorrow = new Date(Date.now() + 86_400_000);
  // Put together from local date parts. toISOString gives the UTC day, which can differ from the
  // local one around midnight. Months count from 0, hence the + 1, and date fields need two
  // digits: 5 March is 03-05.
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await page.getByRole('button', { name: 'الفترة' }).click();
  await page.getByLabel('من تاريخ').fill(day);
  await page.getByLabel('إلى تاريخ').fill(day);
  await page.getByRole('button', { name: 'موافق' }).click();
  // Just the opening balance is left, and it carries everything before the period: 7 − 5 = 2.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText('2.00 (مدين)');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'اليومية العامة' }).click();
  await expect(heading(page, 'اليومية العامة')).toBeVisible();
  const entries = page.getByTestId('journal-entry');
  await expect(entries).toHaveCount(3);
  // Newest first: the receipt, the sale, the purchase; each entry's debits equal its credits.
  await expect(entries.nth(0)).toContainText('دفعة نقدية');
  // A heading row and the two lines of the entry.
  await expect(entries.nth(0).getByRole('row')).toHaveCount(3);
  // Lines in read order, the one written last first: the customer's credit, the cash box's debit.
  await expect(entries.nth(0).getByRole('row').nth(1)).toHaveText('-5.00محل النور');
  // A row's text runs its cells together: debit, credit, account. The dash stands for the empty
  // side and is not a minus sign, so this reads debit 5.00, no credit, cash box.
  await expect(entries.nth(0).getByRole('row').nth(2)).toHaveText('5.00-الصندوق');
  await expect(entries.nth(1)).toContainText('قيد رقم: 1');
  await expect(entries.nth(1)).toContainText('بيع آجل');
  // The amount appears once as a debit and once as a credit, which is what makes the entry
  // balance.
  await expect(entries.nth(1).getByText('7.00')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('journal.png') });
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(heading(page, 'اليومية_العامة')).toBeVisible({ timeout: 30_000 });
});

test('a statement prints the searched account whatever is picked since, and a deleted receipt leaves the statement and the journal without a refresh', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReports(page);
  await seedSaleAndReceipt(page);
  const account = page.getByRole('combobox', { name: 'ابحث بالاسم أو رقم الحساب' });
  // Picks an account without pressing the search button. The test relies on this gap between
  // picking and searching.
  const search = async (text: string, option: string) => {
    await account.fill(text);
    await page.getByRole('option', { name: option }).click();
  };

  await page.getByRole('button', { name: 'كشف حساب تفصيلي' }).click();
  await search('النور', '17 محل النور');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(rows(page)).toHaveCount(3);
  // Another account picked, "بحث" not pressed: the rows and the printout stay the searched one's.
  await search('الأمل', 'شركة الأمل');
  // The count alone could hold for a moment before a change shows; the title of the printout below
  // settles whose statement it is.
  await expect(rows(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(heading(page, 'كشف_حساب_محل النور')).toBeVisible({ timeout: 30_000 });
  // Two steps back: the last button closes the preview, and the one below closes the statement and
  // returns to the centre.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(heading(page, 'كشف حساب')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'اليومية العامة' }).click();
  const entries = page.getByTestId('journal-entry');
  // The journal is left open with three entries while the receipt is deleted in another tab.
  await expect(entries).toHaveCount(3);

  await tapTab(page, 'سندات');
  const receipts = page.getByTestId('voucher-card');
  await expect(receipts).toHaveCount(1);
  await receipts.first().getByRole('button', { name: 'حذف السند' }).click();
  // Looked up inside the dialog, because the card's own delete button contains the same word.
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('status')).toHaveText('تم الحذف بنجاح');

  await tapTab(page, 'التقارير');
  await expect(heading(page, 'اليومية العامة')).toBeVisible();
  // The journal was not reopened or pulled down, so the entry went away through the deletion
  // alone. The purchase and the sale remain.
  await expect(entries).toHaveCount(2);
  await expect(entries.filter({ hasText: 'دفعة نقدية' })).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'كشف حساب تفصيلي' }).click();
  await search('النور', '17 محل النور');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  // Without the receipt the customer owes the full sale again, 7 instead of 2.
  await expect(page.getByTestId('summary-الصافي:')).toHaveText('7.00 (مدين)');
});

test('the balances and profit screens show the figures of a small store, and both print', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReports(page);
  await seedSaleAndReceipt(page);

  await page.getByRole('button', { name: 'تقرير أرصدة الحسابات' }).click();
  await expect(heading(page, 'تقرير أرصدة الحسابات')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'العملة' })).toHaveText('دولار');
  const balanceRows = page.getByTestId('balance-row');
  // Every account below a group with a net of at least 0.01: cash box 5, customer 2, supplier -20, purchases 20, sales -7.
  await expect(balanceRows.filter({ hasText: 'محل النور' }).getByTestId('balance')).toHaveText(
    '2.00 $ (لـنا)',
  );
  // The purchase was on credit, 10 × 2 with nothing paid, so the store owes the supplier 20.
  await expect(balanceRows.filter({ hasText: 'شركة الأمل' }).getByTestId('balance')).toHaveText(
    '20.00 $ (علينا)',
  );
  await page.getByRole('combobox', { name: 'نوع الحساب' }).click();
  await page.getByRole('option', { name: 'الزبائن' }).click();
  // This type takes in the cash box as well as the customer and leaves out the supplier, hence two
  // rows.
  await expect(balanceRows).toHaveCount(2);
  await expect(balanceRows.nth(0)).toContainText('الصندوق');
  await expect(balanceRows.nth(0).getByTestId('balance')).toHaveText('5.00 $ (لـنا)');
  // Cash box 5 plus customer 2. The supplier's 20 is filtered out, so the other side is 0.00 and
  // the net is 7 as well: the totals follow the filter.
  await expect(page.getByTestId('total-مجموع لنا')).toHaveText('7.00');
  await expect(page.getByTestId('total-مجموع علينا')).toHaveText('0.00');
  await expect(page.getByTestId('total-الصافي')).toHaveText('7.00 (أصول)');
  // A search waits for the pause in typing, then narrows the list.
  await page.getByRole('textbox', { name: 'بحث' }).pressSequentially('النور');
  // Seen after typing key by key; the expectation retries, which covers the pause before the
  // search runs.
  await expect(balanceRows).toHaveCount(1);
  await expect(balanceRows.nth(0)).toContainText('محل النور');
  await page.screenshot({ path: testInfo.outputPath('balances.png') });
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(heading(page, 'تقرير_أرصدة_الحسابات')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('صفحة 1')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'تقرير الأرباح' }).click();
  await expect(heading(page, 'تقرير الأرباح')).toBeVisible();
  const lines = page.getByTestId('profit-line');
  // One line, for the sale. The purchase earns nothing itself and enters through the cost of the
  // goods sold.
  await expect(lines).toHaveCount(1);
  await expect(lines.nth(0)).toContainText('محل النور');
  // Two sold at 3.5 bring in 7, two bought at 2 cost 4, and 3 is left.
  await expect(lines.nth(0).getByTestId('line-profit')).toHaveText('الربح: 3.00');
  await expect(lines.nth(0).getByTestId('line-sales')).toHaveText('المبيعات: 7.00');
  await expect(page.getByTestId('summary-إجمالي تكلفة البضاعة المباعة:')).toHaveText('4.00');
  await expect(page.getByTestId('summary-مجمل الربح:')).toHaveText('3.00');
  // The margin is taken on sales, not on cost: 3 / 7 = 42.857…, shown as 42.86%. On cost it would
  // be 75%.
  await expect(page.getByTestId('summary-نسبة مجمل الربح:')).toHaveText('42.86%');
  await page.screenshot({ path: testInfo.outputPath('profit.png') });
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect(heading(page, 'تقرير_الأرباح')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'رجوع' }).last().click();

  // A period without sales: the notice, and the export is disabled.
  await page.getByRole('button', { name: 'الفترة' }).click();
  // The sale is dated a minute before the test runs, so a month in 2001 holds none.
  await page.getByLabel('من تاريخ').fill('2001-01-01');
  await page.getByLabel('إلى تاريخ').fill('2001-01-31');
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('لا توجد بيانات لعرضها في هذه الفترة.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تصدير PDF' })).toBeDisabled();
});

test('pulling the journal down asks again: a failed journal is retried', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReports(page);
  await seedSaleAndReceipt(page, { receipt: false });
  // Put in place before the journal is opened, so that its very first load fails. The returned
  // function ends the failure.
  const diskFree = await failWhileBusy(
    page,
    {
      module: '/src/features/reports/data/repositories/reports-repository.ts',
      name: 'reportsRepositoryProvider',
    },
    'getGeneralJournal',
    'promise',
  );
  await page.getByRole('button', { name: 'اليومية العامة' }).click();
  const failed = page.getByText('خطأ: القرص مشغول');
  await expect(failed).toBeVisible();
  // Must come before the pull, or the retry would meet the same error.
  await diskFree();
  // The error has just been seen, so it has a box; boundingBox gives null for an element that is
  // not visible.
  const box = (await failed.boundingBox())!;
  // The drag starts on the error text itself, halfway across, and goes 200 pixels down, so pulling
  // must work on a failed journal that has no entries to hold.
  await dragDown(page, { x: box.x + box.width / 2, y: box.y }, 200);
  // The purchase and the sale; the receipt was left out of the seed.
  await expect(page.getByTestId('journal-entry')).toHaveCount(2);
});
