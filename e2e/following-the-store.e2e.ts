// Screens show what is stored: after a write elsewhere, after midnight, after leaving at once.
import { expect, test, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

test.use({ viewport: { width: 412, height: 915 } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** The element of the page on screen: the other tabs' pages stay built, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const statementRows = (page: Page) => page.getByTestId('statement-row');
const accountCard = (page: Page, name: string) => page.getByTestId('account-card').filter({ hasText: name });

async function openApp(page: Page) {
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
}

/** A customer saved through the app's own database, as the account form would. */
async function addCustomer(page: Page, fields: { id?: number; openingBalance?: number }) {
  await page.evaluate(async (fields) => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const b = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    await b.addAccount(store.get(dbProvider), {
      ...fields,
      accName: 'محل النور',
      balance: fields.openingBalance,
    });
  }, fields);
}

test('an opening balance edited on the account card reaches the open statement and the one opened again', async ({
  page,
}) => {
  await openApp(page);
  await addCustomer(page, { openingBalance: 250 });

  // The statement open in the reports tab.
  await tapTab(page, 'التقارير');
  await page.getByRole('button', { name: 'كشف حساب تفصيلي' }).click();
  await expect(heading(page, 'كشف حساب')).toBeVisible();
  await page.getByRole('combobox', { name: 'ابحث بالاسم أو رقم الحساب' }).pressSequentially('النور');
  await page.getByRole('option', { name: /محل النور/ }).click();
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(statementRows(page).first()).toContainText('250.00');

  // The account edited in its own tab, the field typed over as a user does.
  await tapTab(page, 'الحسابات');
  await accountCard(page, 'محل النور').getByRole('button', { name: 'تعديل' }).click();
  await expect(heading(page, 'تعديل حساب')).toBeVisible();
  const opening = page.getByRole('textbox', { name: 'الرصيد الافتتاحي' });
  await expect(opening).toHaveValue('250');
  await opening.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('275');
  await page.getByRole('button', { name: 'حفظ البيانات' }).click();
  await expect(page.getByText('تم تحديث الحساب بنجاح')).toBeVisible();
  await expect(heading(page, 'الحسابات')).toBeVisible();

  // Back to the statement: the new figure, no "تحديث" pressed.
  await tapTab(page, 'التقارير');
  await expect(heading(page, 'كشف حساب')).toBeVisible();
  await expect(statementRows(page).first()).toContainText('275.00');
  await expect(statementRows(page).first()).not.toContainText('250.00');
  await page.screenshot({ path: test.info().outputPath('statement-after-edit.png') });

  // The statement opened from the card reads the same.
  await tapTab(page, 'الحسابات');
  await accountCard(page, 'محل النور').getByRole('button', { name: 'كشف حساب' }).click();
  await expect(heading(page, 'كشف حساب')).toBeVisible();
  await expect(statementRows(page).first()).toContainText('275.00');
});

test('lists and reports left open past midnight move on to the new day; a period the user picked stays', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 0, 31, 23, 57) });
  await openApp(page);
  await addCustomer(page, { id: 100 });

  await tapTab(page, 'الفواتير');
  await expect(heading(page, 'الفواتير')).toBeVisible();
  await expect(shown(page, 'period-start')).toHaveText('01/01');
  await expect(shown(page, 'period-end')).toHaveText('01/31');

  // The voucher list's period picked by the user.
  await tapTab(page, 'سندات');
  await expect(shown(page, 'period-end')).toHaveText('2026/01/31');
  await page.getByRole('button', { name: 'الفترة' }).click();
  await page.getByLabel('من تاريخ').fill('2026-01-10');
  await page.getByLabel('إلى تاريخ').fill('2026-01-12');
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(shown(page, 'period-start')).toHaveText('2026/01/10');

  // A report opened on its default period.
  await tapTab(page, 'التقارير');
  await page.getByRole('button', { name: 'اليومية العامة' }).click();
  await expect(heading(page, 'اليومية العامة')).toBeVisible();
  await expect(shown(page, 'period-start')).toHaveText('2026/01/01');
  await expect(shown(page, 'period-end')).toHaveText('2026/01/31');

  // Past midnight, a sale saved in the morning.
  await page.clock.fastForward('10:00');
  await expect(shown(page, 'period-start')).toHaveText('2026/02/01');
  await expect(shown(page, 'period-end')).toHaveText('2026/02/28');
  await page.evaluate(async () => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const b = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    await b.addInvoice(store.get(dbProvider), { billNumber: '7', accountId: 100, date: new Date(), net: 12 });
  });

  await tapTab(page, 'الفواتير');
  await expect(shown(page, 'period-start')).toHaveText('02/01');
  await expect(shown(page, 'period-end')).toHaveText('02/01');
  await expect(shown(page, 'invoice-card')).toHaveCount(1);
  await expect(shown(page, 'invoice-card')).toContainText('محل النور');

  await tapTab(page, 'سندات');
  await expect(shown(page, 'period-start')).toHaveText('2026/01/10');
  await expect(shown(page, 'period-end')).toHaveText('2026/01/12');

  // The stock count's date, never picked, after the app comes back a month later.
  await tapTab(page, 'التقارير');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'تقرير جرد المستودع' }).click();
  await expect(shown(page, 'as-of-date')).toHaveValue('2026/02/28');
  await page.clock.setSystemTime(new Date(2026, 2, 1, 8, 0));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(shown(page, 'as-of-date')).toHaveValue('2026/03/31');
});

test('a rate typed just before leaving is what the screen shows when opened again', async ({ page }) => {
  await page.clock.install(); // time runs on, and the test can move it past the rate's pause
  await openApp(page);
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  const openRates = async () => {
    await page.getByRole('button', { name: /إعدادات أسعار الصرف/ }).click();
    await expect(heading(page, 'أسعار الصرف')).toBeVisible();
    return page.getByLabel('سعر صرف ليرة سورية');
  };
  const typeRate = async (text: string) => {
    const lira = await openRates();
    await lira.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  };

  await typeRate('34.5');
  await page.clock.runFor(900); // written after its pause
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(heading(page, 'الإعدادات')).toBeVisible();
  await expect(await openRates()).toHaveValue(/^34\.50?$/);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await typeRate('35');
  await page.getByRole('button', { name: 'رجوع' }).click(); // within the pause: written on leaving
  await expect(heading(page, 'الإعدادات')).toBeVisible();
  const lira = await openRates();
  await expect(lira).toHaveValue('35');
});
