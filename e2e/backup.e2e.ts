import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { tapTab } from './fixtures/tab-bar.ts';

const DEV = `http://127.0.0.1:${process.env.DEV_PORT ?? 5174}`;

test.use({ viewport: { width: 390, height: 844 } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The save picker, as the user would answer it: every saved file is kept for the test. */
async function fakeSavePicker(page: Page) {
  // This must be registered before the page is loaded. It runs again on each navigation with an
  // empty list, so the test reads the saved file before it goes anywhere else.
  await page.addInitScript(() => {
    const saved: { name: string; bytes: number[] }[] = [];
    Object.assign(window, {
      savedFiles: saved,
      showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => ({
        createWritable: async () => {
          // Each writable collects its own bytes as plain numbers, which page.evaluate can hand
          // back to the test.
          const chunks: number[] = [];
          return new WritableStream<Uint8Array>({
            write: (chunk) => {
              for (const byte of chunk) chunks.push(byte);
            },
            // A file joins the list only when its stream is closed, so an export that fails
            // halfway leaves no entry. The void drops the length that push returns.
            close: () => void saved.push({ name: suggestedName, bytes: chunks }),
          });
        },
      }),
    });
  });
}

/**
 * With load set to false the page stays as it is, for a caller that has just reloaded it and must
 * not start the app a second time.
 */
async function openBackup(page: Page, load = true) {
  if (load) await page.goto(`${DEV}/`);
  await expect(heading(page, 'الرئيسية')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /النسخ الاحتياطي والاستعادة/ }).click();
  await expect(heading(page, 'النسخ الاحتياطي والاستعادة')).toBeVisible({ timeout: 20_000 });
}

async function addCategory(page: Page, name: string) {
  await page.goto(`${DEV}/`);
  await tapTab(page, 'المواد');
  await page.getByRole('main').getByRole('tab', { name: 'التصنيفات' }).click();
  await page.getByRole('button', { name: 'إضافة جديد' }).click();
  await page.getByRole('dialog').getByLabel('اسم التصنيف').fill(name);
  await page.getByRole('dialog').getByLabel('اسم التصنيف').press('Enter');
  await expect(page.getByText(name)).toBeVisible();
}

/** Whether the categories tab, once its list has loaded, lists `name`. */
async function categoryShown(page: Page, name: string) {
  await page.goto(`${DEV}/`);
  await tapTab(page, 'المواد');
  await page.getByRole('main').getByRole('tab', { name: 'التصنيفات' }).click();
  const cards = page.getByTestId('category-card');
  // The count below doesn't wait, so taken too early it would report 0 for a list still loading.
  // Either a card or the empty-list text ends the wait; first() is needed because several cards
  // may match.
  await expect(cards.or(page.getByText('لا توجد تصنيفات.')).first()).toBeVisible();
  return (await cards.filter({ hasText: name }).count()) > 0;
}

/**
 * Expects the backup page to be open, and returns as soon as the file is handed over. The caller
 * must wait for the message that tells how the restore ended.
 */
async function restore(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: /استعادة نسخة احتياطية/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('تحذير هام!')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'استمرار' }).click();
  await (await chooser).setFiles(file);
}

async function storeNames(page: Page) {
  await page.goto(`${DEV}/`);
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /إدارة ملفات البيانات/ }).click();
  await expect(heading(page, 'إدارة ملفات البيانات')).toBeVisible();
  // allInnerTexts reads whatever is there without waiting, hence the wait for a first card.
  await expect(page.getByTestId('store-card').first()).toBeVisible();
  return page.getByTestId('store-card').allInnerTexts();
}

/** Exports a backup from the backup screen through the save dialog; returns the saved file. */
async function exportBackup(page: Page) {
  await fakeSavePicker(page);
  await openBackup(page);
  await page.getByRole('button', { name: /تصدير نسخة احتياطية/ }).click();
  await expect(message(page, 'تم الحفظ بنجاح')).toBeVisible();
  const [saved] = await page.evaluate(
    () => (window as unknown as { savedFiles: { name: string; bytes: number[] }[] }).savedFiles,
  );
  return saved;
}

test('export, add to the store, restore the export: the copy is active, the earlier store keeps its data', async ({
  page,
}) => {
  const saved = await exportBackup(page);
  expect(saved!.name).toMatch(/^Mervok_Backup_\d{8}_\d{4}\.sqlite$/);
  expect(Buffer.from(saved!.bytes).subarray(0, 15).toString()).toBe('SQLite format 3');

  await addCategory(page, 'بعد النسخ');

  // A text file is refused and nothing changes.
  await openBackup(page);
  await restore(page, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('ليست قاعدة بيانات'),
  });
  await expect(message(page, 'فشل الاستعادة: الملف المختار ليس قاعدة بيانات صالحة.')).toBeVisible();
  expect(await storeNames(page)).toEqual([expect.stringContaining('نشط حالياً')]);

  await openBackup(page);
  await restore(page, {
    name: 'backup.sqlite',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(saved!.bytes),
  });
  await expect(message(page, 'تم التبديل بنجاح')).toBeVisible();

  expect(await categoryShown(page, 'بعد النسخ')).toBe(false);
  const names = await storeNames(page);
  expect(names).toHaveLength(2);
  expect(names.find((n) => n.startsWith('Restored'))).toContain('نشط حالياً');
  expect(names.find((n) => n.startsWith('db'))).toContain('اضغط للتبديل');

  await page.getByTestId('store-card').filter({ hasText: 'db' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'انتقال' }).click();
  await expect(message(page, 'تم التبديل بنجاح')).toBeVisible();
  expect(await categoryShown(page, 'بعد النسخ')).toBe(true);
});

/** The bytes of a store file after `script` ran on a copy of them, as another program would. */
function rewritten(bytes: Buffer, script: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'hostile-'));
  try {
    const path = join(dir, 'store.sqlite');
    writeFileSync(path, bytes);
    const db = new Database(path);
    db.unsafeMode(true); // lets the schema be written, as a damaging program would
    db.exec(script);
    db.close();
    return readFileSync(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a damaged or unupgradable backup is refused in Arabic; the active store stays and works', async ({
  page,
}) => {
  const saved = await exportBackup(page);
  const exported = Buffer.from(saved!.bytes);
  const hostile: [string, string][] = [
    [
      // The balance index holds the credit where the journal holds the debit.
      `INSERT INTO debits (acc_id, debit, credit, date, cur_id) VALUES (1, 7, 0, 0, 0);
       DROP INDEX idx_debits_acc_cur_amounts;
       CREATE INDEX idx_debits_acc_cur_amounts ON debits (acc_id, cur_id, credit, debit);
       PRAGMA writable_schema = ON;
       UPDATE sqlite_master SET sql = 'CREATE INDEX "idx_debits_acc_cur_amounts" ON "debits" ("acc_id", "cur_id", "debit", "credit")'
         WHERE name = 'idx_debits_acc_cur_amounts';`,
      'فشل الاستعادة: الملف تالف، فهارسه أو صفحاته لا تطابق بياناته في: القيود المالية',
    ],
    [
      'CREATE VIEW pv AS SELECT mat_id FROM products; PRAGMA user_version = 24;',
      'فشل الاستعادة: تعذّر تحديث الملف إلى إصدار التطبيق الحالي',
    ],
  ];
  for (const [script, refusal] of hostile) {
    await openBackup(page);
    await restore(page, {
      name: 'backup.sqlite',
      mimeType: 'application/octet-stream',
      buffer: rewritten(exported, script),
    });
    await expect(message(page, refusal)).toBeVisible({ timeout: 20_000 });
    expect(await storeNames(page)).toEqual([expect.stringContaining('نشط حالياً')]);
  }
  await addCategory(page, 'بعد الرفض');
  expect(await categoryShown(page, 'بعد الرفض')).toBe(true);
});

// The test takes the context instead of a page because it opens two pages in turn, and both must
// see the same browser storage.
test('a periodic backup that fell due while the app was closed runs at start', async ({ context }) => {
  const page = await context.newPage();
  // The store must be fully created before the reload (a reload amid its creation leaves a
  // half-written file, which the run rightly refuses to copy): the home tab has read its row.
  await page.goto(`${DEV}/`);
  await expect(page.getByTestId('company-name')).toHaveText('اسم الشركة', { timeout: 30_000 });
  await page.evaluate(() => {
    // The local backup is switched on as well as scheduled. The task repeats daily (86,400
    // seconds) and fell due a minute ago, so it is overdue when the reloaded app looks at it.
    localStorage.setItem('auto_backup_local', 'true');
    const task = {
      taskName: 'com.mervok.backup.task',
      frequencySeconds: 86_400,
      requiresNetwork: false,
      nextRunAt: Date.now() - 60_000,
    };
    localStorage.setItem('periodic_work_tasks', JSON.stringify({ 'com.mervok.backup.periodic': task }));
  });
  await page.reload();
  // The reload above already started the app with the prepared task, so the backup page is opened
  // without another load.
  await openBackup(page, false);
  await expect(page.getByTestId('last-auto-backup')).toContainText('تم بنجاح', { timeout: 15_000 });
  const next = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('periodic_work_tasks')!)['com.mervok.backup.periodic']
        .nextRunAt as number,
  );
  // A day is 86,400,000 ms. The bound is 400,000 ms lower, which leaves over six minutes between
  // the run and this check, while the old time, already past, would fail it.
  expect(next).toBeGreaterThan(Date.now() + 86_000_000);
  await page.close();

  const tools = await context.newPage();
  await tools.goto(`${DEV}/e2e/harness/engine.html`);
  await expect(tools).toHaveTitle('engine harness ready');
  const files = await tools.evaluate(() =>
    (window as unknown as { harness: { files: { list(): Promise<string[]> } } }).harness.files.list(),
  );
  // Exactly one file in the folder also shows that the overdue task ran once and not several
  // times.
  expect(files.filter((f) => f.startsWith('/documents/AutoBackups/'))).toEqual([
    expect.stringMatching(/^\/documents\/AutoBackups\/AutoBackup_\d{8}_\d{4}\.sqlite$/),
  ]);
});

test('the Drive section says cloud copies are not set up when no client id is configured', async ({
  page,
}) => {
  await openBackup(page);
  await expect(page.getByText('النسخ السحابي غير مهيأ في هذا الإصدار.')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'تفعيل النسخ السحابي الآلي' })).toBeDisabled();
  await page.getByRole('switch', { name: 'تفعيل النسخ المحلي الآلي' }).click();
  await expect(page.getByText('ملاحظة: سيتم النسخ تلقائياً في الخلفية كل يوم واحد.')).toBeVisible();
  await page.getByLabel('أيام التكرار').fill('3');
  await page.getByLabel('أيام التكرار').press('Enter');
  await expect(message(page, 'تم تحديث الجدول: كل 3 أيام')).toBeVisible();
  const task = await page.evaluate(
    () => JSON.parse(localStorage.getItem('periodic_work_tasks')!)['com.mervok.backup.periodic'],
  );
  expect(task).toMatchObject({ frequencySeconds: 259_200, requiresNetwork: false });
});

test('the interval field: a refused 0 gives way to the interval, a whole number renews the schedule', async ({
  page,
}) => {
  await openBackup(page);
  await page.getByLabel(/تفعيل النسخ المحلي الآلي/).check();
  const days = page.getByLabel('أيام التكرار');
  await expect(days).toHaveValue('1');
  await days.fill('0');
  await days.press('Enter');
  await expect(days).toHaveValue('1');
  await expect(page.getByText('ملاحظة: سيتم النسخ تلقائياً في الخلفية كل يوم واحد.')).toBeVisible();
  await days.fill('3');
  await days.press('Enter');
  await expect(message(page, 'تم تحديث الجدول: كل 3 أيام')).toBeVisible();
  await expect(page.getByText('ملاحظة: سيتم النسخ تلقائياً في الخلفية كل 3 أيام.')).toBeVisible();
  await expect(days).toHaveValue('3');
});
