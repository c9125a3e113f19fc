/*
 * Checks how account and product cards look and behave in an inventory harness page: the direction
 * of phone numbers, the mark for a failed balance read, and the wrapping of long names. The tests
 * add accounts through the form as a user would, and reach into the page's harness object only to
 * seed data or to make balance reads fail. Layout is judged by measured positions, because the
 * text in the document is the same whichever way it is drawn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';

test.use({ viewport: { width: 412, height: 860 } });

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/inventory.html`;

type Harness = { seed(): Promise<void>; failBalanceReads(on: boolean): void };

/**
 * The function is sent as source text and run in the page, so it can't use variables of the test
 * around it. Anything it needs must come through arg, which has to survive JSON; a missing arg
 * arrives as null.
 */
function harness<T>(page: Page, fn: (h: Harness, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.harness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function open(page: Page) {
  await page.goto(HARNESS);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
}

/**
 * Expects the accounts tab to be open. The phone field is touched only when a number is given.
 */
async function addAccount(page: Page, name: string, mobile = '') {
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByRole('textbox', { name: 'اسم الحساب', exact: true }).fill(name);
  if (mobile) await page.getByRole('textbox', { name: 'الهاتف/الجوال' }).fill(mobile);
  await page.getByRole('button', { name: 'حفظ البيانات' }).click();
  await expect(page.getByText('تمت إضافة الحساب بنجاح')).toBeVisible();
}

/** Left edge on screen of the first occurrence of `part` in the element's text. */
function leftOf(element: Locator, part: string): Promise<number> {
  // A range around the found characters gives the place where they are painted, which is what text
  // direction changes. The part must lie within a single text node: split over two, it isn't found
  // and the error is thrown.
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`no "${wanted}"`);
  }, part);
}

/** The name stays within two lines and clear of the card's buttons. */
async function expectClearOfButtons(name: Locator, firstButton: Locator) {
  const box = (await name.boundingBox())!;
  const button = (await firstButton.boundingBox())!;
  const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // The extra pixel allows for fractional line heights.
  expect(box.height).toBeLessThanOrEqual(2 * lineHeight + 1);
  // Right to left: the buttons stand at the card's left, the name to their right.
  expect(box.x).toBeGreaterThanOrEqual(button.x + button.width - 1);
  // The text must be taller than its box, which proves that something was cut off. A name short
  // enough to fit fails here, so callers must pass a long one.
  expect(await name.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
}

test('phone numbers read left to right on the account card', async ({ page }) => {
  await open(page);
  await tapTab(page, 'الحسابات');
  await addAccount(page, 'محل النور', '+963 944 123 456');
  await addAccount(page, 'سوق الخير', '011 2223334');
  const mobile = (name: string) =>
    page.getByTestId('account-card').filter({ hasText: name }).getByTestId('account-mobile');
  await expect(mobile('محل النور')).toHaveText('+963 944 123 456');
  // toHaveText would pass even if the groups were drawn in reverse order, so the painted positions
  // of the first and last group are compared.
  expect(await leftOf(mobile('محل النور'), '+963')).toBeLessThan(await leftOf(mobile('محل النور'), '456'));
  expect(await leftOf(mobile('سوق الخير'), '011')).toBeLessThan(await leftOf(mobile('سوق الخير'), '2223334'));
  await page.screenshot({ path: test.info().outputPath('account-cards.png') });
});

test('a failed balance read shows an error mark with a retry, never "balanced"', async ({ page }) => {
  await open(page);
  await tapTab(page, 'الحسابات');
  await addAccount(page, 'محل النور');
  const card = page.getByTestId('account-card').filter({ hasText: 'محل النور' });
  await expect(card).toContainText('متوازن');

  // Reads are made to fail before the second account is added, so that its very first balance read
  // is the one that fails.
  await harness(page, (h) => h.failBalanceReads(true));
  await addAccount(page, 'سوق الخير');
  const failed = page.getByTestId('account-card').filter({ hasText: 'سوق الخير' });
  await expect(failed.getByTestId('balances-failed')).toBeVisible();
  await expect(failed).not.toContainText('متوازن');
  // The failure is lifted before the retry; the card must then recover by itself, without a
  // reload.
  await harness(page, (h) => h.failBalanceReads(false));
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(failed).toContainText('متوازن');
  await expect(failed.getByTestId('balances-failed')).toHaveCount(0);
});

test('long names wrap to two lines with an ellipsis, clear of the card buttons', async ({ page }) => {
  await open(page);
  await harness(page, (h) => h.seed());
  // 300 letters without a blank force a break inside a word. The account added further down has
  // blanks, so ordinary wrapping between words is covered too.
  const long = 'ب'.repeat(300);
  await tapTab(page, 'الحسابات');
  await addAccount(page, long);
  const account = page.getByTestId('account-card').first();
  await expectClearOfButtons(
    account.getByTestId('account-name'),
    account.getByRole('button', { name: 'كشف حساب' }),
  );
  await addAccount(page, `محل ${'النور '.repeat(40)}`);
  const spaced = page.getByTestId('account-card').filter({ hasText: 'محل النور' });
  await expectClearOfButtons(
    spaced.getByTestId('account-name'),
    spaced.getByRole('button', { name: 'كشف حساب' }),
  );
  await page.screenshot({ path: test.info().outputPath('long-account.png') });

  await tapTab(page, 'المواد');
  const soap = page.getByTestId('product-card').filter({ hasText: 'صابون غار' });
  await soap.getByRole('button', { name: 'تعديل المادة' }).click();
  await page.getByLabel('اسم المادة').fill(long);
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم التحديث بنجاح')).toBeVisible();
  // The card is looked up again by its new name, since the old name no longer matches after the
  // edit.
  const product = page.getByTestId('product-card').filter({ hasText: long });
  await expectClearOfButtons(
    product.getByTestId('product-name'),
    product.getByRole('button', { name: 'حذف المادة' }),
  );
  await page.screenshot({ path: test.info().outputPath('long-product.png') });
});
