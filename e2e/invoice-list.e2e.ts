/*
 * Drives the invoice list in a browser against a harness page of the dev server: filters, search,
 * deletion, print preview, the way into the editor, gradual card building and pull to retry. Each
 * test loads a harness page, waits for the home heading, fills the database from inside the page
 * and then opens the invoices tab; the order matters because the seeding goes through the harness
 * object of the running app. Kind, period and search carry over from step to step within a test,
 * so an expected card count rests on the steps before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragDown, failWhileBusy } from './fixtures/touch.ts';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

/**
 * Falls back to port 5174 when DEV_PORT is unset; the harness pages and the modules that `seed`
 * imports both come from this server.
 */
const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

/**
 * Types only the part of `window` that `current` reads. It is used in a cast, so nothing checks at
 * run time that the page really has this shape.
 */
interface Harness {
  harness: { current(): { location: string; extra: unknown } };
}

/**
 * One invoice for `seed` to save. `account` must be an id that `seed` creates (100, 101 or 102),
 * `net` is the total of its single line, and leaving out `payment` makes it a credit invoice.
 */
interface Sale {
  number: string;
  kind: string;
  account: number;
  net: number;
  payment?: number;
  /** Days before today. */
  daysAgo?: number;
}

/**
 * A store with two customers and a supplier, and invoices saved through the app's own invoice
 * repository (lines, payment, journal and balances), as the invoice editor saves them.
 */
async function seed(page: Page, invoices: Sale[]) {
  // The callback is serialised and runs in the page, so it can't use anything from this module's
  // scope: the invoices come in as an argument, and the app's modules are imported by their dev
  // server paths.
  await page.evaluate(async (invoices) => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const { AccountsCompanion, ProductsCompanion } = await import('/src/core/database/tables/index.ts');
    const { invoicesRepositoryProvider } =
      await import('/src/features/invoices/data/repositories/invoices-repository.ts');
    const { Invoice, InvoiceItem } = await import('/src/features/invoices/data/models/invoice.ts');
    // Database and repository are both taken from the harness's own store, so the rows land in the
    // database that the page on screen reads.
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    // Parent 53 is used for the two customers and 59 for the supplier. The accounts and the
    // product are inserted before the invoices, which refer to them by id.
    const account = (id: number, accName: string, parentId: number) =>
      db.accountDao.insertAccount(
        AccountsCompanion.insert({
          id,
          curId: 0,
          accName,
          parentId,
          currencySymbol: '$',
          lastUpdated: new Date(),
        }),
      );
    await account(100, 'محل النور', 53);
    await account(101, 'سوق الخير', 53);
    await account(102, 'شركة الأمل', 59);
    await db.productDao.addProduct(
      new ProductsCompanion({ id: 1, matName: 'سكر أبيض', curId: 0, lastUpdated: new Date() }),
    );
    const repository = store.get(invoicesRepositoryProvider);
    // Invoices are saved one after another, each awaited, so they are stored in the order of the
    // array.
    for (const s of invoices) {
      const date = new Date();
      // `setDate` takes zero and negative days and rolls back into the month before. The first
      // test passes today's day of the month plus 2, so the argument is -2 on any date: day 0 is
      // the last day of last month and -2 lies two days earlier, the 29th of a 31-day month. That
      // sale therefore falls before this month but still within last month.
      date.setDate(date.getDate() - (s.daysAgo ?? 0));
      // The total is split over a quantity of 2, so a net of 100 is stored as 2 at 50. The pay
      // type follows from the payment: a non-zero one gives 0, which the list tags "نقدي", and a
      // missing or zero one gives 1, tagged "آجل".
      await repository.saveInvoice(
        new Invoice({
          id: 0,
          accountId: s.account,
          billNumber: s.number,
          discount: 0,
          extra: 0,
          kind: s.kind,
          payment: s.payment ?? 0,
          date,
          note: null,
          currencyId: 0,
          currencySymbol: '$',
          currencyExchangeRate: 1,
          accountName: null,
          accountMobile: null,
          items: [
            new InvoiceItem({
              materialId: 1,
              materialName: '',
              quantity: 2,
              singlePrice: s.net / 2,
              totalPrice: s.net,
            }),
          ],
          priceType: 'retail',
          payType: s.payment ? 0 : 1,
        }),
      );
    }
  }, invoices);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const cards = (page: Page) => page.getByTestId('invoice-card');
/**
 * `hasText` matches a substring, so "رقم: 1" would also find number 10. That suits the few numbers
 * of the first test; the test with 90 invoices uses a pattern that refuses a following digit.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
/**
 * Reads the location once, without waiting. After a tap that navigates, callers wrap it in
 * `expect.poll`.
 */
const current = (page: Page) => page.evaluate(() => (window as unknown as Harness).harness.current());

/**
 * The option needs an exact name because "مبيعات" is also contained in "م. مبيعات". The kind
 * selector has to be the first combobox on the page.
 */
async function chooseKind(page: Page, label: string) {
  await page.getByRole('combobox').first().click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/** The first day of last month as "yyyy-MM-dd", and today. */
function dates() {
  const now = new Date();
  // Built from the local date parts: `toISOString` would give the UTC date, which can be a day off
  // near midnight.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // In January the month argument is -1, which the Date constructor turns into December of the
  // year before.
  return { lastMonth: iso(new Date(now.getFullYear(), now.getMonth() - 1, 1)), today: iso(now) };
}

// One long walk over a single database. The steps can't be reordered freely: the deletion, for
// instance, relies on the period having been widened and on the kind being back on sales.
test('the invoice list filters by kind, period and search, deletes, prints and opens the editor', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  // Number 1 is given to a sale and to a purchase, so a card is identified by its number only
  // while the list shows a single kind.
  await seed(page, [
    { number: '1', kind: 'sell', account: 100, net: 100 },
    { number: '2', kind: 'sell', account: 101, net: 50, payment: 50 },
    { number: '1', kind: 'buy', account: 102, net: 70 },
    // Dated before this month, so outside the first period.
    { number: '3', kind: 'sell', account: 100, net: 30, daysAgo: new Date().getDate() + 2 },
  ]);

  await tapTab(page, 'الفواتير');
  await expect(heading(page, 'الفواتير')).toBeVisible();
  // Two of the four are listed: the purchase is left out by the kind and sale 3 by the period,
  // both still at their initial values.
  await expect(cards(page)).toHaveCount(2);
  // Newest first; the cash sale tagged "نقدي", the credit one "آجل", amounts left to right.
  await expect(card(page, 'سوق الخير').getByTestId('pay-type')).toHaveText('نقدي');
  await expect(card(page, 'محل النور').getByTestId('pay-type')).toHaveText('آجل');
  await expect(card(page, 'محل النور').getByTestId('invoice-card-net')).toHaveText('100.00 $');
  await expect(card(page, 'محل النور')).toContainText('مبيعات | رقم: 1');
  await page.screenshot({ path: testInfo.outputPath('invoices-phone.png') });

  // Kind.
  await chooseKind(page, 'مشتريات');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('شركة الأمل');
  // No invoice of this kind was seeded, so the list is empty because of its filters. A search
  // without a match, further down, has a different message.
  await chooseKind(page, 'م. مبيعات');
  await expect(page.getByText('لا توجد فواتير لعرضها.')).toBeVisible();
  await chooseKind(page, 'مبيعات');
  await expect(cards(page)).toHaveCount(2);

  // Search: part of a name in another case of letters, part of a number, a lone blank.
  const search = page.getByRole('textbox', { name: 'بحث' });
  await search.fill('النور');
  await expect(cards(page)).toHaveCount(1);
  await search.fill('2');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('سوق الخير');
  await search.fill(' ');
  await expect(cards(page)).toHaveCount(2);
  await search.fill('زبون غائب');
  await expect(page.getByText('لا توجد نتائج مطابقة للبحث.')).toBeVisible();
  // Clears the search, or the counts after the period change would still be narrowed by it.
  await search.fill('');

  // Period: from the 1st of last month, which brings in the older sale.
  const { lastMonth, today } = dates();
  await page.getByRole('button', { name: 'الفترة' }).click();
  await page.getByLabel('من تاريخ').fill(lastMonth);
  await page.getByLabel('إلى تاريخ').fill(today);
  await page.getByRole('button', { name: 'موافق' }).click();
  // The box shows month and day only: "2025-03-01" is cut to "03-01" and becomes "03/01".
  await expect(page.getByTestId('period-start')).toHaveText(lastMonth.slice(5).replace('-', '/'));
  await expect(cards(page)).toHaveCount(3);
  // The oldest sale comes last, which confirms the newest-first order across the month boundary.
  await expect(cards(page).last()).toContainText('رقم: 3');

  // Delete asks first; cancelling keeps the invoice.
  const first = card(page, 'رقم: 1');
  // `first` is a locator and is looked up again at each use, so it still finds the card after the
  // cancelled dialog has closed.
  await first.getByRole('button', { name: 'حذف الفاتورة' }).click();
  await expect(page.getByRole('dialog')).toContainText('هل أنت متأكد من حذف الفاتورة رقم "1"؟');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(cards(page)).toHaveCount(3);
  await first.getByRole('button', { name: 'حذف الفاتورة' }).click();
  await page.getByRole('button', { name: 'نعم، قم بالحذف' }).click();
  await expect(page.getByText('تم الحذف بنجاح')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, 'رقم: 1')).toHaveCount(0);

  // The customer's balance follows: only the older credit sale of 30 is left.
  await tapTab(page, 'الحسابات');
  // The customer owed 100 + 30 = 130 on the two credit sales; deleting the first takes 100 off
  // again. The older sale counts here whatever period the invoice list shows.
  await expect(
    page.getByTestId('account-card').filter({ hasText: 'محل النور' }).getByTestId('balances'),
  ).toHaveText('مدين: 30.00 $');
  await tapTab(page, 'الفواتير');
  // The remaining two are sales 2 and 3. Sale 3 is visible only in the widened period, so this
  // also shows that changing tabs kept the filter.
  await expect(cards(page)).toHaveCount(2);

  // Print opens the preview, titled by the bill number.
  await card(page, 'رقم: 2').getByRole('button', { name: 'طباعة الفاتورة' }).click();
  await expect(heading(page, 'فاتورة_2')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'صفحة 1' })).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: testInfo.outputPath('invoice-preview.png') });
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(heading(page, 'الفواتير')).toBeVisible();

  // Edit and new open the editor's locations with the kind.
  await card(page, 'رقم: 2').getByRole('button', { name: 'تعديل الفاتورة' }).click();
  // The id is assigned on saving, so the location is matched by pattern, and polled because the
  // navigation may still be under way.
  await expect
    .poll(() => current(page))
    .toMatchObject({ location: expect.stringMatching(/^\/invoices\/edit\/\d+$/), extra: 'sell' });
  await expect(heading(page, 'تعديل الفاتورة')).toBeVisible();
  // The editor asks before its draft is left.
  await page.goBack();
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(heading(page, 'الفواتير')).toBeVisible();
  await chooseKind(page, 'مشتريات');
  // The list was switched to purchases just before, and the new invoice takes its kind from there:
  // `extra` is "buy" and the title names purchases.
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
  await expect.poll(() => current(page)).toEqual({ location: '/invoices/add', extra: 'buy' });
  await expect(heading(page, 'فاتورة جديدة (مشتريات)')).toBeVisible();
});

// The time limit is raised because 90 invoices are saved one by one through the repository before
// the list is even opened.
test('a long month of invoices builds its cards as the list is scrolled', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  // Without `daysAgo` the invoices are all dated today, so the initial period includes every one
  // of them.
  await seed(
    page,
    Array.from({ length: 90 }, (_, i) => ({ number: String(i + 1), kind: 'sell', account: 100, net: 10 })),
  );
  await tapTab(page, 'الفواتير');
  await expect(heading(page, 'الفواتير')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // Fewer cards than invoices shows that the list has not built everything on opening.
  expect(await cards(page).count()).toBeLessThan(90);
  // Each attempt scrolls to the last card built so far, which makes the list build more, then
  // counts. `count()` doesn't wait, so a low count fails the attempt and `toPass` starts another
  // until all 90 are there.
  await expect(async () => {
    await cards(page).last().scrollIntoViewIfNeeded();
    expect(await cards(page).count()).toBe(90);
  }).toPass({ timeout: 30_000 });
  // Every invoice of the month is there, the first saved one included.
  await expect(cards(page).filter({ hasText: /رقم: 1(?!\d)/ })).toHaveCount(1);
});

// Uses the other harness page, whose own `seed` supplies the accounts and products, so the `seed`
// function above plays no part here.
test('the list keeps the kind and period the user chose through the editor and a saved purchase', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/invoices.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  // A supplier (101) and two products (its one purchase is dated long ago).
  await page.evaluate(() => (window as unknown as { harness: { seed(): Promise<void> } }).harness.seed());
  await tapTab(page, 'الفواتير');
  await chooseKind(page, 'مشتريات');
  const { lastMonth, today } = dates();
  await page.getByRole('button', { name: 'الفترة' }).click();
  await page.getByLabel('من تاريخ').fill(lastMonth);
  await page.getByLabel('إلى تاريخ').fill(today);
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('لا توجد فواتير لعرضها.')).toBeVisible();

  // Run after each return to the list. Exactly one list heading means that no second list was
  // opened on top, while the kind and period boxes show that the choices were not reset.
  const kept = async () => {
    await expect(heading(page, 'الفواتير')).toHaveCount(1);
    await expect(page.getByRole('combobox').first()).toHaveText('مشتريات');
    await expect(page.getByTestId('period-start')).toHaveText(lastMonth.slice(5).replace('-', '/'));
  };

  // Open the editor and leave it: one list below it, and still the purchases of the period.
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
  await expect(heading(page, 'فاتورة جديدة (مشتريات)')).toBeVisible();
  // `includeHidden` also counts headings outside the accessibility tree, so the list lying beneath
  // the editor is found, and found only once.
  await expect(page.getByRole('heading', { name: 'الفواتير', exact: true, includeHidden: true })).toHaveCount(
    1,
  );
  await page.getByRole('button', { name: 'رجوع' }).click();
  await kept();

  // Save a purchase: back on the list, the purchases of the chosen period, the new one among them.
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
  await page.getByRole('button', { name: 'العميل' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill('الأمل');
  await page.getByRole('button', { name: /شركة الأمل/ }).click();
  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('شاي');
  await page.getByRole('button', { name: /شاي أخضر/ }).click();
  await expect(page.getByText('تمت إضافة: شاي أخضر')).toBeVisible();
  // The search page lies over the editor and both have a back button; the last one belongs to the
  // search page.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  await kept();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('شركة الأمل');
  // A period picked now is the one listed, as its box shows.
  await page.getByRole('button', { name: 'الفترة' }).click();
  // Only the start is changed. The end is still today from the earlier choice, so the period is a
  // single day and has to include the purchase just saved.
  await page.getByLabel('من تاريخ').fill(today);
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByTestId('period-start')).toHaveText(today.slice(5).replace('-', '/'));
  await expect(cards(page)).toHaveCount(1);
});

// Covers recovery from a query that failed: the message must stay until the user pulls, and the
// pull must replace it with the list.
test('pulling the list down runs its query again: a failed list is retried', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await seed(page, [{ number: '1', kind: 'sell', account: 100, net: 100 }]);
  // Set up before the tab is opened, so that the list's first query already fails. The returned
  // function ends the failure.
  const diskFree = await failWhileBusy(
    page,
    {
      module: '/src/features/invoices/data/repositories/invoices-repository.ts',
      name: 'invoicesRepositoryProvider',
    },
    'watchInvoicesWithDetails',
    'observable',
  );
  await tapTab(page, 'الفواتير');
  const failed = page.getByText('خطأ في جلب الفواتير: القرص مشغول');
  await expect(failed).toBeVisible();
  // From here the query can succeed, but the list doesn't retry by itself: the message is still
  // there after the drag of 40 pixels.
  await diskFree();

  // A short drag is not a pull; a long one from the top of the list is.
  const box = (await failed.boundingBox())!;
  await dragDown(page, { x: box.x + box.width / 2, y: box.y }, 40);
  await expect(failed).toBeVisible();
  // The start point is the one measured before the short drag, the top middle of the message. A
  // drag of 200 pixels counts as a pull, so the card appears and the message goes.
  await dragDown(page, { x: box.x + box.width / 2, y: box.y }, 200);
  await expect(cards(page)).toHaveCount(1);
  await expect(failed).toHaveCount(0);
});
