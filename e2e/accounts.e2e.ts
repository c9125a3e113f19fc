import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

interface Shared {
  name: string;
  type: string;
  base64: string;
}

/** Records what the share sheet is handed, in place of the system's sheet. */
async function recordShares(page: Page) {
  // An init script runs before the page's own scripts, so this must be called before `goto`. It
  // runs again on each load, which starts the list afresh.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Keeps the first file only; a share without files throws, and the caller sees a rejected
      // promise. The bytes travel as base64 because the test reads the list through `evaluate`,
      // which hands over serialised values.
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        // One character per byte is the form btoa accepts. Spreading a whole PDF into a single
        // fromCharCode call could exceed the limit on arguments.
        for (const b of bytes) binary += String.fromCharCode(b);
        shared.push({ name: file.name, type: file.type, base64: btoa(binary) });
      },
    });
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const cards = (page: Page) => page.getByTestId('account-card');
/**
 * hasText matches part of the text, so a name contained in another account's name would find both
 * cards.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function fill(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
}

/**
 * The expected message is passed in, so the same helper serves a refused save and a successful
 * one.
 */
async function save(page: Page, message: string) {
  await page.getByRole('button', { name: 'حفظ البيانات' }).click();
  await expect(page.getByText(message)).toBeVisible();
}

/**
 * Waits until the tab is selected, so that the next step does not act on the tab before it.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

const balanceLine = (c: Locator) => c.getByTestId('balances');

test('a shop owner keeps customers and suppliers: add, balances, edit, search, delete, statement, export', async ({
  page,
}) => {
  await recordShares(page);
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  await tapTab(page, 'الحسابات');
  await expect(heading(page, 'الحسابات')).toBeVisible();
  await expect(page.getByText('لا توجد حسابات لعرضها.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تصدير PDF' })).toBeDisabled();

  // A customer with a debit opening balance; the form checks its fields only on save.
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await expect(heading(page, 'إضافة حساب جديد')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'نوع الحساب' })).toHaveText('زبون');
  await expect(page.getByRole('combobox', { name: 'العملة الافتراضية' })).toHaveText('دولار');
  await expect(page.getByRole('textbox', { name: 'الرصيد الافتتاحي' })).toHaveValue('0');
  await page.getByRole('textbox', { name: 'الرصيد الافتتاحي' }).fill('');
  await save(page, 'يرجى تصحيح الأخطاء في النموذج.');
  await expect(page.getByText('اسم الحساب مطلوب')).toBeVisible();
  await expect(page.getByText('مطلوب', { exact: true })).toBeVisible();
  await fill(page, { 'اسم الحساب': 'محل النور', 'الهاتف/الجوال': '0933111222', العنوان: 'حمص' });
  // A second point stays as typed, with the reason under the field.
  await page.getByRole('textbox', { name: 'الرصيد الافتتاحي' }).pressSequentially('1500.5.3');
  await expect(page.getByRole('textbox', { name: 'الرصيد الافتتاحي' })).toHaveValue('1500.5.3');
  await expect(page.getByText('رقم غير صالح')).toBeVisible();
  await page.getByRole('textbox', { name: 'الرصيد الافتتاحي' }).fill('1500');
  await save(page, 'تمت إضافة الحساب بنجاح');
  await expect(heading(page, 'الحسابات')).toBeVisible();
  await expect(balanceLine(card(page, 'محل النور'))).toHaveText('مدين: 1,500.00 $');
  await expect(card(page, 'محل النور')).toContainText('0933111222');

  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await fill(page, { 'اسم الحساب': 'سوق الخير', 'الرصيد الافتتاحي': '0' });
  await save(page, 'تمت إضافة الحساب بنجاح');
  await expect(balanceLine(card(page, 'سوق الخير'))).toHaveCount(0);
  await expect(card(page, 'سوق الخير')).toContainText('متوازن');

  // A supplier with a credit opening balance in the other currency.
  await openTab(page, 'موردين');
  await expect(page.getByText('لا توجد حسابات لعرضها.')).toBeVisible();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await expect(page.getByRole('combobox', { name: 'نوع الحساب' })).toHaveText('مورد');
  await fill(page, { 'اسم الحساب': 'شركة الأمل', 'الرصيد الافتتاحي': '1234.5' });
  await choose(page, 'النوع', 'دائن');
  await choose(page, 'العملة الافتراضية', 'ليرة سورية');
  await save(page, 'تمت إضافة الحساب بنجاح');
  await expect(heading(page, 'الحسابات')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'موردين' })).toHaveAttribute('aria-selected', 'true');
  const supplier = card(page, 'شركة الأمل');
  await expect(balanceLine(supplier)).toHaveText('دائن: 1,234.50 ل.س');

  // The edit shows what was stored and changes the opening balance and its side.
  await supplier.getByRole('button', { name: 'تعديل' }).click();
  await expect(heading(page, 'تعديل حساب')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'الرصيد الافتتاحي' })).toHaveValue('1234.5');
  await expect(page.getByRole('combobox', { name: 'النوع' })).toHaveText('دائن');
  await expect(page.getByRole('combobox', { name: 'العملة الافتراضية' })).toHaveText('ليرة سورية');
  await page.screenshot({ path: test.info().outputPath('account-form.png') });
  await fill(page, { 'اسم الحساب': 'شركة الأمل للتجارة', 'الرصيد الافتتاحي': '200' });
  await choose(page, 'النوع', 'مدين');
  await save(page, 'تم تحديث الحساب بنجاح');
  await expect(balanceLine(card(page, 'شركة الأمل للتجارة'))).toHaveText('مدين: 200.00 ل.س');

  // Search within the customers; another tab starts with an empty search.
  await openTab(page, 'زبائن');
  await expect(cards(page)).toHaveCount(2);
  await expect(balanceLine(card(page, 'محل النور'))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('accounts-tab.png') });
  const search = page.getByRole('textbox', { name: 'بحث' });
  await search.fill('0933');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('محل النور');
  await search.fill('لا أحد');
  await expect(page.getByText('لا توجد حسابات مطابقة للبحث.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تصدير PDF' })).toBeDisabled();
  await search.fill('');
  await expect(cards(page)).toHaveCount(2);

  // Delete: cancelling keeps the account, confirming removes it.
  const market = card(page, 'سوق الخير');
  await market.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('هل أنت متأكد من حذف حساب "سوق الخير"؟')).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(cards(page)).toHaveCount(2);
  await market.getByRole('button', { name: 'حذف' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('تم الحذف بنجاح')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);

  // Export the customers: the share sheet gets the PDF with the title beside it.
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
  expect(shared).toMatchObject({ name: 'accounts_report.pdf', type: 'application/pdf' });
  const pdf = Buffer.from(shared!.base64, 'base64');
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  const file = join(
    process.env.ACCOUNTS_PDF_OUT ?? mkdtempSync(join(tmpdir(), 'accounts-')),
    'customers.pdf',
  );
  writeFileSync(file, pdf);
  // The rows are the tab's accounts as they stand: the deleted one is gone.
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  expect(text).toContain('محل النور');
  expect(text).toContain('1,500');
  expect(text).not.toContain('سوق الخير');

  // The statement opens above the accounts tab (back returns there) with the account row.
  await card(page, 'محل النور').getByRole('button', { name: 'كشف حساب' }).click();
  await expect(heading(page, 'كشف حساب')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'الحسابات' })).toHaveAttribute('aria-selected', 'true');
  const current = await page.evaluate(() =>
    (window as unknown as { harness: { current(): { location: string; extra: unknown } } }).harness.current(),
  );
  expect(current.location).toBe('/reports/account_statement');
  expect(current.extra).toMatchObject({
    accName: 'محل النور',
    parentId: 53,
    openingBalance: 1500,
    balance: 1500,
  });
});

test('the installed app draws the printout in its PDF worker and shares it', async ({ page }) => {
  await recordShares(page);
  // A relative address resolves against Playwright's base address, not DEV, so this test leaves
  // the harness page out.
  await page.goto('/');
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  await tapTab(page, 'الحسابات');
  await openTab(page, 'أخرى');
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await expect(page.getByRole('combobox', { name: 'نوع الحساب' })).toHaveText('أخرى');
  await fill(page, { 'اسم الحساب': 'صندوق الفرع', 'الرصيد الافتتاحي': '75' });
  await save(page, 'تمت إضافة الحساب بنجاح');
  await expect(balanceLine(card(page, 'صندوق الفرع'))).toHaveText('مدين: 75.00 $');
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
  // The file signature is enough here; the first test reads the printed rows.
  expect(Buffer.from(shared!.base64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
});
