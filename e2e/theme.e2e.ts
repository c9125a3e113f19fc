import { expect, test, type Locator, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

test.use({ viewport: { width: 412, height: 915 } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The theme's red of errors and destructive actions (light look). */
const RED = 'rgb(211, 47, 47)';

async function openApp(page: Page) {
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
}

/** Right edges on screen of the element's content box and of its text. */
function rightEdges(element: Locator) {
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // A range over the contents measures the text itself, while the element's box may span the
    // whole card. With a box ending at 400 and a right padding of 16, right-aligned text should
    // also end at 384.
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      content: box.right - parseFloat(style.paddingRight),
      text: range.getBoundingClientRect().right,
      width: range.getBoundingClientRect().width,
      boxWidth: box.width,
    };
  });
}

test('the filled "حذف" of a delete confirmation is red, the main buttons stay blue', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /إعدادات أسعار الصرف/ }).click();
  await expect(heading(page, 'أسعار الصرف')).toBeVisible();
  await page.getByRole('button', { name: 'عملة جديدة' }).click();
  const add = page.getByRole('dialog');
  await add.getByRole('button', { name: 'يورو' }).click();
  await add.getByLabel('سعر الصرف').fill('0.9');
  await expect(add.getByRole('button', { name: 'إضافة' })).toHaveCSS('background-color', 'rgb(0, 174, 239)');
  await add.getByRole('button', { name: 'إضافة' }).click();
  await expect(page.getByLabel('سعر صرف يورو')).toHaveValue('0.9');

  await page.getByRole('button', { name: 'حذف العملة' }).last().click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('هل أنت متأكد من حذف عملة "يورو"؟')).toBeVisible();
  await expect(confirm.getByRole('button', { name: 'حذف' })).toHaveCSS('background-color', RED);
  await expect(confirm.getByRole('button', { name: 'حذف' })).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test("a voucher's note is aligned right on its card", async ({ page }) => {
  await openApp(page);
  const note = 'دفعة نقدية';
  await page.evaluate(async (text) => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const builders = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    const customer = await builders.addAccount(db, { accName: 'محل النور', lastUpdated: new Date() });
    await builders.addVoucher(db, {
      accId: customer,
      amount: 20,
      date: new Date(new Date().setHours(0, 0, 1, 0)), // inside the list's period, which ends now
      note: text,
    });
  }, note);
  await tapTab(page, 'سندات');
  const shown = page.getByTestId('voucher-card').getByText(note, { exact: true });
  await expect(shown).toBeVisible();
  const edges = await rightEdges(shown);
  expect(edges.width).toBeLessThan(edges.boxWidth / 2); // a short note, so the side shows
  // One pixel of slack absorbs fractional text widths.
  expect(Math.abs(edges.content - edges.text)).toBeLessThanOrEqual(1);
});
