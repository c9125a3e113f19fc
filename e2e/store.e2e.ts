import { spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

test('the first start creates the default store, remembers it, and a reload opens the same file', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('status')).toHaveText('المتجر جاهز.');
  await expect(page.getByTestId('store-path')).toHaveText('/documents/db.sqlite');
  const stored = await page.evaluate(() => localStorage.getItem('active_db_path'));
  expect(JSON.parse(stored!)).toBe('/documents/db.sqlite');

  await expect(page.getByTestId('store-files')).toHaveText('/documents/db.sqlite');

  await page.reload();
  await expect(page.getByTestId('status')).toHaveText('المتجر جاهز.');
  await expect(page.getByTestId('store-path')).toHaveText('/documents/db.sqlite');
  await expect(page.getByTestId('store-files')).toHaveText('/documents/db.sqlite');
});

test('once loaded, the app opens again when its server is gone', async ({ page }) => {
  // A server of this test's own, stopped halfway: what loads afterwards comes from the cache.
  const port = Number(process.env.OFFLINE_PORT ?? 4473);
  const vite = [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ];
  const server = spawn(process.execPath, vite, { stdio: 'ignore' });
  try {
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${port}/`).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByTestId('status')).toHaveText('المتجر جاهز.');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  } finally {
    server.kill();
  }
  await expect
    .poll(() =>
      fetch(`http://127.0.0.1:${port}/`).then(
        () => 'up',
        () => 'down',
      ),
    )
    .toBe('down');
  await page.reload();
  await expect(page.getByTestId('status')).toHaveText('المتجر جاهز.');
});
