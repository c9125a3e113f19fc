import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { sampleLogoPng } from '../src/shared/utils/pdf/testing/node-assets.ts';
import { tapTab } from './fixtures/tab-bar.ts';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;
/** The built app: its printouts come from the built PDF worker. */
const APP = `http://127.0.0.1:${process.env.APP_PORT ?? 4173}`;
/**
 * The size matters: the company test looks for a 300 × 200 picture in the finished PDF, so a
 * change here must be made there too.
 */
const logoFile = join(tmpdir(), 'company-logo.png');
writeFileSync(logoFile, sampleLogoPng(300, 200));
/**
 * The name ends in .png but the bytes are plain text, so a check of the extension alone would let
 * this file through.
 */
const textFile = join(tmpdir(), 'not-a-logo.png');
writeFileSync(textFile, 'just some text, not a picture');

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Without exact, Playwright matches a name by substring, so a longer heading containing the name
 * would pass as well.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * More than one status element may be on the page; the text filter picks the wanted one, and
 * matches by substring.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Going to the root address starts the app afresh, so whatever the next screen shows was read from
 * storage and not left over in memory. The long timeout covers the first start; later steps use
 * the default one.
 */
async function openHub(page: Page, base = DEV) {
  await page.goto(`${base}/`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(heading(page, 'الإعدادات')).toBeVisible();
}

/**
 * The entry is turned into a regular expression, so it may be just a part of the button's name,
 * and characters special to regular expressions would need escaping. The title, in contrast, must
 * equal the heading exactly.
 */
async function openFromHub(page: Page, entry: string, title: string, base = DEV) {
  await openHub(page, base);
  await page.getByRole('button', { name: new RegExp(entry) }).click();
  await expect(heading(page, title)).toBeVisible();
}

test('a rate typed just before leaving is kept; 0 is refused; the base rate cannot be edited', async ({
  page,
}) => {
  await page.clock.install(); // time runs on, and the test can move it past the rate's pause
  await openFromHub(page, 'إعدادات أسعار الصرف', 'أسعار الصرف');
  await expect(page.getByLabel('سعر صرف دولار')).toBeDisabled();
  await expect(page.getByLabel('سعر صرف دولار')).toHaveValue('1');
  const lira = page.getByLabel('سعر صرف ليرة سورية');
  await expect(lira).toHaveValue('12000');
  await expect(page.getByTestId('currency-1').getByTestId('flag')).toBeVisible(); // the Syrian flag
  await expect(page.getByTestId('currency-0').getByTestId('flag')).toHaveCount(0); // "دولار": no preset
  // Only the default currency's card is framed.
  await expect(page.getByTestId('currency-0')).toHaveCSS('border-top-width', '2px');
  await expect(page.getByTestId('currency-1')).toHaveCSS('border-top-width', '0px');

  await lira.fill('0');
  await expect(page.getByText('سعر الصرف يجب أن يكون رقماً أكبر من صفر')).toBeVisible();
  await page.clock.runFor(900); // the refused 0 outlives its 800 ms pause
  await lira.fill('١٣٥٠٠');
  await expect(lira).toHaveValue('13500');
  await page.getByRole('button', { name: 'رجوع' }).click(); // within the 800 ms
  await expect(heading(page, 'الإعدادات')).toBeVisible();

  await page.reload();
  await openFromHub(page, 'إعدادات أسعار الصرف', 'أسعار الصرف');
  await expect(page.getByLabel('سعر صرف ليرة سورية')).toHaveValue('13500');

  // A new currency from a preset, then deleted.
  await page.getByRole('button', { name: 'عملة جديدة' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(dialog.getByText('مطلوب')).toHaveCount(3);
  // The card's rule for a rate holds here too, and a name of blanks is no name.
  await dialog.getByLabel('اسم العملة').fill('   ');
  await dialog.getByLabel('سعر الصرف').fill('0');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(dialog.getByText('سعر الصرف يجب أن يكون رقماً أكبر من صفر')).toBeVisible();
  await expect(dialog.getByText('مطلوب')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'ليرة تركية' }).click();
  // A letter stays as typed with the reason, and adds nothing.
  await dialog.getByLabel('سعر الصرف').fill('34a5');
  await expect(dialog.getByLabel('سعر الصرف')).toHaveValue('34a5');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(dialog.getByText('رقم غير صالح')).toBeVisible();
  await dialog.getByLabel('سعر الصرف').fill('34');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await expect(page.getByLabel('سعر صرف ليرة تركية')).toHaveValue('34');
  await page.getByRole('button', { name: 'حذف العملة' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(message(page, 'تم الحذف بنجاح')).toBeVisible();
  await expect(page.getByLabel('سعر صرف ليرة تركية')).toHaveCount(0);
});

test('company name and logo: refused non-pictures, saved name on the home tab, kept after a reload', async ({
  page,
}) => {
  test.setTimeout(150_000); // the printout is drawn in a worker: slow on a loaded machine
  // The share sheet's stand-in: keeps each shared file.
  await page.addInitScript(() => {
    // The array is exposed as window.shared, and later pushes show there because it is the same
    // object. The init script runs again on each navigation and starts with an empty array, so a
    // shared file must be read before the page is loaded again.
    const shared: string[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The bytes are turned into base64 text, which passes through page.evaluate unchanged. The
        // string is built byte by byte because spreading a whole PDF into one String.fromCharCode
        // call could exceed the argument limit; btoa accepts it since no character is above 255.
        const bytes = new Uint8Array(await data.files![0]!.arrayBuffer());
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        shared.push(btoa(binary));
      },
    });
  });
  await openFromHub(page, 'إعدادات الشركة والطباعة', 'إعدادات الشركة والطباعة', APP);
  await expect(page.getByLabel('اسم الشركة')).toHaveValue('');
  await expect(page.getByLabel('A4 (ورق قياسي)')).toBeChecked();

  // The wait is set up before the click; started afterwards, it could miss the event. The second
  // pick below keeps the same order.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'تغيير الشعار' }).click();
  await (await chooser).setFiles(textFile);
  await expect(message(page, 'الملف المختار ليس صورة PNG أو JPEG، لم يتم حفظ الشعار.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'شعار الشركة' })).toHaveCount(0);

  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'تغيير الشعار' }).click();
  await (await chooser).setFiles(logoFile);
  await expect(page.getByRole('img', { name: 'شعار الشركة' })).toBeVisible();

  // The blanks around the name must be gone on the home tab and after the reload, which shows that
  // the trimmed name is the stored one.
  await page.getByLabel('اسم الشركة').fill('  متجر الياسمين  ');
  await page.getByLabel('ورق حراري (80 مم)').check();
  await page.getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(message(page, 'تم حفظ الإعدادات بنجاح')).toBeVisible();
  await expect(heading(page, 'الإعدادات')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('company-name')).toHaveText('متجر الياسمين');

  await page.reload();
  await openFromHub(page, 'إعدادات الشركة والطباعة', 'إعدادات الشركة والطباعة', APP);
  await expect(page.getByLabel('اسم الشركة')).toHaveValue('متجر الياسمين');
  await expect(page.getByLabel('ورق حراري (80 مم)')).toBeChecked();
  await expect(page.getByRole('img', { name: 'شعار الشركة' })).toBeVisible();

  // A printout's page header carries the logo: the customers list, shared as a PDF.
  await page.goto(`${APP}/`);
  await tapTab(page, 'الحسابات');
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByRole('textbox', { name: 'اسم الحساب' }).fill('محل النور');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(message(page, 'تمت إضافة الحساب بنجاح')).toBeVisible();
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length), {
      timeout: 90_000,
    })
    .toBe(1);
  const [base64] = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
  // The process id keeps workers running at the same time from overwriting each other's PDF.
  const pdf = join(tmpdir(), `company-printout-${process.pid}.pdf`);
  writeFileSync(pdf, Buffer.from(base64!, 'base64'));
  // The picked logo (300 × 200) is the page header's picture.
  const images = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // The two header lines of the pdfimages listing are cut off, and of each row the page, number,
  // type, width and height are kept. Comparing the whole list also proves that there is no second
  // picture in the PDF.
  expect(images.map((row) => row.trim().split(/\s+/).slice(0, 5))).toEqual([
    ['1', '0', 'image', '300', '200'],
  ]);
  // The "-" sends the text to standard output. Finding the customer's name there shows it was
  // written as text and not only drawn.
  expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain('محل النور');
});

test('a second store: created, switched to and back, then deleted', async ({ page }) => {
  // A category in the first store, and a device-wide preference.
  await page.goto(`${DEV}/`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await tapTab(page, 'المواد');
  await page.getByRole('main').getByRole('tab', { name: 'التصنيفات' }).click();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByRole('dialog').getByLabel('اسم التصنيف').fill('منظفات الشام');
  await page.getByRole('dialog').getByLabel('اسم التصنيف').press('Enter');
  await expect(page.getByText('منظفات الشام')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('expiry_alert_days', '45'));

  await openFromHub(page, 'إدارة ملفات البيانات', 'إدارة ملفات البيانات');
  const cards = page.getByTestId('store-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('نشط حالياً');
  await expect(cards.first().getByRole('button', { name: /حذف/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'متجر جديد' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'إنشاء' }).click();
  await expect(page.getByText('الاسم مطلوب')).toBeVisible();
  await page.getByRole('dialog').getByLabel('اسم المتجر').fill('فرع دمشق');
  await page.getByRole('dialog').getByRole('button', { name: 'إنشاء' }).click();
  await expect(message(page, 'تم التبديل بنجاح')).toBeVisible();

  // The new store: empty catalogue, same device preferences.
  await openHub(page);
  await expect(page.getByText('التنبيه قبل 45 يوماً')).toBeVisible();
  await page.goto(`${DEV}/`);
  await tapTab(page, 'المواد');
  await page.getByRole('main').getByRole('tab', { name: 'التصنيفات' }).click();
  await expect(page.getByText('منظفات الشام')).toHaveCount(0);

  await openFromHub(page, 'إدارة ملفات البيانات', 'إدارة ملفات البيانات');
  await expect(cards.filter({ hasText: 'فرع دمشق' })).toContainText('نشط حالياً');
  await cards.filter({ hasText: 'db' }).click();
  await expect(page.getByRole('dialog').getByText('هل تريد الانتقال إلى "db"؟')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'انتقال' }).click();
  await expect(message(page, 'تم التبديل بنجاح')).toBeVisible();
  await expect(cards.filter({ hasText: 'db' })).toContainText('نشط حالياً');

  await page.goto(`${DEV}/`);
  await tapTab(page, 'المواد');
  await page.getByRole('main').getByRole('tab', { name: 'التصنيفات' }).click();
  await expect(page.getByText('منظفات الشام')).toBeVisible();

  // The same name typed with blanks around it and a no-break space is the existing store.
  await openFromHub(page, 'إدارة ملفات البيانات', 'إدارة ملفات البيانات');
  await page.getByRole('button', { name: 'متجر جديد' }).click();
  await page.getByRole('dialog').getByLabel('اسم المتجر').pressSequentially(' فرع\u00a0دمشق ');
  await page.getByRole('dialog').getByRole('button', { name: 'إنشاء' }).click();
  await expect(message(page, 'يوجد متجر بهذا الاسم، اختر اسماً آخر.')).toBeVisible();
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: 'db' })).toContainText('نشط حالياً');

  await page.getByRole('button', { name: 'حذف فرع دمشق' }).click();
  await expect(page.getByRole('dialog').getByText('حذف المتجر؟')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف نهائي' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('db');
});
