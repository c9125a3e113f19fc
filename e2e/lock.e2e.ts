import { expect, test, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';

// WebAuthn needs a domain as its relying party; an IP address is refused.
const HARNESS = `http://localhost:${process.env.DEV_PORT ?? 5174}/e2e/harness/lock.html`;
/**
 * Written in the rgb() form because toHaveCSS compares the computed style, which browsers report
 * that way; a hex value would not match.
 */
const RED = 'rgb(244, 67, 54)';
const GREY = 'rgb(158, 158, 158)';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The title is the ready signal. `run` reads window.harness, so calling it before this wait could
 * find nothing there.
 */
async function open(page: Page) {
  await page.goto(HARNESS);
  await expect(page).toHaveTitle('lock harness ready');
}

/** Runs `code` in the page with the harness's service and store at hand. */
function run(page: Page, code: string) {
  // A string is evaluated as an expression, so the code is wrapped in an async function that is
  // called at once: `await` works inside it and evaluate waits for its promise. The code needs its
  // own `return` to hand a value back, and it sees `h` but no variable of the test.
  return page.evaluate(`(async (h) => { ${code} })(window.harness)`);
}

async function tap(page: Page, digits: string) {
  // Clicks are awaited one by one, so the digits arrive in the order of the string. A four-digit
  // string completes an entry by itself; the tests press no confirm key.
  for (const d of digits)
    await page.getByTestId('numpad').getByRole('button', { name: d, exact: true }).click();
}

/**
 * Checks wording and colour together because one line carries both the grey prompt and the red
 * error. Each expectation retries, so this also waits for the screen to change.
 */
async function expectScreen(page: Page, title: string, message: string, color: string) {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  const line = page.getByTestId('lock-message');
  await expect(line).toHaveText(message);
  await expect(line).toHaveCSS('color', color);
}

/**
 * The entry is read from the data-filled attribute, a count of digits entered: 0 after a refused
 * PIN, 1 when one of two digits has been deleted.
 */
const dots = (page: Page) => page.getByTestId('pin-dots');

/** Stores a lock mode without the PIN check of the settings, as an earlier install could have. */
async function storeMode(page: Page, mode: string) {
  // The mode is pasted between single quotes in the page code, so it must not contain a quote
  // itself.
  await run(page, `await h.service().setSecurityMode('${mode}');`);
}

test('with no lock mode the page lets the user in without the pad', async ({ page }) => {
  await open(page);
  // The visible marker is awaited first. A count of 0 also holds on a page that has drawn nothing
  // yet, so the next check means something only after this one.
  await expect(page.getByTestId('unlocked')).toBeVisible();
  await expect(page.getByTestId('numpad')).toHaveCount(0);
});

test('a PIN is chosen, confirmed after a mismatch, and then logs in', async ({ page }) => {
  await open(page);
  await storeMode(page, 'pin');
  await page.reload();

  // The mode is 'pin' but no PIN has been stored, so the page asks for a new one instead of a
  // login.
  await expectScreen(page, 'إعداد الحماية', 'يرجى تعيين رمز مرور جديد', GREY);
  await tap(page, '1234');
  await expectScreen(page, 'تأكيد الرمز', 'يرجى تأكيد رمز المرور', GREY);
  // The first entry must be emptied before confirmation starts; digits left over would mix with
  // those typed next.
  await expect(dots(page)).toHaveAttribute('data-filled', '0');
  await page.keyboard.type('5678');
  // A mismatch goes back to the choosing step, not to the confirmation. The 1234 entered before is
  // dropped, which is why it is tapped and then typed again below.
  await expectScreen(page, 'إعداد الحماية', 'الرمز غير مطابق! حاول مرة أخرى', RED);

  await tap(page, '1234');
  await expectScreen(page, 'تأكيد الرمز', 'يرجى تأكيد رمز المرور', GREY);
  await page.keyboard.type('1234');
  await expect(page.getByTestId('unlocked')).toBeVisible();

  await page.reload();
  // The login title after a reload shows that the PIN itself was kept, not just the mode; without
  // a PIN the setup title would return.
  await expectScreen(page, 'تسجيل الدخول', 'أدخل رمز المرور', GREY);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول بالبصمة' })).toHaveCount(0);
  await page.keyboard.type('9999');
  await expectScreen(page, 'تسجيل الدخول', 'رمز خاطئ، حاول مرة أخرى', RED);
  await expect(dots(page)).toHaveAttribute('data-filled', '0');

  // Delete on an empty entry does nothing; Arabic-Indic digits from a keyboard count too.
  await page.getByRole('button', { name: 'حذف' }).click();
  // The entry becomes 1, 9 and the delete key takes the 9 away. With 2, 3 and 4 from the key
  // events below it reads 1234, the chosen PIN.
  await tap(page, '19');
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(dots(page)).toHaveAttribute('data-filled', '1');
  // An Arabic keyboard's digits (sent as key events: the test keyboard has no such keys).
  for (const key of ['٢', '٣', '٤'])
    await page.getByTestId('numpad').dispatchEvent('keydown', { key, bubbles: true });
  // Unlocking proves the Arabic-Indic digits were counted as 2, 3 and 4, because the stored PIN
  // was entered in Latin digits.
  await expect(page.getByTestId('unlocked')).toBeVisible();
});

test('the number pad reads left to right inside the right-to-left page', async ({ page }) => {
  await open(page);
  await storeMode(page, 'pin');
  await page.reload();
  const x = async (name: string) =>
    (await page.getByTestId('numpad').getByRole('button', { name, exact: true }).boundingBox())!.x;
  // Larger x is further right, so 1, 2, 3 must rise. Mirrored by the page direction, the row would
  // read 3, 2, 1 and fail here.
  expect(await x('1')).toBeLessThan(await x('2'));
  expect(await x('2')).toBeLessThan(await x('3'));
  expect(await x('0')).toBeLessThan(await x('حذف'));
  // Without a right-to-left page the order checked above would prove nothing.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('in the biometric mode the platform authenticator unlocks the page', async ({ page }) => {
  await open(page);
  await run(page, `await h.service().setPin('2468'); await h.setMode('biometric');`);
  // Reads the mode back, so a refused switch to biometrics fails here and not later as a missing
  // prompt.
  expect(await run(page, `return await h.service().getSecurityMode();`)).toBe('biometric');

  // The virtual authenticator is reached through the DevTools protocol, which ties this test to a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // An internal transport makes this a platform authenticator. Presence is simulated, so no touch
  // is awaited, while isUserVerified false makes the first check fail until it is switched on
  // below.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: false,
      automaticPresenceSimulation: true,
    },
  });

  // A failed check leaves the pad in use; the biometric key opens the prompt again.
  const prompted = page.waitForEvent('console', (m) => m.text() === '🚀 Starting Authentication Process...');
  // The console waiter is created before the reload because waitForEvent sees only what comes
  // after it; the prompt starts during loading and could be missed.
  await page.reload();
  await prompted;
  // The message marks the start of the attempt and this poll its end. Polling without awaiting the
  // message could read false before the attempt had begun.
  await expect.poll(() => run(page, `return h.service().isAuthenticating;`)).toBe(false);
  await expectScreen(page, 'تسجيل الدخول', 'أدخل رمز المرور', GREY);
  await expect(page.getByTestId('unlocked')).toHaveCount(0);
  const bioKey = page.getByRole('button', { name: 'تسجيل الدخول بالبصمة' });

  // The same authenticator now verifies its user, so the next press of the biometric key can
  // succeed without a reload.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await bioKey.click();
  await expect(page.getByTestId('unlocked')).toBeVisible();
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);

  // Next time the prompt opens by itself and the same credential serves.
  await page.reload();
  await expect(page.getByTestId('unlocked')).toBeVisible();
  // A count of 1 means the stored credential was used again; registering afresh would have left 2.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
});

test('screenshots of the lock screen in light and dark', async ({ page }) => {
  await open(page);
  await run(page, `await h.service().setPin('2468'); await h.setMode('biometric');`);
  expect(await run(page, `return await h.themeLoaded();`)).toBe('light');
  await page.reload();
  await expectScreen(page, 'تسجيل الدخول', 'أدخل رمز المرور', GREY);
  await page.evaluate(() => document.fonts.ready);
  // Two of the four digits leave the entry unfinished, so the picture shows partly filled dots and
  // no verdict.
  await page.keyboard.type('13');
  await page.screenshot({ path: '/tmp/lock-light.png' });

  await run(page, `await h.setThemeMode('dark');`);
  await page.reload();
  expect(await run(page, `return await h.themeLoaded();`)).toBe('dark');
  await expectScreen(page, 'تسجيل الدخول', 'أدخل رمز المرور', GREY);
  // The stored PIN is 2468, so this entry is refused and the dark picture shows the red message.
  await page.keyboard.type('9999');
  await expectScreen(page, 'تسجيل الدخول', 'رمز خاطئ، حاول مرة أخرى', RED);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: '/tmp/lock-dark.png' });
});

/** The whole application with the PIN lock on "2580", let in once by typing the PIN. */
async function openLockedApp(page: Page) {
  const app = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/invoices.html`;
  await page.goto(app);
  await expect(page.getByRole('heading', { name: 'الرئيسية', exact: true })).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    const { IndexedDbSecureStore } = await import('/src/core/platform/secure-store.ts');
    const store = new IndexedDbSecureStore();
    await store.write('user_local_pin', '2580');
    await store.write('app_security_mode_v2', 'pin');
  });
  await page.reload();
  await expect(page.getByText('أدخل رمز المرور')).toBeVisible();
  await page.keyboard.type('2580');
  await expect(page.getByRole('heading', { name: 'الرئيسية', exact: true })).toBeVisible();
}

/** The application goes to the background and comes back. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a lock keeps the open invoice: after the PIN the draft is as it was left', async ({ page }) => {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  const line = (name: string) => page.getByTestId('invoice-item-card').filter({ hasText: name });
  await openLockedApp(page);
  // A customer, sugar, tea and one more product.
  await run(page, 'await h.seed({ lines: 1 });');

  await tapTab(page, 'الفواتير');
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
  await expect(heading('فاتورة جديدة (مبيعات)')).toBeVisible();
  await page.getByRole('button', { name: 'العميل' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill('النور');
  await page.getByRole('button', { name: /محل النور/ }).click();
  for (const name of ['سكر أبيض', 'شاي أخضر', 'مادة رقم 1']) {
    await page.getByRole('button', { name: 'بحث عن مادة' }).click();
    await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill(name);
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // A product short of stock gets its warning right after the confirmation: look at the line.
    await expect(line(name)).toBeVisible();
  }
  await line('شاي أخضر').getByRole('textbox', { name: 'الكمية' }).fill('5');

  await hideAndShow(page);
  await expect(page.getByText('أدخل رمز المرور')).toBeVisible();
  await expect(heading('فاتورة جديدة (مبيعات)')).toBeHidden();
  await page.keyboard.type('1111');
  await expect(page.getByText('رمز خاطئ، حاول مرة أخرى')).toBeVisible();
  await page.keyboard.type('2580');

  await expect(heading('فاتورة جديدة (مبيعات)')).toBeVisible();
  await expect(page.getByTestId('invoice-account')).toHaveText('محل النور');
  await expect(page.getByTestId('invoice-item-card')).toHaveCount(3);
  await expect(line('شاي أخضر').getByRole('textbox', { name: 'الكمية' })).toHaveValue('5');
  await expect(page.getByText('أدخل رمز المرور')).toHaveCount(0);
});

test('a lock over an open dialog takes the keys: the PIN is typed, and Escape closes nothing under it', async ({
  page,
}) => {
  await openLockedApp(page);
  await tapTab(page, 'سندات');
  await page.getByRole('button', { name: 'إضافة سند' }).click();
  await page.getByRole('textbox', { name: 'التاريخ' }).click();
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  await expect(picker).toBeVisible();

  await hideAndShow(page);
  await expect(page.getByText('أدخل رمز المرور')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.keyboard.type('1111');
  await expect(page.getByText('رمز خاطئ، حاول مرة أخرى')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('lock-over-dialog.png') });
  await page.keyboard.type('2580');
  await expect(page.getByText('أدخل رمز المرور')).toHaveCount(0);
  // The dialog is as it was left, and takes its keys again.
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'إضافة سند جديد', exact: true })).toBeVisible();
});
