import { expect, test, type Page } from '@playwright/test';

test.use({ viewport: { width: 412, height: 860 } });

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/inventory.html`;
const TOO_LONG = 'الرقم طويل جداً: 15 رقماً على الأكثر';

type Harness = {
  seed(): Promise<void>;
  product(id: number): Promise<Record<string, unknown> | null>;
};

function harness<T>(page: Page, fn: (h: Harness) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function open(page: Page) {
  await page.goto(HARNESS);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
}

test('the product form takes Arabic-Indic and Persian digits and refuses absurd numbers', async ({
  page,
}) => {
  await open(page);
  await harness(page, (h) => h.seed());
  await page.getByRole('navigation').getByRole('tab', { name: 'المواد' }).click();
  const soap = page.getByTestId('product-card').filter({ hasText: 'صابون غار' });
  await soap.getByRole('button', { name: 'تعديل المادة' }).click();
  await expect(heading(page, 'تعديل مادة')).toBeVisible();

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
  await page.getByRole('tab', { name: 'الحسابات' }).click();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByRole('textbox', { name: 'اسم الحساب', exact: true }).fill('محل الأمانة');
  const opening = page.getByRole('textbox', { name: 'الرصيد الافتتاحي' });
  await opening.fill('');
  await opening.pressSequentially('٢٥٠');
  await expect(opening).toHaveValue('250');

  await opening.fill('1'.repeat(400));
  await expect(page.getByText(TOO_LONG)).toBeVisible();
  await page.getByRole('button', { name: 'حفظ البيانات' }).click();
  await expect(page.getByText('يرجى تصحيح الأخطاء في النموذج.')).toBeVisible();
  await expect(heading(page, 'إضافة حساب جديد')).toBeVisible();

  await opening.fill('');
  await opening.pressSequentially('٢٥٠٫٧٥');
  await page.getByRole('button', { name: 'حفظ البيانات' }).click();
  await expect(page.getByText('تمت إضافة الحساب بنجاح')).toBeVisible();
  const card = page.getByTestId('account-card').filter({ hasText: 'محل الأمانة' });
  await expect(card.getByTestId('balances')).toHaveText('مدين: 250.75 $');
});
