import { expect, test, type Locator, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';

test.use({ viewport: { width: 412, height: 860 } });

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/inventory.html`;
const TOO_LONG = 'الرقم طويل جداً: 15 رقماً على الأكثر';

/**
 * Names just the part of window.harness used here. It is a compile-time promise; nothing checks it
 * against the page.
 */
type Harness = {
  seed(): Promise<void>;
  product(id: number): Promise<Record<string, unknown> | null>;
};

/**
 * The function travels as source text, so it cannot use variables of the test. That is why the
 * product id is written inside each callback; `invoices` below takes an argument for such cases.
 */
function harness<T>(page: Page, fn: (h: Harness) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * hasText matches a part of the text, so the message may hold more than is asked for.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Pastes `text` into `field` as a user does: the text on the clipboard, then the paste keys; with
 * `replace`, over the whole text of the field.
 */
async function paste(page: Page, field: Locator, text: string, { replace = false } = {}) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  if (replace) await field.press('ControlOrMeta+A');
  await field.press('ControlOrMeta+V');
}

async function open(page: Page) {
  await page.goto(HARNESS);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
}

test('the product form takes Arabic-Indic and Persian digits and refuses absurd numbers', async ({
  page,
}) => {
  await editSoap(page);

  const retail = page.getByLabel('سعر المفرق');
  const wholesale = page.getByLabel('سعر الجملة');
  const reorder = page.getByLabel('حد الطلب (اختياري)');
  const factor = page.getByLabel('معامل التحويل (كم قطعة من الوحدة1 في الوحدة2)');
  await retail.fill('');
  await retail.pressSequentially('١٢٫٥');
  await expect(retail).toHaveValue('12.5');
  await reorder.pressSequentially('٥');
  await expect(reorder).toHaveValue('5');
  await factor.pressSequentially('۲۴٫۵');
  await expect(factor).toHaveValue('24.5');

  // A price too long to keep is refused at the field, and nothing is saved.
  await wholesale.fill('9'.repeat(400));
  await expect(page.getByText(TOO_LONG)).toBeVisible();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'يرجى تصحيح الأرقام غير الصالحة')).toBeVisible();
  await expect(heading(page, 'تعديل مادة')).toBeVisible();
  expect(await harness(page, (h) => h.product(1))).toMatchObject({ mat_price1: 10.5, mat_price4: 12.25 });

  await wholesale.fill('');
  await wholesale.pressSequentially('٩٩٩٩٩٩٩٩٩٩٩٩٩٩٩');
  await expect(page.getByText(TOO_LONG)).toHaveCount(0);
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تم التحديث بنجاح')).toBeVisible();
  expect(await harness(page, (h) => h.product(1))).toMatchObject({
    mat_price1: 999999999999999,
    mat_price4: 12.5,
    mat_min: 5,
    mat_unit2_num: 24.5,
  });
});

test('the opening balance takes Arabic-Indic digits and refuses a number too long to keep', async ({
  page,
}) => {
  await open(page);
  await tapTab(page, 'الحسابات');
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByRole('textbox', { name: 'اسم الحساب', exact: true }).fill('محل الأمانة');
  const opening = page.getByRole('textbox', { name: 'الرصيد الافتتاحي' });
  await opening.fill('');
  await opening.pressSequentially('٢٥٠');
  await expect(opening).toHaveValue('250');

  // Entered in one go, as a paste would be, so the limit has to hold for a whole value and not
  // just for single keys.
  await opening.fill('1'.repeat(400));
  await expect(page.getByText(TOO_LONG)).toBeVisible();
  await page.getByRole('button', { name: 'حفظ البيانات' }).click();
  await expect(page.getByText('يرجى تصحيح الأخطاء في النموذج.')).toBeVisible();
  // Still being on the form is the sign that nothing was submitted.
  await expect(heading(page, 'إضافة حساب جديد')).toBeVisible();

  await opening.fill('');
  await opening.pressSequentially('٢٥٠٫٧٥');
  await page.getByRole('button', { name: 'حفظ البيانات' }).click();
  await expect(page.getByText('تمت إضافة الحساب بنجاح')).toBeVisible();
  const card = page.getByTestId('account-card').filter({ hasText: 'محل الأمانة' });
  // A positive opening balance is listed on the debit side, with its fraction intact: ٢٥٠٫٧٥ gives
  // 250.75.
  await expect(card.getByTestId('balances')).toHaveText('مدين: 250.75 $');
});

const INVOICES = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/invoices.html`;

interface InvoicesHarness {
  holdDatabase(): Promise<void>;
  releaseDatabase(): void;
  current(): string;
  push(location: string, extra?: unknown): void;
  seed(): Promise<void>;
  invoices(): Promise<Array<Record<string, unknown>>>;
  lines(invoiceId: number): Promise<Array<Record<string, unknown>>>;
}

/**
 * Like `harness`, but with one argument passed as JSON. It must survive that trip, so no functions
 * or Date objects; when left out, the callback receives null.
 */
function invoices<T>(page: Page, fn: (h: InvoicesHarness, arg: unknown) => T | Promise<T>, arg?: unknown) {
  return page.evaluate(`(${fn.toString()})(window.harness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Opens a location above the shell once the application has settled, and waits for `shown`. */
async function pushLocation(page: Page, location: string, extra: unknown, shown: string) {
  // The whole block is retried until it passes, so a push lost while the application is still
  // settling is made again.
  await expect(async () => {
    // The location is pushed only when it is not already the current one. A retry that merely
    // waits for the heading thus does not stack the same screen twice.
    if ((await invoices(page, (h) => h.current())) !== location) {
      await invoices(page, (h, a) => h.push(...(a as [string, unknown])), [location, extra]);
    }
    // The short limit lets a failed attempt end soon, so that the location can be checked and
    // pushed again.
    await expect(heading(page, shown)).toBeVisible({ timeout: 2000 });
  }).toPass();
}

async function openInvoices(page: Page) {
  await page.goto(INVOICES);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await invoices(page, (h) => h.seed());
}

test('invoice fields: a comma is the point, a ل.س line refuses a point, a rate of 0 says which rate stays, a refused number is never saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await newSaleToAlNour(page);

  // A rate of 0 is not taken, and the field says which rate the invoice keeps.
  await page.getByRole('combobox', { name: 'العملة' }).click();
  await page.getByRole('option', { name: 'ليرة سورية' }).click();
  const rate = page.getByRole('textbox', { name: 'سعر الصرف' });
  await expect(rate).toHaveValue('12000');
  await rate.fill('0');
  await expect(page.getByText('يجب أن يكون سعر الصرف أكبر من صفر؛ المعتمد: 12000')).toBeVisible();
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(message(page, 'يجب أن يكون سعر الصرف أكبر من صفر؛ المعتمد: 12000')).toBeVisible();
  await rate.fill('12000');

  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('شاي');
  await page.getByRole('button', { name: /شاي أخضر/ }).click();
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  const line = page.getByTestId('invoice-item-card');
  const quantity = line.getByRole('textbox', { name: 'الكمية' });
  await expect(line.getByTestId('line-total')).toHaveText('48000');

  // In ل.س a point stays as typed with its reason, never dropped (1.5 does not become 15), and
  // the line shows no total for it; nothing goes on while it is there.
  const lira = 'الكمية: الليرة السورية بلا كسور: أدخل رقماً صحيحاً';
  await quantity.click();
  await quantity.press('End');
  await quantity.pressSequentially('.5');
  await expect(quantity).toHaveValue('1.5');
  await expect(line.getByText(lira)).toBeVisible();
  await expect(line.getByTestId('line-total')).toHaveText('-');
  await page.screenshot({ path: test.info().outputPath('lira.png') });
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(message(page, 'الكمية (شاي أخضر): الليرة السورية بلا كسور: أدخل رقماً صحيحاً')).toBeVisible();
  await quantity.click();
  await quantity.press('End');
  await quantity.press('Backspace');
  await quantity.press('Backspace');
  await quantity.pressSequentially('5');
  await expect(quantity).toHaveValue('15');
  await expect(line.getByText(lira)).toHaveCount(0);
  await expect(line.getByTestId('line-total')).toHaveText('720000');
  // A pasted price in whole pounds with Arabic thousands separators is the number meant.
  const price = line.getByRole('textbox', { name: 'الإفرادي' });
  await paste(page, price, '٤٨٬٥٠٠', { replace: true });
  await expect(price).toHaveValue('48٬500');
  await expect(line.getByTestId('line-total')).toHaveText('727500');
  await paste(page, price, '13,250', { replace: true });
  await expect(line.getByText(/الفاصلة هنا ملتبسة/)).toBeVisible();
  await expect(line.getByTestId('line-total')).toHaveText('-');
  await price.fill('48000');
  await quantity.fill('1');

  await page.getByRole('combobox', { name: 'العملة' }).click();
  await page.getByRole('option', { name: 'دولار' }).click();
  await page.getByRole('button', { name: 'نعم، قم بالتحديث' }).click();
  await expect(line.getByTestId('line-total')).toHaveText('4');
  // Typed ahead of the editor (its store held meanwhile): the lines it publishes for "1" and
  // "1," do not write over what was typed since.
  await invoices(page, (h) => h.holdDatabase());
  await quantity.selectText();
  await quantity.pressSequentially('1,5');
  await invoices(page, (h) => h.releaseDatabase());
  await expect(line.getByTestId('line-total')).toHaveText('6');
  await expect(quantity).toHaveValue('1,5');

  // A price too long to keep stays on screen with its reason; the line shows no total for it,
  // and the page stays.
  await price.fill('1'.repeat(34));
  await expect(line.getByText(TOO_LONG)).toBeVisible();
  await expect(line.getByTestId('line-total')).toHaveText('-');
  await page.screenshot({ path: test.info().outputPath('too-long.png') });
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(message(page, `الإفرادي (شاي أخضر): ${TOO_LONG}`)).toBeVisible();
  await expect(heading(page, 'فاتورة جديدة (مبيعات)')).toBeVisible();
  await price.fill('4');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();

  await page.getByRole('button', { name: 'آجل' }).click();
  const payment = page.getByRole('textbox', { name: 'الدفعة' });
  await payment.fill('1'.repeat(34));
  await expect(page.getByText(TOO_LONG, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(message(page, `فشل الحفظ: الدفعة: ${TOO_LONG}`)).toBeVisible();
  await expect(payment).toHaveValue('1'.repeat(34));
  expect(await invoices(page, (h) => h.invoices())).toEqual([]);

  await payment.selectText();
  await payment.pressSequentially('2,5');
  await expect(payment).toHaveValue('2,5');
  await expect(page.getByTestId('invoice-totals')).toContainText('المبلغ المتبقي:3.50 $');
  await page.screenshot({ path: test.info().outputPath('details.png') });
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(message(page, 'تم الحفظ بنجاح')).toBeVisible();
  const saved = await invoices(page, (h) => h.invoices());
  expect(saved.map((r) => [r.bil_net, r.bil_payment, r.pay_type])).toEqual([[6, 2.5, 1]]);
});

test('the voucher amount: a comma is the point, and a number too long to keep is not saved', async ({
  page,
}) => {
  await openInvoices(page);
  await pushLocation(page, '/vouchers/add', 1, 'إضافة سند جديد');
  await page.getByRole('textbox', { name: 'الحساب' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill('النور');
  await page.getByRole('button', { name: /محل النور/ }).click();
  const amount = page.getByRole('textbox', { name: 'المبلغ' });
  await amount.fill('1'.repeat(34));
  await expect(page.getByText(TOO_LONG)).toBeVisible();
  await page.getByRole('button', { name: 'حفظ السند' }).click();
  await expect(page.getByText(TOO_LONG)).toBeVisible();
  await expect(heading(page, 'إضافة سند جديد')).toBeVisible();

  await amount.fill('');
  await amount.pressSequentially('12,5');
  await expect(amount).toHaveValue('12,5');
  await page.getByRole('button', { name: 'حفظ السند' }).click();
  await expect(message(page, 'تم الحفظ بنجاح')).toBeVisible();
  await tapTab(page, 'سندات');
  // The refused amount was never stored: the one voucher is the second save's.
  await expect(page.getByTestId('voucher-card')).toHaveCount(1);
  await expect(page.getByTestId('voucher-card').filter({ hasText: 'محل النور' })).toContainText('12.50');
});

/** A new sale with "محل النور" picked as its customer. */
async function newSaleToAlNour(page: Page) {
  await openInvoices(page);
  await pushLocation(page, '/invoices/add', 'sell', 'فاتورة جديدة (مبيعات)');
  await page.getByRole('button', { name: 'العميل' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill('النور');
  await page.getByRole('button', { name: /محل النور/ }).click();
}

/** A new sale to "محل النور" with one line of tea at 4 $; returns the line card. */
async function newTeaSale(page: Page) {
  await newSaleToAlNour(page);
  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('شاي');
  await page.getByRole('button', { name: /شاي أخضر/ }).click();
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  const line = page.getByTestId('invoice-item-card');
  await expect(line.getByTestId('line-total')).toHaveText('4');
  return line;
}

test('an emptied line field stays empty until the user types, and stops the invoice with its reason', async ({
  page,
}) => {
  const line = await newTeaSale(page);
  const quantity = line.getByRole('textbox', { name: 'الكمية' });
  const price = line.getByRole('textbox', { name: 'الإفرادي' });

  // Backspace, then 4: the quantity is 4, not 14.
  await quantity.click();
  await quantity.press('End');
  await quantity.press('Backspace');
  await expect(line.getByText('الكمية: مطلوب')).toBeVisible();
  await expect(quantity).toHaveValue('');
  await quantity.press('4');
  await expect(quantity).toHaveValue('4');
  await expect(line.getByTestId('line-total')).toHaveText('16');

  // Select all and Delete, then 4: still 4, not 44.
  await quantity.press('ControlOrMeta+A');
  await quantity.press('Delete');
  await expect(line.getByText('الكمية: مطلوب')).toBeVisible();
  await quantity.press('4');
  await expect(quantity).toHaveValue('4');

  // An emptied price stops the invoice with its reason; meanwhile no total is shown for it.
  await price.click();
  await price.press('ControlOrMeta+A');
  await price.press('Backspace');
  await expect(line.getByText('الإفرادي: مطلوب')).toBeVisible();
  await expect(line.getByTestId('line-total')).toHaveText('-');
  await expect(page.getByTestId('items-subtotal')).toHaveText('-');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(message(page, 'الإفرادي (شاي أخضر): مطلوب')).toBeVisible();
  await expect(heading(page, 'فاتورة جديدة (مبيعات)')).toBeVisible();
  await price.press('3');
  await expect(price).toHaveValue('3');
  await expect(line.getByTestId('line-total')).toHaveText('12');
  await expect(page.getByTestId('items-subtotal')).toHaveText('12.00 $');
  await expect(line.getByRole('alert')).toHaveCount(0);

  // The refusal of the earlier tap does not follow onto the next page.
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  await expect(message(page, 'الإفرادي (شاي أخضر): مطلوب')).toHaveCount(0);
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(message(page, 'تم الحفظ بنجاح')).toBeVisible();
  const [sale] = await invoices(page, (h) => h.invoices());
  expect(sale).toMatchObject({ bil_net: 12 });
  const lines = await invoices(page, (h, id) => h.lines(id as number), sale!.bil_id);
  expect(lines.map((l) => [l.det_qty, l.det_price])).toEqual([[4, 3]]);
});

test('a quantity, price or discount refused as typed shows no total worked out from another number', async ({
  page,
}) => {
  const line = await newTeaSale(page);
  const quantity = line.getByRole('textbox', { name: 'الكمية' });
  const price = line.getByRole('textbox', { name: 'الإفرادي' });
  await quantity.click();
  await quantity.press('ControlOrMeta+A');
  await quantity.pressSequentially('4');
  await expect(page.getByTestId('items-subtotal')).toHaveText('16.00 $');

  // "12..5": the line took 12. on the way; neither 48 nor 16 is shown for it.
  await price.click();
  await price.press('ControlOrMeta+A');
  await price.pressSequentially('12..5');
  await expect(line.getByText('الإفرادي: رقم غير صالح')).toBeVisible();
  await expect(line.getByTestId('line-total')).toHaveText('-');
  await expect(page.getByTestId('items-subtotal')).toHaveText('-');
  await price.press('ArrowLeft');
  await price.press('Backspace');
  await expect(price).toHaveValue('12.5');
  await expect(line.getByTestId('line-total')).toHaveText('50');
  await expect(page.getByTestId('items-subtotal')).toHaveText('50.00 $');

  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  // Each summary line's figure, by its label.
  const figure = (label: string) =>
    page.getByTestId('invoice-totals').locator('> div').filter({ hasText: label }).locator('p').nth(1);
  const discount = page.getByRole('textbox', { name: 'الحسم' });
  await discount.pressSequentially('5..');
  await expect(page.getByText('رقم غير صالح')).toBeVisible();
  await expect(figure('إجمالي الأصناف:')).toHaveText('50.00 $');
  await expect(figure('قيمة الفاتورة (بعد الإضافات):')).toHaveText('50.00 $');
  await expect(figure('المبلغ النهائي (بعد الحسم):')).toHaveText('-');
  await expect(figure('المبلغ المتبقي:')).toHaveText('-');
  await discount.press('Backspace');
  await expect(figure('المبلغ النهائي (بعد الحسم):')).toHaveText('45.00 $');
});

test('the details page shows a stored payment and percent rounded and saves them as stored', async ({
  page,
}) => {
  await newTeaSale(page);
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  await page.getByRole('button', { name: 'آجل' }).click();
  const payment = page.getByRole('textbox', { name: 'الدفعة' });
  const discount = page.getByRole('textbox', { name: 'الحسم' });
  await payment.pressSequentially('1.005');
  await page.getByRole('button', { name: 'تطبيق الحسم كنسبة مئوية' }).click();
  await discount.pressSequentially('3.3335');
  // Back to the lines and forth again: the page is filled anew from the editor.
  await page.getByRole('button', { name: 'رجوع', exact: true }).last().click();
  await expect(heading(page, 'فاتورة جديدة (مبيعات)')).toBeVisible();
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  await expect(payment).toHaveValue('1.01');
  await expect(discount).toHaveValue('3.33');
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(message(page, 'تم الحفظ بنجاح')).toBeVisible();
  const [sale] = await invoices(page, (h) => h.invoices());
  expect(sale!.bil_payment).toBe(1.005);
  expect(sale!.bil_discount).toBeCloseTo((4 * 3.3335) / 100, 12);

  // Reopened and saved untouched, the payment stays 1.005.
  await pushLocation(page, `/invoices/edit/${sale!.bil_id as number}`, undefined, 'تعديل الفاتورة');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(heading(page, 'إتمام الفاتورة')).toBeVisible();
  await expect(payment).toHaveValue('1.01');
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(message(page, 'تم الحفظ بنجاح')).toBeVisible();
  const [again] = await invoices(page, (h) => h.invoices());
  expect([again!.bil_payment, again!.bil_discount]).toEqual([1.005, sale!.bil_discount]);
});

/** The product form of "صابون غار" (wholesale 10.5, retail 12.25). */
async function editSoap(page: Page) {
  await open(page);
  await harness(page, (h) => h.seed());
  await tapTab(page, 'المواد');
  const soap = page.getByTestId('product-card').filter({ hasText: 'صابون غار' });
  await soap.getByRole('button', { name: 'تعديل المادة' }).click();
  await expect(heading(page, 'تعديل مادة')).toBeVisible();
}

test('a decimal field: a pasted number with thousands separators or marks around it is the number meant; anything else stays with its reason', async ({
  page,
}) => {
  await editSoap(page);
  const retail = page.getByLabel('سعر المفرق');
  const wholesale = page.getByLabel('سعر الجملة');
  const save = page.getByRole('button', { name: 'حفظ' });

  // Kept as typed with the reason under it, and nothing saved.
  for (const [text, reason] of [
    ['1،5', 'الفاصلة «،» ليست فاصلة عشرية: اكتب نقطة'],
    ['12 34', 'لا مسافة داخل الرقم'],
    ['1,234', 'الفاصلة هنا ملتبسة'],
    ['12.34567', '4 منازل عشرية على الأكثر'],
  ]) {
    await paste(page, retail, text!, { replace: true });
    await expect(retail).toHaveValue(text!);
    await expect(page.getByText(reason!)).toBeVisible();
    await save.click();
    await expect(message(page, 'يرجى تصحيح الأرقام غير الصالحة')).toBeVisible();
  }
  expect(await harness(page, (h) => h.product(1))).toMatchObject({ mat_price1: 10.5, mat_price4: 12.25 });

  // Typed: the Arabic comma again, corrected with Backspace.
  await retail.fill('');
  await retail.pressSequentially('١،');
  await expect(page.getByText('الفاصلة «،» ليست فاصلة عشرية: اكتب نقطة')).toBeVisible();
  await retail.press('Backspace');
  await retail.pressSequentially('٫٥');
  await expect(retail).toHaveValue('1.5');
  // Arabic-Indic digits typed inside the number land where the caret is, one after another.
  await retail.press('Home');
  await retail.press('ArrowRight');
  await retail.pressSequentially('٢٣');
  await expect(retail).toHaveValue('123.5');
  // Pasted with thousands separators, and with a right-to-left mark and blanks around it.
  await paste(page, wholesale, '1,234.5', { replace: true });
  await expect(wholesale).toHaveValue('1,234.5');
  await paste(page, retail, '\u200f ١٬٢٣٤٫٧٥ ', { replace: true });
  await expect(page.locator('.Mui-error')).toHaveCount(0);
  await save.click();
  await expect(message(page, 'تم التحديث بنجاح')).toBeVisible();
  expect(await harness(page, (h) => h.product(1))).toMatchObject({ mat_price1: 1234.5, mat_price4: 1234.75 });
});

test('a whole-number field keeps a typed or pasted point with its reason, never reading 7.5 as 75', async ({
  page,
}) => {
  await editSoap(page);
  const reorder = page.getByLabel('حد الطلب (اختياري)');
  const save = page.getByRole('button', { name: 'حفظ' });
  await reorder.fill('');
  await reorder.pressSequentially('7.5');
  await expect(reorder).toHaveValue('7.5');
  await expect(page.getByText('أدخل رقماً صحيحاً دون فاصلة عشرية')).toBeVisible();
  await save.click();
  await expect(message(page, 'يرجى تصحيح الأرقام غير الصالحة')).toBeVisible();
  await paste(page, reorder, '٧٫٥', { replace: true });
  await expect(reorder).toHaveValue('7.5');
  await expect(page.getByText('أدخل رقماً صحيحاً دون فاصلة عشرية')).toBeVisible();
  expect(await harness(page, (h) => h.product(1))).toMatchObject({ mat_min: null });

  await paste(page, reorder, ' 1,200 ', { replace: true });
  await expect(page.getByText('الفاصلة هنا ملتبسة', { exact: false })).toBeVisible();
  await paste(page, reorder, '12', { replace: true });
  await expect(page.locator('.Mui-error')).toHaveCount(0);
  await save.click();
  await expect(message(page, 'تم التحديث بنجاح')).toBeVisible();
  expect(await harness(page, (h) => h.product(1))).toMatchObject({ mat_min: 12 });
});
