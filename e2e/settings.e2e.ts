import { expect, test, type Page } from '@playwright/test';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Exact, because a name otherwise matches as a substring and 'الإعدادات' could be found inside a
 * longer title.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(heading(page, 'الإعدادات')).toBeVisible();
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByTestId('numpad').getByRole('button', { name: digit }).click();
}

test('from a fresh install the PIN lock is chosen, set up, and asked for after a reload', async ({
  page,
}) => {
  await page.goto(`${DEV}/`);
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  await openHub(page);
  // Matched by pattern because the button's text also carries the current mode, which changes
  // during the test.
  const security = page.getByRole('button', { name: /إعدادات الأمان/ });
  await expect(security).toContainText('بدون حماية');

  // Leaving the PIN set-up changes nothing.
  await security.click();
  await page.getByRole('dialog').getByLabel('رمز مرور فقط').click();
  await expect(page.getByText('يرجى تعيين رمز مرور جديد')).toBeVisible();
  // The name can match more than one back button here; last() takes the one latest in the
  // document.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(security).toContainText('بدون حماية');

  await security.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('نوع الحماية')).toBeVisible();
  await expect(dialog.getByText('غير موصى به')).toBeVisible();
  await dialog.getByLabel('رمز مرور فقط').click();
  await expect(page.getByText('يرجى تعيين رمز مرور جديد')).toBeVisible();
  await typePin(page, '2580');
  await expect(page.getByText('يرجى تأكيد رمز المرور')).toBeVisible();
  await typePin(page, '2580');
  await expect(security).toContainText('رمز مرور فقط');

  await page.reload();
  await expect(page.getByText('أدخل رمز المرور')).toBeVisible();
  // A wrong PIN leaves the lock ready for a new entry: the digits of the right one follow with
  // nothing cleared in between.
  await typePin(page, '1111');
  await expect(page.getByText('رمز خاطئ، حاول مرة أخرى')).toBeVisible();
  await typePin(page, '2580');
  await expect(heading(page, 'الرئيسية')).toBeVisible();
});

test('expiry tracking and the alert horizon hold across a reload', async ({ page }) => {
  await page.goto(`${DEV}/`);
  await openHub(page);
  const expiry = page.getByRole('switch', { name: 'تفعيل تاريخ الصلاحية' });
  await expect(expiry).not.toBeChecked();
  await expect(page.getByText('التنبيه قبل 30 يوماً')).toBeVisible();
  await expiry.click();
  await expect(expiry).toBeChecked();

  const slider = page.getByRole('slider', { name: 'أيام التنبيه' });
  await slider.focus();
  await page.keyboard.press('End');
  await expect(page.getByText('التنبيه قبل 180 يوماً')).toBeVisible();

  await page.reload();
  await openHub(page);
  await expect(page.getByRole('switch', { name: 'تفعيل تاريخ الصلاحية' })).toBeChecked();
  await expect(page.getByText('التنبيه قبل 180 يوماً')).toBeVisible();
  await page.getByRole('switch', { name: 'تفعيل تاريخ الصلاحية' }).click();
  await expect(page.getByRole('switch', { name: 'تفعيل تاريخ الصلاحية' })).not.toBeChecked();
  await page.reload();
  await openHub(page);
  await expect(page.getByRole('switch', { name: 'تفعيل تاريخ الصلاحية' })).not.toBeChecked();

  // Each link leads to its page.
  for (const [entry, title] of [
    ['إعدادات الشركة والطباعة', 'إعدادات الشركة والطباعة'],
    ['إعدادات أسعار الصرف', 'أسعار الصرف'],
    ['النسخ الاحتياطي والاستعادة', 'النسخ الاحتياطي والاستعادة'],
    ['إدارة ملفات البيانات', 'إدارة ملفات البيانات'],
  ]) {
    await page.getByRole('button', { name: new RegExp(entry!) }).click();
    await expect(heading(page, title!)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page, 'الإعدادات')).toBeVisible();
  }
});
