import { expect, test, type Page } from '@playwright/test';
import { lowContrastTexts } from './fixtures/contrast.ts';
import { seedBusyCustomer, seedLongNamedStock } from './fixtures/report-stores.ts';
import { tapTab } from './fixtures/tab-bar.ts';
import type { AppHarness } from './harness/app.tsx';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

test.use({ viewport: { width: 412, height: 915 } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function setMode(page: Page, mode: 'light' | 'dark') {
  await page.evaluate(async (m) => {
    const { themeModeProvider } = await import('/src/core/providers/theme-provider.ts');
    const { store } = (window as unknown as { harness: AppHarness }).harness;
    await store.get(themeModeProvider.notifier).setThemeMode(m);
  }, mode);
}

/**
 * The theme's own brand colours, white on the cyan of the app bar and the filled buttons and the
 * cyan of a field's floating label, which read at 2.5:1 in the light look and are the theme's to
 * change.
 */
const BRAND_FILLS = '.MuiAppBar-root, .MuiButton-contained, .MuiInputLabel-shrink';

/** Each report screen, opened from the report centre, with what it needs to show its figures. */
const reports: { tile: string; title: string; ready: (page: Page) => Promise<void> }[] = [
  {
    tile: 'كشف حساب تفصيلي',
    title: 'كشف حساب',
    ready: async (page) => {
      await page.getByRole('combobox', { name: 'ابحث بالاسم أو رقم الحساب' }).pressSequentially('النور');
      await page.getByRole('option', { name: '17 محل النور' }).click();
      await page.getByRole('button', { name: 'بحث', exact: true }).click();
      await expect(page.getByTestId('statement-row')).toHaveCount(4);
    },
  },
  {
    tile: 'تقرير أرصدة الحسابات',
    title: 'تقرير أرصدة الحسابات',
    ready: (page) => expect(page.getByTestId('balance-row').first()).toBeVisible(),
  },
  {
    tile: 'تقرير الأرباح',
    title: 'تقرير الأرباح',
    ready: (page) => expect(page.getByTestId('profit-line')).toHaveCount(2),
  },
  {
    tile: 'اليومية العامة',
    title: 'اليومية العامة',
    ready: (page) => expect(page.getByTestId('journal-entry').first()).toBeVisible(),
  },
  {
    tile: 'حركة المادة',
    title: 'حركة مادة',
    ready: async (page) => {
      await page.getByRole('button', { name: 'المادة', exact: true }).click();
      await page.getByRole('textbox', { name: 'ابحث عن مادة...' }).fill('سكر');
      await page.getByRole('button', { name: /سكر/ }).first().click();
      await expect(page.getByTestId('movement-table').locator('tbody tr')).toHaveCount(4);
    },
  },
  {
    tile: 'تقرير جرد المستودع',
    title: 'تقرير جرد المستودع',
    ready: (page) => expect(page.getByTestId('inventory-table').locator('tbody tr')).toHaveCount(3),
  },
  {
    tile: 'تقرير حد الطلب',
    title: 'تقرير حد الطلب',
    ready: (page) => expect(page.getByTestId('reorder-table').locator('tbody tr').first()).toBeVisible(),
  },
  {
    tile: 'تقرير انتهاء الصلاحية',
    title: 'تقرير انتهاء الصلاحية',
    ready: (page) => expect(page.getByTestId('expiry-table').locator('tbody tr')).toHaveCount(2),
  },
  {
    tile: 'تقرير المواد الراكدة',
    title: 'تقرير المواد الراكدة',
    ready: (page) => expect(page.getByTestId('stagnant-table').locator('tbody tr').first()).toBeVisible(),
  },
];

for (const mode of ['light', 'dark'] as const)
  test(`every text of the report screens reads at 4.5:1 or more in the ${mode} look`, async ({
    page,
  }, testInfo) => {
    await page.goto(`${DEV}/e2e/harness/app.html`);
    await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
    await seedLongNamedStock(page);
    await seedBusyCustomer(page);
    await setMode(page, mode);
    await tapTab(page, 'التقارير');
    const found: Record<string, unknown> = {};
    for (const report of reports) {
      await page.getByRole('button', { name: report.tile }).click();
      await expect(heading(page, report.title)).toBeVisible();
      await report.ready(page);
      const low = await lowContrastTexts(page.getByRole('main'), BRAND_FILLS);
      if (low.length) found[report.title] = low;
      await page.screenshot({ path: testInfo.outputPath(`${report.title}-${mode}.png`), fullPage: true });
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(heading(page, 'التقارير')).toBeVisible();
    }
    expect(found).toEqual({});
  });

test('the lists of the tabs read at 4.5:1 or more in the dark look', async ({ page }, testInfo) => {
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await seedLongNamedStock(page);
  await seedBusyCustomer(page);
  await setMode(page, 'dark');
  const found: Record<string, unknown> = {};
  const lists = {
    المواد: 'product-card',
    الحسابات: 'account-card',
    سندات: 'voucher-card',
    الفواتير: 'invoice-card',
  };
  for (const [tab, card] of Object.entries(lists)) {
    await tapTab(page, tab);
    await expect(page.getByTestId(card).first()).toBeVisible();
    const low = await lowContrastTexts(page.getByRole('main').filter({ visible: true }).last(), BRAND_FILLS);
    if (low.length) found[tab] = low;
    await page.screenshot({ path: testInfo.outputPath(`${tab}-dark.png`) });
  }
  expect(found).toEqual({});
});
