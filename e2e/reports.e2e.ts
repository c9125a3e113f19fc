import { expect, test, type Page } from '@playwright/test';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openReports(page: Page) {
  await page.goto(`${DEV}/e2e/harness/app.html`);
  await expect(heading(page, 'الرئيسية')).toBeVisible();
  await page.getByRole('tab', { name: 'التقارير' }).click();
  await expect(heading(page, 'التقارير')).toBeVisible();
}

test('the report centre shows its three sections and nine tiles, and each tile opens its report', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openReports(page);
  for (const section of [
    'التقارير المالية والمحاسبية',
    'تقارير المستودعات والمخزون',
    'تقارير الرقابة واتخاذ القرار',
  ]) {
    await expect(heading(page, section)).toBeVisible();
  }
  // Tile title and the title of the report screen it opens.
  const tiles: [string, string][] = [
    ['كشف حساب تفصيلي', 'كشف حساب'],
    ['تقرير أرصدة الحسابات', 'تقرير أرصدة الحسابات'],
    ['تقرير الأرباح', 'تقرير الأرباح'],
    ['اليومية العامة', 'اليومية العامة'],
    ['حركة المادة', 'حركة مادة'],
    ['تقرير جرد المستودع', 'تقرير جرد المستودع'],
    ['تقرير حد الطلب', 'تقرير حد الطلب'],
    ['تقرير انتهاء الصلاحية', 'تقرير انتهاء الصلاحية'],
    ['تقرير المواد الراكدة', 'تقرير المواد الراكدة'],
  ];
  await expect(
    page.getByRole('button', { name: /^(كشف حساب تفصيلي|تقرير|اليومية|حركة المادة)/ }),
  ).toHaveCount(9);
  for (const [tile, title] of tiles) {
    await page.getByRole('button', { name: tile }).click();
    await expect(heading(page, title)).toBeVisible();
    const current = await page.evaluate(() =>
      (window as unknown as { harness: { current(): { location: string } } }).harness.current(),
    );
    expect(current.location).toMatch(/^\/reports\/[a-z_]+$/);
    // Back returns to the centre: the report was a child of "/reports".
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(heading(page, 'التقارير')).toBeVisible();
  }
});
