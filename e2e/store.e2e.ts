/*
 * Checks that the app creates its default store file on first start and opens that same file again
 * later. The pages share one browser context, and so its storage, but take turns: each is closed
 * before the next opens the store file. Between the two app starts, the engine harness writes a
 * company name straight into the file, and the second start must show it.
 */
import { expect, test, type Page } from '@playwright/test';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

/** Runs a statement on a store file through the engine harness of the same origin. */
async function query(page: Page, file: string, statement: string): Promise<unknown[]> {
  await page.goto(`${DEV}/e2e/harness/engine.html`);
  await expect(page).toHaveTitle('engine harness ready');
  return page.evaluate(
    ([f, s]) =>
      (window as unknown as { harness: { query(f: string, s: string): Promise<unknown[]> } }).harness.query(
        f!,
        s!,
      ),
    [file, statement],
  );
}

test('the first start creates the default store, remembers it, and a reload opens the same file', async ({
  context,
}) => {
  const app = await context.newPage();
  await app.goto(`${DEV}/`);
  await expect(app.getByTestId('company-name')).toHaveText('اسم الشركة', { timeout: 30_000 });
  // The path is kept as JSON, so the raw item has quotes around it.
  expect(JSON.parse((await app.evaluate(() => localStorage.getItem('active_db_path')))!)).toBe(
    '/documents/db.sqlite',
  );
  await app.close(); // lets go of the store files

  const tools = await context.newPage();
  expect(await query(tools, '/documents/db.sqlite', 'SELECT COUNT(*) AS n FROM accounts')).toEqual([
    { n: 26 },
  ]);
  // This name is the marker: a newly created store would show the default "اسم الشركة" again.
  await query(tools, '/documents/db.sqlite', "INSERT INTO settings (id, company_name) VALUES (1, 'علامة')");
  expect(
    await tools.evaluate(() =>
      (window as unknown as { harness: { files: { list(): Promise<string[]> } } }).harness.files.list(),
    ),
  ).toEqual(['/documents/db.sqlite']);
  await tools.close();

  const again = await context.newPage();
  await again.goto(`${DEV}/`);
  await expect(again.getByTestId('company-name')).toHaveText('علامة', { timeout: 30_000 });
  await again.close();

  const check = await context.newPage();
  expect(await query(check, '/documents/db.sqlite', 'SELECT company_name FROM settings')).toEqual([
    { company_name: 'علامة' },
  ]);
});
