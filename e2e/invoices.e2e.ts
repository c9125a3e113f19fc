import { expect, test, type Page } from '@playwright/test';
import { withFakeCamera } from './fixtures/fake-camera.ts';
import { tapTab } from './fixtures/tab-bar.ts';

/**
 * The code held before the camera for the tests here; scanning it is expected to add "سكر أبيض".
 */
const CODE = '6211038101032';
withFakeCamera(CODE);
test.use({ viewport: { width: 390, height: 844 } });
// Pages load their modules when first opened.
expect.configure({ timeout: 15_000 });

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/invoices.html`;

interface Harness {
  current(): string;
  push(location: string, extra?: unknown): void;
  go(location: string): void;
  seed(): Promise<void>;
  product(fields: Record<string, unknown>): Promise<number>;
  setExpiryTracking(on: boolean): Promise<void>;
  account(id: number): Promise<{ balance: number | null; balance_type: string | null } | null>;
  stock(id: number): Promise<number>;
  invoices(): Promise<Array<Record<string, unknown>>>;
  lines(invoiceId: number): Promise<Array<Record<string, unknown>>>;
  holdDatabase(): Promise<void>;
  releaseDatabase(): void;
}

/**
 * Sends the source text of `fn` to the page with its argument as JSON: `harness(page, (h, id) =>
 * h.lines(id), 7)` evaluates `((h, id) => h.lines(id))(window.harness, 7)`. So `fn` can't use
 * variables of the test, and anything it needs must go through `arg` and survive JSON. A missing
 * `arg` arrives as null, a returned promise is awaited, and the cast to `T` is unchecked.
 */
function harness<T>(page: Page, fn: (h: Harness, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.harness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const cards = (page: Page) => page.getByTestId('invoice-item-card');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

/** Opens a location above the shell once the application has settled on its first router. */
async function pushLocation(page: Page, location: string, extra?: unknown) {
  // The whole block is retried, since a location pushed too early can be lost when the application
  // settles. The "التالي" button is the sign that the editor is really on screen; its wait is kept
  // to 2 seconds so that a lost push is soon repeated.
  await expect(async () => {
    // Pushes only when the location is not already current, or a retry on a slow page would stack
    // a second editor on the first.
    if ((await harness(page, (h) => h.current())) !== location) {
      // An omitted `extra` becomes null here, because JSON has no undefined inside an array.
      await harness(page, (h, a) => h.push(...(a as [string, unknown])), [location, extra]);
    }
    await expect(page.getByRole('button', { name: 'التالي' })).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/**
 * Seeding and the expiry setting come before the push, so the editor finds the accounts, the
 * products and the setting in place when it opens. `kind` travels as the location's `extra`.
 */
async function open(page: Page, kind: string, expiry = false) {
  await page.goto(HARNESS);
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  await harness(page, (h) => h.seed());
  if (expiry) await harness(page, (h) => h.setExpiryTracking(true));
  await pushLocation(page, '/invoices/add', kind);
}

/**
 * Starts and ends on the items page. `name` goes into the pattern unescaped, so it must not
 * contain characters special to regular expressions; the pattern allows the button to show more
 * than the name.
 */
async function pickAccount(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: 'العميل' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill(search);
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByTestId('invoice-account')).toHaveText(name);
}

/**
 * The search page stays open after a product is added, so it has to be left by hand. Waiting until
 * its text box is gone keeps the next step from pressing a button of the page that is closing.
 */
async function addBySearch(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill(search);
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByText(`تمت إضافة: ${name}`)).toBeVisible();
  // The search page lies above the items page: its back button comes last.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(page.getByRole('textbox', { name: 'ابحث عن مادة...' })).toHaveCount(0);
}

test('a cash sale of two products, one searched and one scanned three times, saved and reopened', async ({
  page,
}) => {
  await open(page, 'sell');
  await expect(heading(page, 'فاتورة جديدة (مبيعات)')).toBeVisible();
  await pickAccount(page, 'النور', 'محل النور');
  await addBySearch(page, 'شاي', 'شاي أخضر');
  await expect(card(page, 'شاي أخضر').getByRole('textbox', { name: 'الكمية' })).toHaveValue('1');

  await page.getByRole('button', { name: 'مسح أصناف الفاتورة' }).click();
  await expect(page.getByRole('button', { name: 'تم' })).toBeVisible();
  // The scanner takes the same code again only after 3 seconds.
  await expect(page.getByText('أُضيف: سكر أبيض')).toBeVisible({ timeout: 30_000 });
  // The scanner's notice has the default look of a message, neither green nor orange.
  await expect(page.getByRole('status').filter({ hasText: 'أُضيف: سكر أبيض' })).toHaveCSS(
    'background-color',
    'rgb(50, 50, 50)',
  );
  // Three acceptances of the code held in view, then done.
  await expect(page.getByTestId('scanned-panel').getByRole('listitem')).toHaveCount(3, { timeout: 30_000 });
  await page.getByRole('button', { name: 'تم' }).click();
  await expect(card(page, 'سكر أبيض').getByRole('textbox', { name: 'الكمية' })).toHaveValue('3');
  await expect(page.getByText('الأصناف (2)')).toBeVisible();
  await expect(page.getByTestId('items-subtotal')).toHaveText('11.50 $');
  await page.screenshot({ path: test.info().outputPath('items.png') });

  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  await page.getByRole('button', { name: 'نقدي' }).click();
  await expect(page.getByRole('textbox', { name: 'الدفعة' })).toHaveValue('11.5');
  await expect(page.getByRole('textbox', { name: 'الدفعة' })).toBeDisabled();
  await expect(page.getByTestId('invoice-totals')).toContainText('المبلغ المتبقي:0.00 $');
  await page.screenshot({ path: test.info().outputPath('details.png') });
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).dblclick();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  await expect.poll(() => harness(page, (h) => h.current())).toBe('/invoices');
  // The invoice list shows the new sale at once.
  const listed = page.getByTestId('invoice-card');
  await expect(listed).toHaveCount(1);
  await expect(listed.getByTestId('invoice-card-account')).toHaveText('محل النور');
  await expect(listed.getByTestId('invoice-card-net')).toContainText('11.50');

  const invoices = await harness(page, (h) => h.invoices());
  expect(invoices).toHaveLength(1);
  expect(invoices[0]).toMatchObject({
    bil_kind: 'sell',
    bil_number: '1',
    bil_net: 11.5,
    bil_payment: 11.5,
    pay_type: 0,
    acc_id: 100,
  });
  expect(await harness(page, (h) => h.stock(1))).toBe(17);
  expect(await harness(page, (h) => h.stock(2))).toBe(19);
  expect(await harness(page, (h) => h.account(100))).toEqual({ balance: 0, balance_type: 'متوازن' });

  // The products tab shows the new stock at once.
  await tapTab(page, 'المواد');
  const product = (name: string) => page.getByTestId('product-card').filter({ hasText: name });
  await expect(product('سكر أبيض').getByTestId('product-stock')).toContainText('17');
  await expect(product('شاي أخضر').getByTestId('product-stock')).toContainText('19');

  await pushLocation(page, `/invoices/edit/${invoices[0]!.bil_id as number}`);
  await expect(heading(page, 'تعديل الفاتورة')).toBeVisible();
  await expect(page.getByTestId('invoice-account')).toHaveText('محل النور');
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, 'سكر أبيض').getByRole('textbox', { name: 'الكمية' })).toHaveValue('3');
  await expect(card(page, 'شاي أخضر').getByRole('textbox', { name: 'الإفرادي' })).toHaveValue('4');
  await expect(page.getByTestId('items-subtotal')).toHaveText('11.50 $');
});

// Here the balance and the stock move the other way than in a sale, and the expiry tracking
// switched on by `open` makes the date button available on the line.
test('a credit purchase with a partial payment and an expiry date on a line', async ({ page }) => {
  await open(page, 'buy', true);
  await expect(heading(page, 'فاتورة جديدة (مشتريات)')).toBeVisible();
  // The choice of price type is not offered for a purchase; the unit price is typed in on the line
  // instead.
  await expect(page.getByRole('group', { name: 'نوع التسعير' })).toHaveCount(0);
  await pickAccount(page, 'الأمل', 'شركة الأمل');
  await addBySearch(page, 'سكر', 'سكر أبيض');
  const line = card(page, 'سكر أبيض');
  await line.getByRole('textbox', { name: 'الكمية' }).fill('10');
  await line.getByRole('textbox', { name: 'الإفرادي' }).fill('2.5');
  await expect(line.getByTestId('line-total')).toHaveText('25');
  await line.getByRole('button', { name: 'إضافة تاريخ صلاحية' }).click();
  // Each month has a 15th, so this works whatever month the calendar opens on.
  await page.getByRole('gridcell', { name: '15' }).first().click();
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(line.getByRole('button', { name: /^تاريخ الصلاحية: / })).toBeVisible();

  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  // Credit is already selected without a tap, which leaves the payment field open for a part of
  // the total.
  await expect(page.getByRole('button', { name: 'آجل' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('textbox', { name: 'الدفعة' }).fill('10');
  await expect(page.getByTestId('invoice-totals')).toContainText('المبلغ المتبقي:15.00 $');
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();

  const [invoice] = await harness(page, (h) => h.invoices());
  expect(invoice).toMatchObject({ bil_kind: 'buy', bil_net: 25, bil_payment: 10, pay_type: 1, acc_id: 101 });
  // The id goes in as the argument, since the callback can't see `invoice` once it runs in the
  // page.
  const [stored] = await harness(page, (h, id) => h.lines(id as number), invoice!.bil_id);
  expect(stored).toMatchObject({ mat_id: 1, det_qty: 10, det_price: 2.5 });
  // The picked day at 00:00, not the clock time of the pick.
  const expiry = new Date((stored!.det_enddate as number) * 1000);
  // The stored date is in seconds, hence the factor of 1000. The getters use the time zone of the
  // test process, so midnight comes out as 0:00 only if the browser runs in the same zone.
  expect([expiry.getDate(), expiry.getHours(), expiry.getMinutes(), expiry.getSeconds()]).toEqual([
    15, 0, 0, 0,
  ]);
  // 25 bought less 10 paid leaves 15 owed to the supplier, stored as a negative balance with its
  // type beside it.
  expect(await harness(page, (h) => h.account(101))).toEqual({ balance: -15, balance_type: 'دائن' });
  // The supplier's card shows the balance at once.
  await tapTab(page, 'الحسابات');
  await page.getByRole('tab', { name: 'موردين', exact: true }).click();
  // The card shows the amount without the sign; the word "دائن" carries the direction.
  await expect(
    page.getByTestId('account-card').filter({ hasText: 'شركة الأمل' }).getByTestId('balances'),
  ).toHaveText('دائن: 15.00 $');
  // The purchase adds its 10 to the starting stock of 20.
  expect(await harness(page, (h) => h.stock(1))).toBe(30);
});

test('a dollar price put on a Syrian-pound sale is whole pounds, and so is every amount worked out', async ({
  page,
}) => {
  await open(page, 'sell');
  await harness(page, (h) => h.product({ id: 5, matName: 'قهوة مطحونة', matCode: '555', matPrice4: 3.75 }));
  await pickAccount(page, 'النور', 'محل النور');
  await page.getByRole('combobox', { name: 'العملة' }).click();
  await page.getByRole('option', { name: 'ليرة سورية' }).click();
  const rate = page.getByRole('textbox', { name: 'سعر الصرف' });
  await expect(rate).toHaveValue('12000');
  await rate.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('13250');
  await expect(rate).toHaveValue('13250');
  // None in stock: the warning takes the confirmation's place.
  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('قهوة');
  await page.getByRole('button', { name: /قهوة مطحونة/ }).click();
  await page.getByRole('button', { name: 'رجوع' }).last().click();

  const coffee = card(page, 'قهوة مطحونة');
  await expect(coffee.getByRole('textbox', { name: 'الإفرادي' })).toHaveValue('49688');
  await expect(page.getByTestId('items-subtotal')).toHaveText('49688.00 ل.س');
  const count = coffee.getByRole('textbox', { name: 'الكمية' });
  await count.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('3');
  await expect(page.getByTestId('items-subtotal')).toHaveText('149064.00 ل.س');
  await expect(page.getByText(/الليرة السورية بلا كسور/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('pounds.png') });

  await toDetails(page);
  await page.getByRole('button', { name: 'نقدي' }).click();
  await saveDetails(page);
  const [invoice] = await harness(page, (h) => h.invoices());
  expect(invoice).toMatchObject({ bil_net: 149_064, bil_payment: 149_064, cur_id: 1 });
  const lines = await harness(page, (h, id) => h.lines(id as number), invoice!.bil_id);
  expect(lines).toMatchObject([{ mat_id: 5, det_qty: 3, det_price: 49_688 }]);
});

// Begins with the two conditions for leaving the items page, checked in turn: at least one line,
// then an account.
test('the leave confirmation keeps the draft on "البقاء" and discards it on "خروج"', async ({ page }) => {
  await open(page, 'sell');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByText('الرجاء إضافة أصناف إلى الفاتورة أولاً.')).toBeVisible();
  await addBySearch(page, 'شاي', 'شاي أخضر');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByText('الرجاء اختيار عميل أولاً.')).toBeVisible();

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('dialog', { name: 'تأكيد الخروج' })).toBeVisible();
  await page.getByRole('button', { name: 'البقاء' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);

  // The system back action asks too.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'تأكيد الخروج' })).toBeVisible();
  // Escape closes the dialog with the same result as "البقاء": the draft keeps its line.
  await page.keyboard.press('Escape');
  await expect(cards(page)).toHaveCount(1);

  // "إلغاء" on the items page is a third way to the same confirmation, after the back button and
  // the system back action.
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await page.getByRole('button', { name: 'خروج' }).click();
  await expect.poll(() => harness(page, (h) => h.current())).not.toBe('/invoices/add');
  // Nothing of the discarded draft may have been written.
  expect(await harness(page, (h) => h.invoices())).toEqual([]);
});

/** `count` taps at the middle of `target`, `gap` ms apart, as a hurried finger gives them. */
async function tapsAtOneSpot(page: Page, target: ReturnType<Page['getByRole']>, count: number, gap: number) {
  const box = (await target.boundingBox())!;
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(gap); // the spacing of the input, not a wait for the app
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

test('quick taps on "التالي" open the details page once and never press "حفظ الفاتورة" in its spot', async ({
  page,
}) => {
  // A phone where both buttons lie in one spot at the foot of their pages.
  await page.setViewportSize({ width: 412, height: 915 });
  await open(page, 'sell');
  await pickAccount(page, 'النور', 'محل النور');
  await addBySearch(page, 'شاي', 'شاي أخضر');
  const save = page.getByRole('button', { name: 'حفظ الفاتورة' });
  // Once opened, the details page's module is at hand and the page is drawn within a frame or two.
  await toDetails(page);
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await tapsAtOneSpot(page, page.getByRole('button', { name: 'التالي' }), 3, 150);
  // The page has taken the taps meant for the one before; it takes taps once it has settled.
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  await expect(page.getByTestId('page-settling')).toHaveCount(0);
  await expect(save).toBeVisible();
  expect(await harness(page, (h) => h.invoices())).toEqual([]);
  // One page above the lines: back returns to them.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(heading(page, 'فاتورة جديدة (مبيعات)')).toBeVisible();

  await toDetails(page);
  await page.getByRole('button', { name: 'نقدي' }).click();
  await saveDetails(page);
  const invoices = await harness(page, (h) => h.invoices());
  expect(invoices).toHaveLength(1);
  expect(invoices[0]).toMatchObject({ pay_type: 0, bil_payment: 4 });
});

const quantity = (page: Page, name: string) => card(page, name).getByRole('textbox', { name: 'الكمية' });

async function toDetails(page: Page) {
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
}

/**
 * Expects the details page. The message could be left over from an earlier save, so the wait for
 * the list's location is what shows that this one has finished and the editor is closed.
 */
async function saveDetails(page: Page) {
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  await expect.poll(() => harness(page, (h) => h.current())).toBe('/invoices');
}

/** A sale of one tea to the customer, saved through the screens; its stored id. */
async function savedSale(page: Page): Promise<number> {
  await open(page, 'sell');
  await pickAccount(page, 'النور', 'محل النور');
  await addBySearch(page, 'شاي', 'شاي أخضر');
  await toDetails(page);
  await saveDetails(page);
  // The editor saved the only invoice in the harness, so the first row is the new sale.
  const [invoice] = await harness(page, (h) => h.invoices());
  return invoice!.bil_id as number;
}

/**
 * Reads the quantity of the first stored line from the database, whatever the editor shows. The
 * invoice must have at least one line.
 */
const storedQuantity = async (page: Page, id: number) =>
  (await harness(page, (h, a) => h.lines(a as number), id))[0]!.det_qty;

test('an invoice reopened right after its save, or after "خروج", shows what is stored and saves again', async ({
  page,
}) => {
  const id = await savedSale(page);
  // Each round has to start from what the last one stored: the first finds 1 and saves 2, the
  // second finds 2 and saves 3. An editor still holding its earlier draft would fail on the
  // opening check.
  for (const qty of [2, 3]) {
    await pushLocation(page, `/invoices/edit/${id}`);
    await expect(quantity(page, 'شاي أخضر')).toHaveValue(String(qty - 1));
    await quantity(page, 'شاي أخضر').fill(String(qty));
    // Waits until the edit has reached the draft, 2 teas at 4 giving "8.00 $", before going on to
    // the details page.
    await expect(page.getByTestId('items-subtotal')).toHaveText(`${(4 * qty).toFixed(2)} $`);
    await toDetails(page);
    await saveDetails(page);
    expect(await storedQuantity(page, id)).toBe(qty);
  }

  // Edits left with "خروج" are gone when the invoice is opened again at once.
  await pushLocation(page, `/invoices/edit/${id}`);
  // The abandoned 5 must appear neither on screen nor in the database; both still have the 3 of
  // the second round.
  await quantity(page, 'شاي أخضر').fill('5');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await page.getByRole('button', { name: 'خروج' }).click();
  await expect.poll(() => harness(page, (h) => h.current())).toBe('/invoices');
  await pushLocation(page, `/invoices/edit/${id}`);
  await expect(quantity(page, 'شاي أخضر')).toHaveValue('3');
  expect(await storedQuantity(page, id)).toBe(3);
});

test('a stored sale that took the last stock, reopened and lowered: the search warns of nothing', async ({
  page,
}) => {
  const id = await savedSale(page);
  await pushLocation(page, `/invoices/edit/${id}`);
  await quantity(page, 'شاي أخضر').fill('20');
  await toDetails(page);
  await saveDetails(page);
  expect(await harness(page, (h) => h.stock(2))).toBe(0);

  await pushLocation(page, `/invoices/edit/${id}`);
  await quantity(page, 'شاي أخضر').fill('19');
  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('شاي');
  await page.getByRole('button', { name: /شاي أخضر/ }).click();
  await expect(page.getByRole('status')).toHaveText('تمت إضافة: شاي أخضر');
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(quantity(page, 'شاي أخضر')).toHaveValue('20');
});

// Holds the database so that the save stays unfinished long enough to press back in the middle of
// it.
test('back pressed while the save runs: the save ends with its message and leaves the editor', async ({
  page,
}) => {
  const id = await savedSale(page);
  // The message of that first save has gone: the one awaited below is this save's.
  await expect(page.getByText('تم الحفظ بنجاح')).toHaveCount(0);
  await pushLocation(page, `/invoices/edit/${id}`);
  await quantity(page, 'شاي أخضر').fill('2');
  await toDetails(page);
  // Comes after the details page is open and before the save is pressed. Held earlier, it could
  // block the loading of the invoice; later, the save might already be over.
  await harness(page, (h) => h.holdDatabase());
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Nothing can be touched while it runs, the system back action included.
  await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('saving.png') });
  await page.goBack();
  // Gives the page a frame to handle the back action while the save is still held. Released at
  // once, the save might end before the action had been dealt with.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await harness(page, (h) => h.releaseDatabase());
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  await expect.poll(() => harness(page, (h) => h.current())).toBe('/invoices');
  expect(await storedQuantity(page, id)).toBe(2);
});

test('a percentage discount follows the lines, and the note survives going back to them', async ({
  page,
}) => {
  await open(page, 'sell');
  await pickAccount(page, 'النور', 'محل النور');
  await addBySearch(page, 'شاي', 'شاي أخضر');
  await quantity(page, 'شاي أخضر').fill('10');
  await toDetails(page);
  const discount = page.getByRole('textbox', { name: 'الحسم' });
  const note = page.getByRole('textbox', { name: 'ملاحظات' });
  const net = (amount: string) =>
    expect(page.getByTestId('invoice-totals')).toContainText(`المبلغ النهائي (بعد الحسم):${amount} $`);
  await page.getByRole('button', { name: 'تطبيق الحسم كنسبة مئوية' }).click();
  await discount.fill('10');
  await net('36.00');
  await note.fill('تسليم مساءً');

  for (const [qty, expected] of [
    ['20', '72.00'],
    ['1', '3.60'],
  ] as const) {
    // The page's own "رجوع" under the form.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await quantity(page, 'شاي أخضر').fill(qty);
    await expect(page.getByTestId('items-subtotal')).toHaveText(`${(4 * Number(qty)).toFixed(2)} $`);
    await toDetails(page);
    await expect(discount).toHaveValue('10');
    await net(expected);
    await expect(note).toHaveValue('تسليم مساءً');
  }
  await page.screenshot({ path: test.info().outputPath('percent-discount.png') });
  await saveDetails(page);
  const [invoice] = await harness(page, (h) => h.invoices());
  expect(invoice!.bil_note).toBe('تسليم مساءً');
  expect(invoice!.bil_discount).toBeCloseTo(0.4, 9);
  expect(invoice!.bil_net).toBeCloseTo(3.6, 9);
});

test('a tap beyond the stock is confirmed at once, and the editor warning that follows stays its time', async ({
  page,
}) => {
  await page.clock.install();
  await open(page, 'sell');
  await pickAccount(page, 'النور', 'محل النور');
  await addBySearch(page, 'شاي', 'شاي أخضر');
  const tea = quantity(page, 'شاي أخضر');
  await tea.fill('20');
  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('شاي');
  await page.getByRole('button', { name: /شاي أخضر/ }).click();

  const status = (text: string) => page.getByRole('status').filter({ hasText: text });
  const warning = status('تنبيه: الكمية المطلوبة (21) أكبر من الرصيد الحالي (20)');
  await expect(warning).toBeVisible();
  // Most of a short message's four seconds later, the warning is still the one on screen.
  await page.clock.runFor(3_500);
  await expect(warning).toBeVisible();
  await expect(status('تمت إضافة: شاي أخضر')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(warning).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(tea).toHaveValue('21');
});
