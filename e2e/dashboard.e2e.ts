import { expect, test, type Page } from '@playwright/test';
import { FakeUpdateServer } from '../src/features/update/testing/fake-update-server.ts';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;
const UPDATE_SERVER = 'https://update.mervok.app';

/**
 * Only the part of the harness that reports the current route and the extra value passed along
 * with it.
 */
interface Harness {
  harness: { current(): { location: string; extra: unknown } };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** "سكر ناعم" at 250.10 $ (reorder point 100) and the customer "محل النور", written as other screens would. */
async function seedProductAndCustomer(page: Page) {
  await page.evaluate(async () => {
    // These imports run in the browser. A module is evaluated once per address, so importing the
    // path the app uses yields the same dbProvider object, and the store finds the app's own
    // database with it.
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const builders = await import('/src/core/database/test-builders.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    const now = new Date();
    await builders.addProduct(db, {
      id: 1,
      matName: 'سكر ناعم',
      matPrice4: 250.1,
      reorderPoint: 100,
      lastUpdated: now,
    });
    await builders.addAccount(db, {
      accName: 'محل النور',
      parentId: builders.customersGroup,
      lastUpdated: now,
    });
  });
}

/** Sells `quantity` of "سكر ناعم" to "محل النور" through the invoice editor, then opens the home tab. */
async function sellThroughEditor(page: Page, quantity: number) {
  // Needs the product and the customer to be seeded already. No stock is ever bought in, so the
  // sale drives the quantity below zero, which the alert check relies on.
  await tapTab(page, 'الفواتير');
  await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
  await expect(heading(page, 'فاتورة جديدة (مبيعات)')).toBeVisible();
  await page.getByRole('button', { name: 'العميل' }).click();
  await page.getByRole('textbox', { name: 'بحث' }).fill('النور');
  await page.getByRole('button', { name: /محل النور/ }).click();
  await page.getByRole('button', { name: 'بحث عن مادة' }).click();
  await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('سكر');
  await page.getByRole('button', { name: /سكر ناعم/ }).click();
  await expect(page.getByText('الأصناف (1)')).toBeVisible();
  // The search page lies above the items page: its back button comes last.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  // The quantity is typed only after the search page has gone, so that the input below is no
  // longer covered.
  await expect(page.getByRole('textbox', { name: 'ابحث عن مادة...' })).toHaveCount(0);
  await page.getByTestId('invoice-item-card').getByRole('textbox', { name: 'الكمية' }).fill(String(quantity));
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  // Switching tabs keeps the page loaded, so the home tab has to pick up the new sale without a
  // reload.
  await tapTab(page, 'الرئيسية');
}

test('after a sale the cards, the recent invoices, the best sellers and the alerts show it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('لا توجد فواتير حديثة.')).toBeVisible();
  await expect(page.getByText('لا توجد بيانات للمواد.')).toBeVisible();
  await expect(page.getByTestId('stat-المبيعات')).toHaveText('0');
  await page.getByRole('button', { name: 'المبيعات' }).click();
  await expect(page.getByText('لا توجد مبيعات مسجلة لهذا الشهر.')).toBeVisible();
  await page.getByRole('button', { name: 'إغلاق' }).click();

  // The sale is saved by the invoice editor; the home tab shows it on return.
  await seedProductAndCustomer(page);
  await sellThroughEditor(page, 5);
  await expect(page.getByTestId('stat-الفواتير')).toHaveText('1');
  await expect(page.getByTestId('stat-المواد')).toHaveText('1');
  await expect(page.getByTestId('stat-المبيعات')).toHaveText('1,250.5 $');
  const recent = page.getByTestId('recent-bills');
  await expect(recent).toContainText('فاتورة مبيعات #1');
  await expect(recent).toContainText('1250.50');
  await expect(page.getByTestId('top-products')).toContainText('سكر ناعم');
  await expect(page.getByText('تنبيهات النظام (1)')).toBeVisible();
  await expect(page.getByTestId('alerts')).toContainText('الكمية الحالية (-5) وصلت للحد الأدنى (100)');
  // The negative quantity keeps its sign on the left inside the Arabic message.
  await expect(page.getByTestId('alerts').locator('bdi[dir="ltr"]', { hasText: '-5' })).toHaveCount(1);

  await page.screenshot({ path: 'test-results/dashboard-phone.png', fullPage: true });
  await page.getByRole('button', { name: 'المبيعات' }).click();
  await expect(page.getByRole('dialog')).toContainText('مبيعات الشهر الحالي');
  await page.getByRole('button', { name: 'إغلاق' }).click();

  // The movement report opens above the home tab, from an alert and from a best seller alike,
  // and back returns to the home tab.
  for (const opener of [
    page.getByTestId('alerts').getByRole('button').first(),
    page.getByTestId('top-products').getByRole('button').first(),
  ]) {
    await opener.click();
    await expect(heading(page, 'حركة مادة')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Harness).harness.current()))
      .toEqual({ location: '/reports/material_movement', extra: 1 });
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page, 'الرئيسية')).toBeVisible();
    await expect(heading(page, 'التقارير')).toHaveCount(0);
  }
  await page.getByTestId('recent-bills').getByRole('button').first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Harness).harness.current().location))
    .toBe('/invoices/edit/1');
});

test('a long alert strip builds its cards as it is scrolled', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    const { dbProvider } = await import('/src/core/providers/database-provider.ts');
    const builders = await import('/src/core/database/test-builders.ts');
    const { discardDashboardAtom } =
      await import('/src/features/dashboard/presentation/controllers/dashboard-controller.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    const db = store.get(dbProvider);
    // Each product has a reorder point of 5 and no stock, so each one raises an alert: 45 in all,
    // more than the strip builds at once.
    for (let i = 1; i <= 45; i++) {
      await builders.addProduct(db, {
        id: i,
        matName: `مادة ${i}`,
        reorderPoint: 5,
        lastUpdated: new Date(),
      });
    }
    // The rows were written past the app's screens, so the dashboard already loaded has to be
    // discarded before it shows them.
    store.set(discardDashboardAtom);
  });
  await expect(page.getByText('تنبيهات النظام (45)')).toBeVisible();
  const cards = page.getByTestId('alerts').getByRole('button');
  await expect(cards.first()).toContainText('مادة 1');
  expect(await cards.count()).toBeLessThan(45);
  // Scrolled to its far end (the left, in this right-to-left page), the strip has every card.
  const strip = page.getByTestId('alerts');
  // Scrolling is repeated until it succeeds, because cards built on the way can widen the strip
  // and move its end.
  await expect(async () => {
    // In a right-to-left box scroll positions run from 0 to negative values. The full scrollWidth
    // goes past the end, and the browser stops at the last possible position.
    await strip.evaluate((el) => el.scrollTo({ left: -el.scrollWidth }));
    expect(await cards.count()).toBe(45);
  }).toPass();
  await expect(cards.last()).toContainText('مادة 45');
});

test('the stats grid has two columns up to 600 pixels and four above', async ({ page }) => {
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  // The computed value lists one width per column, separated by blanks, so two columns come out as
  // two parts and four as four.
  const columns = () =>
    page
      .getByTestId('stats-grid')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  // Turns a wanted grid width into a window width. If the page takes 32 pixels beside the grid,
  // 600 asks for a window of 632. This works only while the space beside the grid stays the same
  // at both sizes.
  const widthFor = async (gridWidth: number) => {
    const padding = await page
      .getByTestId('stats-grid')
      .evaluate((grid) => window.innerWidth - grid.getBoundingClientRect().width);
    await page.setViewportSize({ width: gridWidth + Math.round(padding), height: 800 });
  };
  // 600 and 601 are the two sides of the limit: the narrower grid still has two columns.
  await widthFor(600);
  expect(await columns()).toBe(2);
  await widthFor(601);
  expect(await columns()).toBe(4);
});

test('the theme toggle switches the look and survives a reload', async ({ page }) => {
  await page.goto(`${DEV}/`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  // The button is named after the look it switches to, so finding the other name tells which theme
  // is on.
  await page.getByRole('button', { name: 'الوضع المظلم' }).click();
  await expect(page.getByRole('button', { name: 'الوضع الفاتح' })).toBeVisible();
  await expect.poll(background).not.toBe(light);
  const dark = await background();
  await page.reload();
  // The reload takes away the state in memory; the dark look and its button must come from what
  // was stored.
  await expect(page.getByRole('button', { name: 'الوضع الفاتح' })).toBeVisible({ timeout: 30_000 });
  expect(await background()).toBe(dark);
  await page.getByRole('button', { name: 'الوضع الفاتح' }).click();
  await expect.poll(background).toBe(light);
});

test.describe('with the update server offering a newer version', () => {
  // The tests of this group share one server within a worker, so each test sets its own answer
  // first and doesn't rely on an earlier one.
  const server = new FakeUpdateServer();
  test.beforeAll(async () => {
    await server.start();
  });
  test.afterAll(() => server.stop());

  test('the banner and dialog appear and the flow runs through the safety copy to the package file', async ({
    page,
  }) => {
    // The flag arrives here as the number 0, and in the forced case below as the string '1', so
    // both forms are covered.
    server.check = {
      body: {
        success: true,
        data: {
          version: '9.9.9',
          is_forced: 0,
          download_url: `${UPDATE_SERVER}/pkg/app.apk`,
          release_notes: 'تحسينات في السرعة',
        },
      },
    };
    // 300,000 bytes in pieces of 30,000 make ten pieces. The size is checked again on the
    // downloaded file.
    server.packages.set('/pkg/app.apk', { size: 300_000, pieceBytes: 30_000, pauseMs: 30 });
    // Only the path is carried over to the local server; a query string would be dropped. The
    // address the app calls stays the same, so the requests match what it sends in use.
    await page.route(`${UPDATE_SERVER}/**`, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${server.origin}${url.pathname}` });
      await route.fulfill({ response });
    });
    // Without the file picker the app hands files over as downloads.
    await page.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${DEV}/`);

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('تحديث جديد', { timeout: 30_000 });
    await expect(dialog).toContainText('إصدار رقم: 9.9.9');
    await expect(dialog).toContainText('تحسينات في السرعة');
    await expect(page.getByTestId('update-banner')).toContainText('إصدار 9.9.9 متاح للتحميل');
    await page.screenshot({ path: 'test-results/update-dialog.png' });

    // The listener is attached before the button is pressed, so that no download is missed. path()
    // waits for a download to finish, so an entry appears only for a complete file.
    const downloads: { name: string; size: number }[] = [];
    page.on('download', async (download) => {
      const path = await download.path();
      const { statSync } = await import('node:fs');
      downloads.push({ name: download.suggestedFilename(), size: statSync(path).size });
    });
    await dialog.getByRole('button', { name: 'نسخ احتياطي وتحديث' }).click();
    await expect(dialog).toContainText('التحديث جاهز', { timeout: 30_000 });
    await expect(dialog.getByTestId('update-progress')).toHaveText('100%');
    // The order of the two matters: the safety copy must come first and the package second.
    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads[0]!.name).toMatch(/^SAFETY_BACKUP_BeforeUpdate_\d{8}_\d{4}\.sqlite$/);
    expect(downloads[0]!.size).toBeGreaterThan(4096);
    expect(downloads[1]).toEqual({ name: 'Mervok_Update_v9.9.9.apk', size: 300_000 });
    expect(server.requests).toContain('/pkg/app.apk');

    // Installing again hands over the package on disk without downloading it again.
    const before = server.requests.length;
    // A third file is handed over while the number of requests stays as it was, so the package was
    // not fetched again.
    await dialog.getByRole('button', { name: 'تثبيت الآن' }).click();
    await expect.poll(() => downloads.length).toBe(3);
    expect(downloads[2]!.name).toBe('Mervok_Update_v9.9.9.apk');
    expect(server.requests.length).toBe(before);
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog).toBeHidden();
    // Closing the dialog doesn't dismiss the update: the banner stays as the way back to it.
    await expect(page.getByTestId('update-banner')).toBeVisible();
  });

  test('the home tab checks once: opening the settings and coming back asks the server nothing more', async ({
    page,
  }) => {
    // The server offers nothing, so no update dialog opens over the buttons this test has to
    // press.
    server.check = { body: { success: false } };
    const checks: string[] = [];
    await page.route(`${UPDATE_SERVER}/**`, async (route) => {
      const url = new URL(route.request().url());
      checks.push(url.pathname);
      await route.fulfill({ response: await route.fetch({ url: `${server.origin}${url.pathname}` }) });
    });
    await page.goto(`${DEV}/`);
    await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
    // Waits for the first check before leaving the home tab; the final comparison then needs
    // exactly this one entry, and a repeated check would add a second.
    await expect.poll(() => checks).toEqual(['/apimrv2/check_update.php']);

    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: 'الإعدادات' }).click();
      await expect(heading(page, 'الإعدادات')).toBeVisible();
      await page.goBack();
      await expect(heading(page, 'الرئيسية')).toBeVisible();
    }
    // A check starts in the frame after a screen is first drawn: two frames on, with the network
    // quiet, every check the pages started has been sent.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.waitForLoadState('networkidle');
    expect(checks).toEqual(['/apimrv2/check_update.php']);
  });

  test('a forced update cannot be put off, and a declined safety copy stops it before any download', async ({
    page,
  }) => {
    server.check = {
      body: {
        success: true,
        data: { version: '10.0.0', is_forced: '1', download_url: `${UPDATE_SERVER}/pkg/f.apk` },
      },
    };
    // The package is really on offer, so its absence from the requests later shows that the app
    // didn't ask, not that there was nothing to get.
    server.packages.set('/pkg/f.apk', { size: 5000 });
    await page.route(`${UPDATE_SERVER}/**`, async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${server.origin}${url.pathname}` }) });
    });
    // The save dialog is closed without saving.
    await page.addInitScript(() =>
      Object.defineProperty(window, 'showSaveFilePicker', {
        // Browsers reject with an AbortError when the user closes the save dialog, so the app sees
        // a refusal and not a missing picker.
        value: async () => {
          throw new DOMException('The user aborted a request.', 'AbortError');
        },
      }),
    );
    await page.goto(`${DEV}/`);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('إصدار رقم: 10.0.0', { timeout: 30_000 });
    await expect(dialog.getByRole('button', { name: 'إغلاق' })).toHaveCount(0);
    await expect(dialog.getByText('ذكرني لاحقاً')).toHaveCount(0);
    // With no close button and no reminder to click, Escape is the remaining way to dismiss the
    // dialog, and it must have no effect.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'نسخ احتياطي وتحديث' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('تم إلغاء التحديث: لم يتم حفظ نسخة الأمان.');
    await expect(dialog).toContainText('فشل العملية');
    await expect(dialog.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // The safety copy comes before the download, so declining it must leave the package
    // unrequested.
    expect(server.requests).not.toContain('/pkg/f.apk');
    // Cancelling leads back to the first step of the same dialog and clears the error; the forced
    // update still can't be closed.
    await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(dialog.getByRole('button', { name: 'نسخ احتياطي وتحديث' })).toBeVisible();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
  });
});
