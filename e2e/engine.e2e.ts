/*
 * Drives the browser database engine in a real page and checks what remains stored after reloads,
 * copies and a stopped worker. Three tests load the harness page and call methods on its
 * `window.harness`, which run in the browser and send back only plain results. The page sets its
 * title last, so each load or reload must wait for that title before the first call. The remaining
 * test opens the application itself in two pages of one browser context.
 */
import { expect, test, type Page } from '@playwright/test';
import { tapTab } from './fixtures/tab-bar.ts';

const HARNESS = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}/e2e/harness/engine.html`;

type Harness = {
  files: { list(): Promise<string[]>; remove(f: string): Promise<boolean> };
  insert(file: string, id: number, name: string): Promise<void>;
  names(file: string): Promise<string[]>;
  copy(from: string, to: string): Promise<void>;
  importText(file: string, text: string): Promise<void>;
  exportWhileOpen(file: string, copy: string): Promise<string>;
  crashMidTransaction(file: string, committed: number): Promise<string>;
  query(file: string, statement: string): Promise<Array<Record<string, unknown>>>;
};

async function openHarness(page: Page) {
  await page.goto(HARNESS);
  await expect(page).toHaveTitle('engine harness ready');
}

function call<T>(page: Page, fn: (h: Harness) => Promise<T>): Promise<T> {
  // The callback travels as source text and is evaluated in the page, so it cannot use variables
  // of the test. Values must be written inside it as literals.
  return page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;
}

test('a store file written through the worker survives a reload; export and import round-trip', async ({
  page,
}) => {
  await openHarness(page);
  await call(page, (h) => h.insert('/kept.sqlite', 1, 'صابون'));
  await page.reload();
  await expect(page).toHaveTitle('engine harness ready');
  expect(await call(page, (h) => h.names('/kept.sqlite'))).toEqual(['صابون']);

  await call(page, (h) => h.copy('/kept.sqlite', '/copy.sqlite'));
  expect(await call(page, (h) => h.names('/copy.sqlite'))).toEqual(['صابون']);
  expect(await call(page, (h) => h.files.list())).toEqual(['/copy.sqlite', '/kept.sqlite']);

  // The rejection becomes a plain value inside the page, because an error crossing `evaluate`
  // would arrive with Playwright's own text around the message.
  const refused = await call(page, (h) =>
    h.importText('/bad.sqlite', 'hello').then(
      () => 'accepted',
      (e: Error) => e.message,
    ),
  );
  expect(refused).toBe('الملف المختار ليس قاعدة بيانات صالحة.');
  expect(await call(page, (h) => h.files.remove('/copy.sqlite'))).toBe(true);
  // The exact list also shows that the refused import left no `/bad.sqlite` behind.
  expect(await call(page, (h) => h.files.list())).toEqual(['/kept.sqlite']);
});

test('an open store is copied through its own connection and is not deleted while open', async ({ page }) => {
  await openHarness(page);
  await call(page, (h) => h.insert('/open.sqlite', 1, 'صابون'));
  expect(await call(page, (h) => h.exportWhileOpen('/open.sqlite', '/open-copy.sqlite'))).toBe(
    'لا يمكن حذف قاعدة البيانات المفتوحة حالياً.',
  );
  // The harness added the second name as row 7 before copying, so the copy must include a write
  // made through the connection still open.
  expect(await call(page, (h) => h.names('/open-copy.sqlite'))).toEqual(['صابون', 'شاي']);
  expect(await call(page, (h) => h.files.remove('/open.sqlite'))).toBe(true);
});

test('a worker stopped in the middle of a transaction leaves the last committed state', async ({ page }) => {
  await openHarness(page);
  const mode = await call(page, (h) => h.crashMidTransaction('/crash.sqlite', 50));
  // These modes keep the original pages in a journal file, which outlives the worker and lets a
  // later open roll back. A journal in memory would be lost with it.
  expect(['delete', 'truncate', 'persist']).toContain(mode);
  await page.reload();
  await expect(page).toHaveTitle('engine harness ready');
  // A copy taken before anything opens the file (the periodic backup's catch-up at start) holds
  // the committed state too, not the pages the stopped save had written.
  await expect
    .poll(
      () => call(page, (h) => h.copy('/crash.sqlite', '/crash-copy.sqlite')).then(() => 'copied', String),
      {
        timeout: 15_000,
      },
    )
    .toBe('copied');
  for (const file of ['/crash-copy.sqlite', '/crash.sqlite']) {
    // File and statement go as arguments here, since `call` could not carry them into the page.
    const check = (statement: string) =>
      page.evaluate(([f, s]) => (window as unknown as { harness: Harness }).harness.query(f, s), [
        file,
        statement,
      ] as const);
    // The 50 committed rows hold zeros; the unfinished transaction overwrote them with random
    // bytes and inserted 200 more. Leaked inserts would raise `n` above 50, and leaked updates
    // would lower `kept`.
    expect(await check('SELECT count(*) AS n, sum(pad = zeroblob(2000)) AS kept FROM crash')).toEqual([
      { n: 50, kept: 50 },
    ]);
    expect(await check('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  }
});

test('a second window is told the app is open elsewhere, and the first keeps working', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(
    'التطبيق مفتوح في نافذة أخرى. أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.',
    { timeout: 15_000 },
  );

  await tapTab(first, 'المواد');
  await expect(first.getByRole('heading', { name: 'المخزون' })).toBeVisible();
  // The second page is still open, so the first must start again with it present.
  await first.reload();
  await expect(first.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
});
