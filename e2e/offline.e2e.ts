import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { freePort } from './fixtures/free-port.ts';
import { startPreviewServer } from './fixtures/preview-server.ts';
import { tapTab } from './fixtures/tab-bar.ts';

const tabs = ['المواد', 'الحسابات', 'سندات', 'الفواتير', 'التقارير', 'الرئيسية'];
// A form on a tab: the tab, the button that opens it, the form's heading.
const forms: Array<[string, string, string]> = [
  ['المواد', 'إضافة جديد', 'مادة جديدة'],
  ['الحسابات', 'إضافة جديد', 'إضافة حساب جديد'],
  ['سندات', 'إضافة سند', 'إضافة سند جديد'],
];

test('after one visit the app opens with no server, and every tab, form and module loads from the cache', async ({
  page,
}) => {
  const server = await startPreviewServer(freePort());
  try {
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'الرئيسية', exact: true })).toBeVisible();
    // The cache is installed (and serves this page) once a worker controls it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  } finally {
    await server.stop();
  }

  await page.reload();
  await expect(page.getByRole('heading', { name: 'الرئيسية', exact: true })).toBeVisible();
  for (const name of tabs) {
    await tapTab(page, name);
    await expect(page.locator('main:visible h1')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
  for (const [tab, button, title] of forms) {
    await tapTab(page, tab);
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
  }

  // Every module of the build (screens not opened above, the PDF and scanner workers) is cached.
  const assets = readdirSync('dist/assets').filter((f) => /\.(m?js|css|wasm)$/.test(f));
  const missing = await page.evaluate(async (names) => {
    const failed: string[] = [];
    for (const name of names) {
      const ok = await fetch(`/assets/${name}`).then(
        (r) => r.ok,
        () => false,
      );
      if (!ok) failed.push(name);
    }
    return failed;
  }, assets);
  expect(assets.length).toBeGreaterThan(10);
  expect(missing).toEqual([]);
});
