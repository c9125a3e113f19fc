/*
 * Exercises the frame around the app's pages: the PIN lock, the tab bar, the back button and the
 * two themes. Where a test needs a lock or a theme, it writes the setting straight to the app's
 * store and reloads, instead of going through the settings pages. From there it moves by tabs and
 * buttons and judges its place by the heading on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { barTab, tapTab } from './fixtures/tab-bar.ts';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

/** Stores a PIN and the PIN lock mode in the app's encrypted store, then reloads. */
async function lockWithPin(page: Page, pin: string) {
  // The app is opened first because the store belongs to its origin and the import below is
  // resolved by its server.
  await page.goto(`${DEV}/`);
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  // The PIN is handed in as an argument: the callback runs in the browser and cannot see this
  // file's variables.
  await page.evaluate(async (p) => {
    const { IndexedDbSecureStore } = await import('/src/core/platform/secure-store.ts');
    const store = new IndexedDbSecureStore();
    await store.write('user_local_pin', p);
    await store.write('app_security_mode_v2', 'pin');
  }, pin);
  await page.reload();
  await expect(page.getByText('أدخل رمز المرور')).toBeVisible();
}

/**
 * Types on the keyboard, not on a number pad. The prompt is awaited first so that no digit is
 * pressed before the lock is there.
 */
async function unlock(page: Page, pin: string) {
  await expect(page.getByText('أدخل رمز المرور')).toBeVisible();
  for (const digit of pin) await page.keyboard.press(digit);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Imitates the page going to the background. dispatchEvent runs the listeners before it returns,
 * so they see 'hidden'; the value is then set to 'visible' without a second event. configurable
 * must be true in the first definition, or the second would throw.
 */
async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
}

test('starts on the lock screen, unlocks to the dashboard, and every tab and a route of each can be walked', async ({
  page,
}) => {
  await lockWithPin(page, '2468');
  await unlock(page, '2468');
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');

  // Tab, its page's heading, a button on it, and the heading of the page that button opens.
  const walks: Array<[string, string, string, string]> = [
    ['المواد', 'المخزون', 'إضافة جديد', 'مادة جديدة'],
    ['الحسابات', 'الحسابات', 'إضافة جديد', 'إضافة حساب جديد'],
    ['سندات', 'سندات', 'إضافة سند', 'إضافة سند جديد'],
    ['الفواتير', 'الفواتير', 'فاتورة جديدة', 'فاتورة جديدة (مبيعات)'],
    ['التقارير', 'التقارير', 'تقرير الأرباح', 'تقرير الأرباح'],
    ['الرئيسية', 'الرئيسية', 'الإعدادات', 'الإعدادات'],
  ];
  // Each row ends back at its tab's root, ready for the next. The first taps 'المواد', expects
  // 'المخزون', opens 'مادة جديدة' and returns to 'المخزون'.
  for (const [tabName, tabHeading, link, title] of walks) {
    await tapTab(page, tabName);
    await expect(heading(page, tabHeading)).toBeVisible();
    await page.getByRole('button', { name: link }).click();
    await expect(heading(page, title)).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page, tabHeading)).toBeVisible();
  }
});

test('the tab bar ignores taps while it rests after the one it took', async ({ page }) => {
  await page.goto(`${DEV}/`);
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  // Two taps at once: the first is taken, the second comes while the bar rests.
  await page.getByRole('navigation').evaluate((bar) => {
    const tab = (name: string) => bar.querySelector<HTMLElement>(`[role=tab][aria-label="${name}"]`)!;
    // Both clicks run in one call inside the page, with no round trip between them in which the
    // bar's rest could end.
    tab('المواد').click();
    tab('الحسابات').click();
  });
  await expect(heading(page, 'المخزون')).toBeVisible();
  await expect(barTab(page, 'الحسابات')).toHaveAttribute('aria-selected', 'false');
  await tapTab(page, 'الحسابات');
  await expect(heading(page, 'الحسابات')).toBeVisible();
});

test('each tab keeps its place, the current tab returns to its root, and a lock keeps the page on screen', async ({
  page,
}) => {
  await lockWithPin(page, '1357');
  await unlock(page, '1357');
  await tapTab(page, 'التقارير');
  await page.getByRole('button', { name: 'حركة المادة' }).click();
  await expect(heading(page, 'حركة مادة')).toBeVisible();
  await expect(tab(page, 'التقارير')).toBeVisible(); // reports open inside their tab

  await tapTab(page, 'المواد');
  await expect(heading(page, 'المخزون')).toBeVisible();
  await tapTab(page, 'التقارير');
  await expect(heading(page, 'حركة مادة')).toBeVisible();
  // This tap falls on the tab that is already current, so the open report gives way to the root;
  // the tap before came from another tab and kept it.
  await tapTab(page, 'التقارير');
  await expect(heading(page, 'التقارير')).toBeVisible();

  // A branch keeps its pages built: what was typed there is still there on coming back.
  await tapTab(page, 'الحسابات');
  await page.getByRole('textbox', { name: 'بحث' }).fill('أبو');
  await tapTab(page, 'التقارير');
  await tapTab(page, 'الحسابات');
  await expect(page.getByRole('textbox', { name: 'بحث' })).toHaveValue('أبو');

  await tapTab(page, 'التقارير');
  await page.getByRole('button', { name: 'تقرير الأرباح' }).click();
  await expect(heading(page, 'تقرير الأرباح')).toBeVisible();
  // Locks without a reload, so the open report has to last underneath the lock.
  await hide(page);
  // The lock covers the page: nothing of it can be seen or reached until the PIN is typed.
  await expect(heading(page, 'تقرير الأرباح')).toBeHidden();
  await expect(tab(page, 'التقارير')).toBeHidden();
  // Going back while locked must not close the report underneath; its heading is expected again
  // after the PIN.
  await page.goBack();
  await unlock(page, '1357');
  await expect(heading(page, 'تقرير الأرباح')).toBeVisible();
  await expect(tab(page, 'التقارير')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(heading(page, 'التقارير')).toBeVisible();
});

test('back closes pages, and at a tab root asks before leaving; leaving locks', async ({ page }) => {
  await lockWithPin(page, '9090');
  await unlock(page, '9090');
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(heading(page, 'الإعدادات')).toBeVisible();
  await expect(tab(page, 'الرئيسية')).toHaveCount(0); // settings cover the tab bar
  await page.goBack();
  await expect(heading(page, 'الرئيسية')).toBeVisible();

  // The settings page is closed by now, so this second step back meets the root and raises the
  // question.
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('تأكيد الخروج')).toBeVisible();
  await expect(dialog.getByText('هل أنت متأكد من رغبتك في الخروج من التطبيق؟')).toBeVisible();
  await dialog.getByRole('button', { name: 'لا' }).click();
  await expect(dialog).toBeHidden();
  await expect(heading(page, 'الرئيسية')).toBeVisible();

  // Having answered 'لا' once does not switch the question off for the next step back.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByText('أدخل رمز المرور')).toBeVisible();
});

test('the shell in light and dark mode', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 860 });
  // The first goto gives the store its origin; the picture is taken after the reload that follows
  // the write. No PIN is stored here, so no lock stands in the way.
  for (const mode of ['light', 'dark']) {
    await page.goto(`${DEV}/`);
    await page.evaluate(async (m) => {
      const { IndexedDbSecureStore } = await import('/src/core/platform/secure-store.ts');
      await new IndexedDbSecureStore().write('app_theme_mode', m);
    }, mode);
    await page.reload();
    await tapTab(page, 'التقارير');
    await expect(heading(page, 'التقارير')).toBeVisible();
    // Animations (the tab bar's change of selection) are run to their end first.
    await page.screenshot({ path: `test-results/shell-${mode}.png`, animations: 'disabled' });
  }
});
