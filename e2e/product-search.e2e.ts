/*
 * Exercises the product search in its two uses: picking one product, and adding products to an
 * invoice. The first test searches by name, then by a code that a fake camera shows to the
 * scanner, then backs out without choosing. The second taps one product repeatedly and reads the
 * resulting line on the editor behind the search.
 */
import { expect, test } from '@playwright/test';
import { withFakeCamera } from './fixtures/fake-camera.ts';

const CODE = '6211038101032';
withFakeCamera(CODE);

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/product-search.html`;

test('a product is found by name or by a scanned code and picked', async ({ page }, testInfo) => {
  await page.goto(HARNESS);
  await expect(page).toHaveTitle('product search harness ready');

  await page.getByRole('button', { name: 'اختيار مادة' }).click();
  const field = page.getByRole('textbox', { name: 'ابحث عن مادة...' });
  // Both products are listed while the field is empty, so the disappearance of sugar below is the
  // work of the typed text.
  await expect(page.getByRole('button', { name: /سكر أبيض/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /أرز/ })).toBeVisible();
  await field.fill('شاي');
  await expect(page.getByRole('button', { name: /سكر أبيض/ })).toHaveCount(0);
  const tea = page.getByRole('button', { name: /شاي أخضر/ });
  // A stock of 0 does not keep the product from being picked.
  await expect(tea.getByTestId('stock-badge')).toHaveText('0 علبة');
  await page.screenshot({ path: testInfo.outputPath('search.png') });
  await tea.click();
  await expect(page.getByTestId('picked')).toHaveText('شاي أخضر');

  await page.getByRole('button', { name: 'اختيار مادة' }).click();
  await page.getByRole('button', { name: 'مسح الباركود' }).click();
  // The scan puts the code into the search field and picks nothing itself; the match still has to
  // be tapped. The long limit leaves time for the camera and the decoder to start.
  await expect(field).toHaveValue(CODE, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: /شاي أخضر/ })).toHaveCount(0);
  await page.getByRole('button', { name: /سكر أبيض/ }).click();
  await expect(page.getByTestId('picked')).toHaveText('سكر أبيض');

  await page.getByRole('button', { name: 'اختيار مادة' }).click();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  // Sugar was the last pick, so this text shows that leaving the search reports no choice instead
  // of repeating the former one.
  await expect(page.getByTestId('picked')).toHaveText('لا شيء');
});

test('in invoice mode, three quick taps on one product give a quantity of 3 on the editor', async ({
  page,
}) => {
  await page.goto(HARNESS);
  await expect(page).toHaveTitle('product search harness ready');
  await expect(page.getByTestId('invoice-lines')).toHaveText('لا أصناف');
  await page.getByRole('button', { name: 'إضافة إلى الفاتورة' }).click();
  const sugar = page.getByRole('button', { name: /سكر أبيض/ });
  // The three clicks follow one another with no check between them, so an addition that overwrote
  // a pending one would end below 3. The search also has to stay open after each tap.
  await sugar.click();
  await sugar.click();
  await sugar.click();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  // One line with a quantity of 3, not three lines of 1.
  await expect(page.getByTestId('invoice-lines')).toHaveText('سكر أبيض × 3');
});
