import { expect, test, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A locator is looked up again at each use, so `cards(page)` reflects the list as it is at that
 * moment.
 */
const cards = (page: Page) => page.getByTestId('voucher-card');

/** Writes fixtures through the app's own database, as another screen would. */
async function seed(page: Page) {
  return page.evaluate(async () => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const builders = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    // The balance is written beside the opening balance, and the order and its voucher below leave
    // it at 500, the starting figure for the sums in the first test.
    const customer = await builders.addAccount(db, {
      accName: 'محل النور',
      openingBalance: 500,
      balance: 500,
      lastUpdated: new Date(),
    });
    await builders.addAccount(db, { accName: 'شركة الأمل', parentId: 59, lastUpdated: new Date() });
    // An order paid 20 on the spot: its payment voucher belongs to the invoice.
    const order = await builders.addInvoice(
      db,
      { billNumber: '9', kind: 'order', accountId: customer, net: 20, bilPayment: 20, date: new Date() },
      [],
    );
    // The id of this voucher goes back to the test, which finds it on the card as `#id` and in the
    // title of the print preview.
    return builders.addVoucher(db, {
      ty: 0,
      originalTy: 2,
      accId: customer,
      amount: 20,
      invoiceId: order,
      date: new Date(),
      note: 'دفعة عن فاتورة رقم 9',
    });
  });
}

/**
 * Ends on the vouchers tab whichever tab it started from, and the steps after a call rely on that.
 * It needs a screen where the tab bar can be reached, so not an open form.
 */
async function customerBalance(page: Page, text: string) {
  await tapTab(page, 'الحسابات');
  const card = page.getByTestId('account-card').filter({ hasText: 'محل النور' });
  await expect(card.getByTestId('balances')).toHaveText(text);
  await tapTab(page, 'سندات');
}

/**
 * The account field opens a picker rather than taking text. The last check makes sure the choice
 * has reached the form before the caller goes on.
 */
async function pickAccount(page: Page, name: string) {
  await page.getByRole('textbox', { name: 'الحساب' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill(name);
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('textbox', { name: 'الحساب' })).toHaveValue(name);
}

/** The application on its home tab over the seeded store; the seed's invoice-linked voucher id. */
async function startSeeded(page: Page) {
  // Raises the limit for the whole calling test, whose separate waits for the start and the
  // preview may each take up to 30 seconds.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  return seed(page);
}

test('a receipt lowers the customer balance; edit and delete follow; an invoice payment stays locked', async ({
  page,
}) => {
  const linked = await startSeeded(page);
  await customerBalance(page, 'مدين: 500.00 $');
  await expect(heading(page, 'سندات')).toBeVisible();
  await expect(page.getByText('لا توجد سندات في هذه الفترة')).toBeVisible();

  // Add on the receipt tab opens a receipt; the form checks its fields on save.
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await expect(heading(page, 'إضافة سند جديد')).toBeVisible();
  await expect(page.getByRole('button', { name: 'سند قبض' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('combobox', { name: 'العملة' })).toHaveText('دولار');
  await page.getByRole('button', { name: 'حفظ السند' }).click();
  await expect(page.getByRole('status')).toHaveText('الرجاء اختيار حساب');
  await expect(page.getByText('الرجاء اختيار حساب')).toHaveCount(2);
  await expect(page.getByText('الرجاء إدخال مبلغ صحيح')).toBeVisible();
  await pickAccount(page, 'محل النور');
  const amount = page.getByRole('textbox', { name: 'المبلغ' });
  await amount.pressSequentially('12.345.6');
  await expect(amount).toHaveValue('12.345.6');
  await expect(page.getByText('رقم غير صالح')).toBeVisible();
  await amount.fill('0.00');
  await page.getByRole('button', { name: 'حفظ السند' }).click();
  await expect(page.getByText('الرجاء إدخال مبلغ صحيح')).toBeVisible();
  await amount.fill('100');
  await page.getByRole('textbox', { name: 'ملاحظات' }).fill('دفعة من الحساب');
  await page.screenshot({ path: test.info().outputPath('voucher-form.png') });
  // A double press saves once.
  await page.getByRole('button', { name: 'حفظ السند' }).dblclick();
  await expect(page.getByRole('status')).toHaveText('تم الحفظ بنجاح');
  await expect(heading(page, 'سندات')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('محل النور');
  await expect(cards(page).first().getByTestId('voucher-amount')).toHaveText('100.00');
  await expect(cards(page).first()).toContainText('دفعة من الحساب');
  await customerBalance(page, 'مدين: 400.00 $');

  // Edit it to 60.
  await cards(page).first().getByRole('button', { name: 'تعديل السند' }).click();
  await expect(heading(page, 'تعديل سند')).toBeVisible();
  await expect(amount).toHaveValue('100');
  await expect(page.getByRole('textbox', { name: 'الحساب' })).toHaveValue('محل النور');
  await amount.fill('60');
  await page.getByRole('button', { name: 'حفظ السند' }).click();
  await expect(page.getByRole('status')).toHaveText('تم الحفظ بنجاح');
  await expect(cards(page).first().getByTestId('voucher-amount')).toHaveText('60.00');
  await customerBalance(page, 'مدين: 440.00 $');

  // Delete: cancel keeps it, confirm removes it.
  await cards(page).first().getByRole('button', { name: 'حذف السند' }).click();
  const id = await cards(page).first().textContent();
  await expect(page.getByRole('dialog')).toContainText('هل أنت متأكد من حذف السند رقم');
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().getByRole('button', { name: 'حذف السند' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByRole('status')).toHaveText('تم الحذف بنجاح');
  await expect(page.getByText('لا توجد سندات في هذه الفترة')).toBeVisible();
  expect(id).toContain('#');
  await customerBalance(page, 'مدين: 500.00 $');

  // The payment of the order is listed on the payment tab, locked, and prints.
  await page.getByRole('tab', { name: 'سندات الدفع' }).click();
  const locked = cards(page).filter({ hasText: 'دفعة عن فاتورة رقم 9' });
  await expect(locked).toHaveCount(1);
  await expect(locked).toContainText(`#${linked}`);
  await expect(locked.getByRole('button', { name: 'لا يمكن تعديل سند مرتبط بفاتورة' })).toBeDisabled();
  await expect(locked.getByRole('button', { name: 'لا يمكن حذف سند مرتبط بفاتورة' })).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('vouchers-locked.png') });
  const print = locked.getByRole('button', { name: 'طباعة' });
  await expect(print).toBeEnabled();
  await print.click();
  await expect(heading(page, `سند_${linked}`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'صفحة 1' })).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('voucher-preview.png') });
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Add on the payment tab opens a payment.
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await expect(page.getByRole('button', { name: 'سند دفع' })).toHaveAttribute('aria-pressed', 'true');
});

test('a voucher form starts from what is stored: a new one empty right after a save or a back, an edit read again', async ({
  page,
}) => {
  await startSeeded(page);
  await tapTab(page, 'سندات');
  const amount = page.getByRole('textbox', { name: 'المبلغ' });
  const account = page.getByRole('textbox', { name: 'الحساب' });
  const amounts = async () => (await cards(page).getByTestId('voucher-amount').allTextContents()).sort();
  const save = async () => {
    await page.getByRole('button', { name: 'حفظ السند' }).click();
    await expect(page.getByRole('status')).toHaveText('تم الحفظ بنجاح');
    await expect(heading(page, 'سندات')).toBeVisible();
  };

  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await pickAccount(page, 'محل النور');
  await amount.fill('100');
  await save();
  // At once another one: an empty form, and its own voucher is stored.
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await expect(heading(page, 'إضافة سند جديد')).toBeVisible();
  await expect(amount).toHaveValue('');
  await expect(account).toHaveValue('');
  await pickAccount(page, 'شركة الأمل');
  await amount.fill('50');
  await save();
  await expect.poll(amounts).toEqual(['100.00', '50.00']);

  // A form left with back starts empty when opened again at once.
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await pickAccount(page, 'محل النور');
  await amount.fill('30');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(heading(page, 'سندات')).toBeVisible();
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await expect(amount).toHaveValue('');
  await expect(account).toHaveValue('');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // An edit reopened right after its save shows the stored voucher, and its next save is stored.
  const edited = cards(page).filter({ hasText: 'شركة الأمل' });
  for (const [before, after] of [
    ['50', '60'],
    ['60', '70'],
  ] as const) {
    await edited.getByRole('button', { name: 'تعديل السند' }).click();
    await expect(heading(page, 'تعديل سند')).toBeVisible();
    await expect(amount).toHaveValue(before);
    await amount.fill(after);
    await save();
    await expect(edited.getByTestId('voucher-amount')).toHaveText(`${after}.00`);
  }
  await expect.poll(amounts).toEqual(['100.00', '70.00']);
});

test('back pressed while a voucher saves: the save ends with its message and closes the form', async ({
  page,
}) => {
  await startSeeded(page);
  await tapTab(page, 'سندات');
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await pickAccount(page, 'محل النور');
  await page.getByRole('textbox', { name: 'المبلغ' }).pressSequentially('75');
  await page.evaluate(() => (window as unknown as { harness: AppHarness }).harness.holdDatabase());
  await page.getByRole('button', { name: 'حفظ السند' }).click();
  await expect(page.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
  // Nothing can be touched while it runs, the system back action included.
  await page.goBack();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await expect(heading(page, 'إضافة سند جديد')).toBeVisible();
  await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'سند دفع' })).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('voucher-saving.png') });
  await page.evaluate(() => (window as unknown as { harness: AppHarness }).harness.releaseDatabase());
  await expect(page.getByRole('status')).toHaveText('تم الحفظ بنجاح');
  await expect(heading(page, 'سندات')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().getByTestId('voucher-amount')).toHaveText('75.00');
});
