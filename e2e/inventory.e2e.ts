import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sampleLogoPng } from '../src/shared/utils/pdf/testing/node-assets.ts';
import { withFakeCamera } from './fixtures/fake-camera.ts';
import { tapTab } from './fixtures/tab-bar.ts';

const CODE = '6211038101032';
const picture = join(tmpdir(), 'inventory-picture.png');
// Written while the file loads, so it is there before a test picks it. The size is larger than 800
// × 800 on purpose: the scale is the smaller of 800/1600 and 800/1000, so 0.5, which gives the 800
// × 500 expected below.
writeFileSync(picture, sampleLogoPng(1600, 1000));

const IN_USE = 'لا يمكن حذف هذه المادة لأنها موجودة في فواتير سابقة. يرجى حذف الفواتير المرتبطة أولاً.';

// Called at the top level so that it covers the whole file. The product form later expects exactly
// this code after a scan.
withFakeCamera(CODE);
test.use({
  viewport: { width: 412, height: 860 },
});

/**
 * A full address, so the configured base URL plays no part. The pages come from the dev server, on
 * DEV_PORT or 5174.
 */
const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/inventory.html`;

/**
 * The test's view of window.harness. It is a type alone and nothing compares it with the page at
 * run time, so a change on one side has to be made on the other by hand.
 */
type Harness = {
  queuePick(failure: string | null): Promise<void>;
  go(location: string): void;
  seed(): Promise<void>;
  current(): { location: string; extra: unknown };
  printed(): { name: string; bytes: number[] }[];
  buy(productId: number, quantity: number): Promise<void>;
  product(id: number): Promise<Record<string, unknown> | null>;
  imageSize(path: string): Promise<{ width: number; height: number }>;
};

/**
 * Sends the function to the page as source text, so it cannot use variables of the test; what it
 * needs goes through arg as JSON, and a missing arg arrives as null. For example h => h.product(1)
 * runs as (h => h.product(1))(window.harness, null). A promise is awaited in the page, and the
 * result must be serialisable.
 */
function harness<T>(page: Page, fn: (h: Harness, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.harness, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * Exact, because names otherwise match as substrings and a longer heading could pass for the
 * wanted one.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** A tab of the inventory screen (the shell's tab bar has one named "المواد" too). */
const innerTab = (page: Page, name: string) => page.getByRole('main').getByRole('tab', { name });
/**
 * Matches part of the card's text, so a card found as صابون غار is still found after its name
 * becomes صابون غار بلدي.
 */
const card = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });

/**
 * The first heading gets 30 seconds because the app has to start; the steps after it keep the
 * normal limit. The query is appended as it stands, so it must bring its own question mark.
 */
async function openInventory(page: Page, query = '') {
  await page.goto(HARNESS + query);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await tapTab(page, 'المواد');
  await expect(heading(page, 'المخزون')).toBeVisible();
}

/**
 * Saves with Enter, where the long test below uses the button, so both ways are covered. It waits
 * for the dialog to close, so calls can follow one another, and it leaves the page on the
 * categories tab: callers that go on with products must switch back.
 */
async function addCategory(page: Page, name: string) {
  await innerTab(page, 'التصنيفات').click();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('إضافة تصنيف جديد')).toBeVisible();
  await expect(dialog.getByLabel('اسم التصنيف')).toBeFocused();
  await dialog.getByLabel('اسم التصنيف').fill(name);
  await dialog.getByLabel('اسم التصنيف').press('Enter');
  await expect(dialog).toBeHidden();
}

async function pickCategory(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'التصنيف الرئيسي' }).click();
  await page.getByRole('option', { name }).click();
}

test('a shop owner keeps the catalog: categories, a product with picture and barcode, stock, prices, edits, deletions and the printed list', async ({
  page,
}, testInfo) => {
  await openInventory(page);
  await expect(page.getByText('لا توجد مواد لعرضها.')).toBeVisible();

  // Categories: a blank name is refused, a trimmed one is added.
  await innerTab(page, 'التصنيفات').click();
  await expect(page.getByText('لا توجد تصنيفات.')).toBeVisible();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('اسم التصنيف').fill('   ');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByText('الرجاء إدخال اسم للتصنيف')).toBeVisible();
  await dialog.getByLabel('اسم التصنيف').fill('  منظفات  ');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تمت الإضافة بنجاح')).toBeVisible();
  await expect(page.getByTestId('category-card')).toHaveText(['منظفات']);
  await addCategory(page, 'معلبات');
  await expect(page.getByTestId('category-card')).toHaveText(['معلبات', 'منظفات']);

  // A new product: the required fields first.
  await innerTab(page, 'المواد').click();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await expect(heading(page, 'مادة جديدة')).toBeVisible();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'يرجى تعبئة الحقول المطلوبة')).toBeVisible();
  await expect(page.getByText('اسم المادة مطلوب')).toBeVisible();
  await expect(page.getByText('يرجى اختيار تصنيف رئيسي للمادة')).toBeVisible();

  await page.getByLabel('اسم المادة').fill('صابون غار');
  await pickCategory(page, 'منظفات');
  await expect(page.getByRole('combobox', { name: 'عملة التسعير' })).toHaveText('دولار');
  await page.getByRole('button', { name: 'مسح باركود' }).click();
  await expect(page.getByLabel('الباركود (اختياري)')).toHaveValue(CODE, { timeout: 30_000 });
  await page.getByLabel('الوحدة الأساسية').fill('قطعة');
  const wholesale = page.getByLabel('سعر الجملة');
  await wholesale.pressSequentially('1.2x');
  await expect(wholesale).toHaveValue('1.2x');
  await expect(page.getByText('رقم غير صالح')).toBeVisible();
  await wholesale.fill('');
  await wholesale.pressSequentially('10.5');
  const retail = page.getByLabel('سعر المفرق');
  await retail.pressSequentially('12.34567');
  await expect(retail).toHaveValue('12.34567');
  await expect(page.getByText('4 منازل عشرية على الأكثر')).toBeVisible();
  await retail.press('Backspace');
  await expect(retail).toHaveValue('12.3456');
  await page.getByLabel('حد الطلب (اختياري)').pressSequentially('5.5');
  await expect(page.getByLabel('حد الطلب (اختياري)')).toHaveValue('5.5');
  await expect(page.getByText('أدخل رقماً صحيحاً دون فاصلة عشرية')).toBeVisible();
  await page.getByLabel('حد الطلب (اختياري)').fill('5');
  await page.getByLabel('اسم الوحدة الثانية').fill('كرتونة');
  await page.getByLabel('معامل التحويل (كم قطعة من الوحدة1 في الوحدة2)').pressSequentially('24.125');
  await expect(page.getByText('منزلتان عشريتان على الأكثر')).toBeVisible();
  await page.getByLabel('معامل التحويل (كم قطعة من الوحدة1 في الوحدة2)').press('Backspace');
  await expect(page.getByLabel('معامل التحويل (كم قطعة من الوحدة1 في الوحدة2)')).toHaveValue('24.12');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'اختيار صورة' }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByRole('img', { name: 'صورة المادة' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('product-form-light.png'), fullPage: true });

  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تمت الإضافة بنجاح')).toBeVisible();
  await expect(heading(page, 'المخزون')).toBeVisible();
  const soap = card(page, 'صابون غار');
  await expect(soap.getByTestId('product-category')).toHaveText('منظفات');
  await expect(soap.getByTestId('product-stock')).toHaveText('المخزون: 0 قطعة');
  await expect(soap.getByTestId('product-price')).toHaveText('السعر (مفرق): 12.35 $');

  const stored = (await harness(page, (h) => h.product(1)))!;
  expect(stored).toMatchObject({
    mat_name: 'صابون غار',
    mat_code: CODE,
    mat_unit: 'قطعة',
    mat_price1: 10.5,
    mat_price4: 12.3456,
    mat_min: 5,
    mat_unit2: 'كرتونة',
    mat_unit2_num: 24.12,
    cur_id: 0,
    mat_price2: null,
    balance: null,
  });
  expect(stored.image_url).toMatch(/^\/documents\/product_images\/\d+\.png$/);
  // The picture was scaled down to fit 800 × 800.
  expect(await harness(page, (h, p) => h.imageSize(p as string), stored.image_url)).toEqual({
    width: 800,
    height: 500,
  });

  // A purchase gives stock; the live list follows. The price choice switches every card.
  await harness(page, (h) => h.buy(1, 7));
  await expect(soap.getByTestId('product-stock')).toHaveText('المخزون: 7 قطعة');
  await page.getByRole('button', { name: 'جملة' }).click();
  await expect(soap.getByTestId('product-price')).toHaveText('السعر (جملة): 10.50 $');

  // Edit: the stored values come back as the form shows them, the picture included.
  await soap.getByRole('button', { name: 'تعديل المادة' }).click();
  await expect(heading(page, 'تعديل مادة')).toBeVisible();
  await expect(page.getByLabel('اسم المادة')).toHaveValue('صابون غار');
  await expect(wholesale).toHaveValue('10.5');
  await expect(retail).toHaveValue('12.3456');
  await expect(page.getByLabel('حد الطلب (اختياري)')).toHaveValue('5');
  await expect(page.getByLabel('معامل التحويل (كم قطعة من الوحدة1 في الوحدة2)')).toHaveValue('24.12');
  await expect(page.getByRole('combobox', { name: 'التصنيف الرئيسي' })).toHaveText('منظفات');
  await expect(page.getByRole('img', { name: 'صورة المادة' })).toBeVisible();
  await page.getByLabel('اسم المادة').fill('صابون غار بلدي');
  await retail.fill('');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تم التحديث بنجاح')).toBeVisible();
  const edited = card(page, 'صابون غار بلدي');
  await expect(edited.getByTestId('product-stock')).toHaveText('المخزون: 7 قطعة');
  expect(await harness(page, (h) => h.product(1))).toMatchObject({
    mat_price4: null,
    mat_price1: 10.5,
    image_url: stored.image_url,
  });

  // A second product without a picture, then the search.
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByLabel('اسم المادة').fill('فول مدمس');
  await pickCategory(page, 'معلبات');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(card(page, 'فول مدمس')).toBeVisible();
  await expect(page.getByTestId('product-card')).toHaveCount(2);
  const search = page.getByLabel('ابحث بالاسم أو الكود...');
  await search.fill('فول');
  await expect(page.getByTestId('product-card')).toHaveCount(1);
  await expect(card(page, 'فول مدمس').getByTestId('product-price')).toHaveText('السعر (جملة): 0.00 $');
  await search.fill('لا شيء هنا');
  await expect(page.getByText('لا توجد مواد مطابقة للبحث.')).toBeVisible();
  await search.fill(CODE.slice(0, 6));
  await expect(page.getByTestId('product-card')).toHaveText([/صابون غار بلدي/]);
  await search.fill('');
  await expect(page.getByTestId('product-card')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('products-tab-light.png'), fullPage: true });

  // The printed list goes to the print dialog as a PDF.
  await page.getByRole('button', { name: 'طباعة وتصدير' }).click();
  await expect.poll(() => harness(page, (h) => h.printed().length), { timeout: 30_000 }).toBe(1);
  const [job] = await harness(page, (h) => h.printed());
  expect(job!.name).toBe('قائمة_المواد.pdf');
  expect(String.fromCharCode(...job!.bytes.slice(0, 5))).toBe('%PDF-');
  writeFileSync(testInfo.outputPath('products-printed.pdf'), Buffer.from(job!.bytes));

  // A product on an invoice cannot be deleted; one that is not is deleted after the question.
  await edited.getByRole('button', { name: 'حذف المادة' }).click();
  await expect(
    page.getByRole('dialog').getByText('هل أنت متأكد من حذف المادة "صابون غار بلدي"؟'),
  ).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(message(page, IN_USE)).toBeVisible();
  await expect(edited).toBeVisible();
  const beans = card(page, 'فول مدمس');
  await beans.getByRole('button', { name: 'حذف المادة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
  await expect(beans).toBeVisible();
  await beans.getByRole('button', { name: 'حذف المادة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(message(page, 'تم الحذف بنجاح')).toBeVisible();
  await expect(beans).toHaveCount(0);
  expect(await harness(page, (h) => h.product(2))).toBeNull();

  // The product card leads to its movement report.
  await edited.getByRole('button', { name: 'عرض حركة المادة' }).click();
  await expect
    .poll(() => harness(page, (h) => h.current()))
    .toEqual({
      location: '/reports/material_movement',
      extra: 1,
    });
});

test('categories are renamed, deleted after the question and printed', async ({ page }) => {
  await openInventory(page);
  await addCategory(page, 'ألبان');
  await addCategory(page, 'خضار');
  const dairy = page.getByTestId('category-card').filter({ hasText: 'ألبان' });
  await dairy.getByRole('button', { name: 'تعديل التصنيف' }).click();
  // A locator looks its element up anew at each use, so this one also serves the delete question
  // further down.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('تعديل التصنيف')).toBeVisible();
  await expect(dialog.getByLabel('اسم التصنيف')).toHaveValue('ألبان');
  await dialog.getByLabel('اسم التصنيف').fill('ألبان وأجبان');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تم التحديث بنجاح')).toBeVisible();
  await expect(page.getByTestId('category-card')).toHaveText(['ألبان وأجبان', 'خضار']);

  // Three letters find خضار by a part of its name. A search without a match shows the same text as
  // an empty list.
  await page.getByLabel('ابحث باسم التصنيف...').fill('خض');
  await expect(page.getByTestId('category-card')).toHaveText(['خضار']);
  await page.getByLabel('ابحث باسم التصنيف...').fill('لحوم');
  await expect(page.getByText('لا توجد تصنيفات.')).toBeVisible();
  await page.getByLabel('ابحث باسم التصنيف...').fill('');

  await page.getByRole('button', { name: 'طباعة وتصدير' }).click();
  // Each test has its own page and so its own list of jobs, which is why one is the right count
  // here too.
  await expect.poll(() => harness(page, (h) => h.printed().length), { timeout: 30_000 }).toBe(1);
  const [job] = await harness(page, (h) => h.printed());
  expect(job!.name).toBe('قائمة_التصنيفات.pdf');
  expect(String.fromCharCode(...job!.bytes.slice(0, 5))).toBe('%PDF-');

  const veg = page.getByTestId('category-card').filter({ hasText: 'خضار' });
  await veg.getByRole('button', { name: 'حذف التصنيف' }).click();
  await expect(dialog.getByText('هل أنت متأكد من حذف تصنيف "خضار"؟')).toBeVisible();
  await page.mouse.click(5, 5); // a tap outside answers no
  await expect(veg).toBeVisible();
  await veg.getByRole('button', { name: 'حذف التصنيف' }).click();
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByTestId('category-card')).toHaveText(['ألبان وأجبان']);

  // Refresh runs once however often it is pressed, and the list comes back.
  const refresh = page.getByRole('button', { name: 'تحديث' });
  // The disabled state lasts only while the refresh runs, so it is checked right after the click,
  // before the messages.
  await refresh.click();
  await expect(refresh).toBeDisabled();
  await expect(message(page, 'جاري تحديث البيانات...')).toBeVisible();
  await expect(message(page, 'تم التحديث بنجاح')).toBeVisible();
  await expect(refresh).toBeEnabled();
  await expect(page.getByTestId('category-card')).toHaveText(['ألبان وأجبان']);

  // The products tab has nothing to print yet.
  await innerTab(page, 'المواد').click();
  // An empty list is answered with a message. This test added categories alone, so there is no
  // product to print.
  await page.getByRole('button', { name: 'طباعة وتصدير' }).click();
  await expect(message(page, 'لا توجد مواد لتصديرها.')).toBeVisible();
});

test('an edit location of no stored product shows the error view; one that is no number opens a new form', async ({
  page,
}) => {
  await openInventory(page);
  // No product has been stored at this point, so id 99 leads nowhere. The screen must say so and
  // not open an empty form.
  await harness(page, (h) => h.go('/products/edit/99'));
  await expect(page.getByText('فشل تحميل البيانات اللازمة')).toBeVisible();
  await expect(page.getByTestId('load-error')).toHaveText('لم يتم العثور على المنتج ID: 99.');
  // Retry loads again and must end in the same error, as the product is still not there.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('load-error')).toHaveText('لم يتم العثور على المنتج ID: 99.');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(heading(page, 'المخزون')).toBeVisible();

  // Text that is no number is treated as no id at all, so the form for a new product opens instead
  // of the error view.
  await harness(page, (h) => h.go('/products/edit/abc'));
  await expect(heading(page, 'مادة جديدة')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();

  // A deleted category leaves its products; their form shows no category until one is picked.
  await harness(page, (h) => h.seed());
  await innerTab(page, 'التصنيفات').click();
  const cleaners = page.getByTestId('category-card').filter({ hasText: 'منظفات' });
  await cleaners.getByRole('button', { name: 'حذف التصنيف' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(cleaners).toHaveCount(0);
  await innerTab(page, 'المواد').click();
  const soap = card(page, 'صابون غار');
  // The card leaves the category out altogether instead of showing an empty one.
  await expect(soap.getByTestId('product-category')).toHaveCount(0);
  await soap.getByRole('button', { name: 'تعديل المادة' }).click();
  await expect(page.getByLabel('اسم المادة')).toHaveValue('صابون غار');
  // An empty MUI select holds a zero-width space to keep its height, so a check for empty text has
  // to allow for it.
  await expect(page.getByRole('combobox', { name: 'التصنيف الرئيسي' })).toHaveText(/^[\s\u200b]*$/);
  // The old product cannot be saved without a category either: the rule for new products holds for
  // edits as well.
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('يرجى اختيار تصنيف رئيسي للمادة')).toBeVisible();
  await pickCategory(page, 'معلبات');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(soap.getByTestId('product-category')).toHaveText('معلبات');
  // 2 is the id of معلبات, the category just picked. The currency must come through the edit
  // unchanged.
  expect(await harness(page, (h) => h.product(1))).toMatchObject({ parent_id: 2, cur_id: 0 });
});

test('the three screens in light and dark mode', async ({ page }, testInfo) => {
  await openInventory(page);
  // Seeded once, before the loop: the rows survive the reloads, so both modes show the same three
  // products and two categories.
  await harness(page, (h) => h.seed());
  for (const mode of ['light', 'dark']) {
    // This function runs in the browser, so the import is answered by the dev server, and the mode
    // has to be passed in as an argument. The write is awaited before the reload below, which
    // makes the app start with the new mode.
    await page.evaluate(async (m) => {
      const { IndexedDbSecureStore } = await import('/src/core/platform/secure-store.ts');
      await new IndexedDbSecureStore().write('app_theme_mode', m);
    }, mode);
    await page.reload();
    // After a reload the app is back on its home screen, so each round has to tap its way to the
    // products again.
    await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
    await tapTab(page, 'المواد');
    await expect(page.getByTestId('product-card')).toHaveCount(3);
    await expect(card(page, 'صابون غار').getByTestId('product-stock')).toHaveText('المخزون: 12 قطعة');
    // Each picture waits for no animation: they are run to their end first.
    await page.screenshot({
      path: testInfo.outputPath(`inventory-products-${mode}.png`),
      animations: 'disabled',
    });
    await innerTab(page, 'التصنيفات').click();
    await expect(page.getByTestId('category-card')).toHaveCount(2);
    await page.screenshot({
      path: testInfo.outputPath(`inventory-categories-${mode}.png`),
      animations: 'disabled',
    });
    await innerTab(page, 'المواد').click();
    await card(page, 'صابون غار').getByRole('button', { name: 'تعديل المادة' }).click();
    // Waiting for a stored value makes sure the form is filled before its picture is taken.
    await expect(page.getByLabel('سعر المفرق')).toHaveValue('12.25');
    await page.screenshot({ path: testInfo.outputPath(`product-form-${mode}.png`), animations: 'disabled' });
    await page.getByRole('button', { name: 'رجوع' }).click();
  }
});

// Runs with ?fakes=1, where queuePick decides how the next pick ends: a text makes it fail with
// that text, null lets it give a picture.
test('a picker failure and a picture that cannot be kept are reported, and the form keeps what was typed', async ({
  page,
}) => {
  await openInventory(page, '?fakes=1');
  await addCategory(page, 'منظفات');
  await innerTab(page, 'المواد').click();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByLabel('اسم المادة').fill('صابون');
  await pickCategory(page, 'منظفات');

  await harness(page, (h) => h.queuePick('لا إذن للوصول إلى الصور'));
  await page.getByRole('button', { name: 'اختيار صورة' }).click();
  // The reason given by the picker appears after the colon, so the user learns why.
  await expect(message(page, 'فشل اختيار الصورة: لا إذن للوصول إلى الصور')).toBeVisible();

  // This pick succeeds and shows its preview. The trouble comes at save, when the picture cannot
  // be kept, and then the message is a general one.
  await harness(page, (h) => h.queuePick(null));
  await page.getByRole('button', { name: 'اختيار صورة' }).click();
  await expect(page.getByRole('img', { name: 'صورة المادة' })).toBeVisible();
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'فشل الحفظ: حدث خطأ غير متوقع')).toBeVisible();
  await expect(heading(page, 'مادة جديدة')).toBeVisible();
  await expect(page.getByLabel('اسم المادة')).toHaveValue('صابون');
  // The button must come back after the failure, so that the user can try again with the form as
  // it was.
  await expect(page.getByRole('button', { name: 'حفظ' })).toBeEnabled();
  // A failed save leaves no half-made product behind: id 1 would be the first one stored.
  expect(await harness(page, (h) => h.product(1))).toBeNull();
});
