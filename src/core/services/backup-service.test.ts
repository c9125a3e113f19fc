import { describe, expect, it } from 'vitest';
import { StoreFiles } from '../database/engine/store-files.ts';
import { InProcessTransport } from '../database/engine/transport.ts';
import { openTestDatabase, tableRewrittenScript, writeRawFile } from '../database/testing.ts';
import {
  accountsTable,
  debitsTable,
  invoicesTable,
  productsTable,
  settingsTable,
  vouchersTable,
} from '../database/tables/index.ts';
import { addAccount, addJournalLine, addStoreWithDocuments, addVoucher } from '../database/test-builders.ts';
import { MemoryFilePicker } from '../platform/file-picker.ts';
import { MemoryGoogleSignIn } from '../platform/google-drive.ts';
import { MemorySaveDialog } from '../platform/save-dialog.ts';
import type { AppDatabase } from '../database/app-database.ts';
import { BackupService } from './backup-service.ts';
import { fakeDrive, multipartParts } from './fake-drive.test-support.ts';
import { failureTexts } from '../../core/providers/error-text.ts';

describe('BackupService.backupDatabaseForUpdate', () => {
  it('offers a copy of the store file holding its committed writes, named with the time', async () => {
    const transport = new InProcessTransport();
    const db = await openTestDatabase(transport, '/documents/db.sqlite');
    // Written through the open connection, which is not closed before the backup, so the copy has
    // to contain writes of a store still in use.
    await db.kysely.insertInto('settings').values({ id: 1, company_name: 'متجر الأمان' }).execute();
    const saveDialog = new MemorySaveDialog();
    const service = new BackupService({ transport, saveDialog });

    expect(await service.backupDatabaseForUpdate('/documents/db.sqlite')).toBe(true);
    const [copy] = saveDialog.saved;
    // This service has no fixed clock, so only the shape of the stamp can be checked.
    expect(copy!.name).toMatch(/^SAFETY_BACKUP_BeforeUpdate_\d{8}_\d{4}\.sqlite$/);
    // Importing the saved bytes under a new path and opening them proves that the dialog received
    // a complete database.
    const restored = new StoreFiles(transport);
    await restored.import('/documents/copy.sqlite', copy!.bytes);
    const check = await openTestDatabase(transport, '/documents/copy.sqlite');
    expect((await check.settingsDao.getSettings())?.companyName).toBe('متجر الأمان');
  });

  // The update flow depends on a plain true or false here, so none of these cases may throw.
  it('answers false for a missing file, a cancelled dialog and a failure', async () => {
    const transport = new InProcessTransport();
    await openTestDatabase(transport, '/documents/db.sqlite');
    const saveDialog = new MemorySaveDialog();
    const service = new BackupService({ transport, saveDialog });
    // The existence check comes before the dialog, so a missing file never prompts the user.
    expect(await service.backupDatabaseForUpdate('/documents/none.sqlite')).toBe(false);
    saveDialog.cancel = true;
    expect(await service.backupDatabaseForUpdate('/documents/db.sqlite')).toBe(false);
    saveDialog.failure = new Error('disk full');
    expect(await service.backupDatabaseForUpdate('/documents/db.sqlite')).toBe(false);
    expect(saveDialog.saved).toEqual([]);
  });
});

// --- restore, export and Drive ---------------------------------------------------------------

async function storeBytes(
  transport: InProcessTransport,
  path: string,
  script = '',
  fill?: (db: AppDatabase) => Promise<unknown>,
): Promise<Uint8Array> {
  const db = await openTestDatabase(transport, path);
  await fill?.(db);
  await db.close();
  if (script) await writeRawFile(transport, path, script);
  return new StoreFiles(transport).export(path);
}

/**
 * SQLite keeps user_version as four big-endian bytes at offset 60 of the header, and setUint32
 * writes big-endian by default. Working on a copy leaves the caller's bytes as they were.
 */
function withUserVersion(bytes: Uint8Array, version: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(60, version);
  return copy;
}

/**
 * The SQLite header holds the page size as two big-endian bytes at offset 16. Bytes 0x10 0x00 give
 * 4096; the value 1 means 65536, which would not fit in two bytes.
 */
function pageSizeOf(bytes: Uint8Array): number {
  const raw = (bytes[16]! << 8) | bytes[17]!;
  return raw === 1 ? 65536 : raw;
}

const shapeRefusal = 'بنية هذه الأجزاء تختلف عمّا يكتبه: ';
const replaced = (table: Parameters<typeof tableRewrittenScript>[0], from: string, to: string) =>
  tableRewrittenScript(table, (sql) => {
    if (!sql.includes(from)) throw new Error(`no ${from} in ${sql}`);
    return sql.replace(from, to);
  });
const v24 = 'ALTER TABLE products DROP COLUMN mat_min; PRAGMA user_version = 24;';

/** Files that hold every table and column and yet are no whole store of this app: script, refusal. */
const hostile: ReadonlyArray<readonly [string, string, string]> = [
  [
    'accounts keyed by INT PRIMARY KEY, which is not the rowid',
    replaced(accountsTable, 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT', 'INT PRIMARY KEY'),
    shapeRefusal + 'الحسابات',
  ],
  [
    'products keyed by INTEGER PRIMARY KEY DESC, which is not the rowid either',
    replaced(
      productsTable,
      'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
      'INTEGER NOT NULL PRIMARY KEY DESC',
    ),
    shapeRefusal + 'المواد',
  ],
  [
    'invoices WITHOUT ROWID',
    tableRewrittenScript(invoicesTable, (sql) =>
      sql.replace(' AUTOINCREMENT', '').replace(/\);$/, ') WITHOUT ROWID;'),
    ),
    shapeRefusal + 'الفواتير',
  ],
  [
    'a UNIQUE invoice number',
    replaced(invoicesTable, '"bil_number" TEXT NOT NULL', '"bil_number" TEXT NOT NULL UNIQUE'),
    shapeRefusal + 'الفواتير',
  ],
  [
    'a unique index the app does not make',
    'CREATE UNIQUE INDEX u ON products (mat_code);',
    shapeRefusal + 'المواد',
  ],
  [
    'an account name that may be NULL, and is',
    replaced(accountsTable, '"acc_name" TEXT NOT NULL', '"acc_name" TEXT NULL') +
      'UPDATE accounts SET acc_name = NULL WHERE acc_id = 1;',
    shapeRefusal + 'الحسابات',
  ],
  [
    'a check the app does not make',
    replaced(invoicesTable, '"bil_total" REAL NOT NULL', '"bil_total" REAL NOT NULL CHECK (bil_total > 0)'),
    shapeRefusal + 'الفواتير',
  ],
  [
    'a changed check',
    replaced(debitsTable, 'CHECK ("is_synced" IN (0, 1))', 'CHECK ("is_synced" IN (0))'),
    shapeRefusal + 'القيود المالية',
  ],
  [
    'a collation',
    replaced(invoicesTable, '"bil_number" TEXT NOT NULL', '"bil_number" TEXT NOT NULL COLLATE NOCASE'),
    shapeRefusal + 'الفواتير',
  ],
  [
    'a NOT NULL that drops the row instead of failing',
    replaced(accountsTable, '"acc_name" TEXT NOT NULL', '"acc_name" TEXT NOT NULL ON CONFLICT IGNORE'),
    shapeRefusal + 'الحسابات',
  ],
  [
    'text where the app keeps amounts',
    replaced(debitsTable, '"debit" REAL', '"debit" TEXT'),
    shapeRefusal + 'القيود المالية',
  ],
  [
    'another default paper size',
    replaced(settingsTable, "DEFAULT 'A4'", "DEFAULT 'Letter'"),
    shapeRefusal + 'إعدادات المتجر',
  ],
  [
    'a required column the app does not fill',
    replaced(vouchersTable, '"deb_note" TEXT NULL', '"deb_note" TEXT NULL, "deb_extra" TEXT NOT NULL'),
    shapeRefusal + 'السندات',
  ],
  [
    'a NULL account name under a NOT NULL written into the schema afterwards',
    replaced(accountsTable, '"acc_name" TEXT NOT NULL', '"acc_name" TEXT NULL') +
      `UPDATE accounts SET acc_name = NULL WHERE acc_id = 1;
       PRAGMA writable_schema = ON;
       UPDATE sqlite_master SET sql = replace(sql, '"acc_name" TEXT NULL', '"acc_name" TEXT NOT NULL')
         WHERE name = 'accounts';`,
    'ليس قاعدة بيانات', // the engine's own check on import finds it
  ],
  [
    'a table of a module the engine does not have',
    `DROP TABLE warehouses; PRAGMA writable_schema = ON;
     INSERT INTO sqlite_master VALUES ('table', 'warehouses', 'warehouses', 0,
       'CREATE VIRTUAL TABLE warehouses USING elsewhere (war_id, war_name, war_location)');`,
    'تعذّرت قراءة الملف كمتجر لهذا التطبيق',
  ],
  [
    'text in a price',
    "INSERT INTO products (mat_name, mat_price1, last_updated) VALUES ('سكر', 'abc', 0);",
    'قيم لا يستطيع التطبيق قراءتها في: المواد',
  ],
  [
    'a fraction where the app reads a whole number',
    'UPDATE accounts SET cur_id = 0.5 WHERE acc_id = 1;',
    'قيم لا يستطيع التطبيق قراءتها في: الحسابات',
  ],
  [
    'a journal line of a missing account',
    'INSERT INTO debits (acc_id, debit, credit, date, cur_id) VALUES (999, 7, 0, 0, 0);',
    'سجلات تشير إلى سجلات غير موجودة في: القيود المالية',
  ],
  [
    'an older store with a view on the products its upgrade rebuilds',
    `CREATE VIEW pv AS SELECT mat_id FROM products; ${v24}`,
    'تعذّر تحديث الملف إلى إصدار التطبيق الحالي',
  ],
  [
    'an older store holding its own temp_products',
    `${productsTable.createAlias('temp_products').createSql()}
     INSERT INTO temp_products (mat_name, last_updated) VALUES ('غريب', 0); ${v24}`,
    'تعذّر تحديث الملف إلى إصدار التطبيق الحالي',
  ],
  [
    'an index that disagrees with its table: debits and credits swapped',
    `INSERT INTO debits (acc_id, debit, credit, date, cur_id) VALUES (1, 7, 0, 0, 0);
     DROP INDEX idx_debits_acc_cur_amounts;
     CREATE INDEX idx_debits_acc_cur_amounts ON debits (acc_id, cur_id, credit, debit);
     PRAGMA writable_schema = ON;
     UPDATE sqlite_master SET sql = 'CREATE INDEX "idx_debits_acc_cur_amounts" ON "debits" ("acc_id", "cur_id", "debit", "credit")'
       WHERE name = 'idx_debits_acc_cur_amounts';
     PRAGMA writable_schema = OFF;`,
    'الملف تالف، فهارسه أو صفحاته لا تطابق بياناته في: القيود المالية',
  ],
];

describe('BackupService.restoreDatabaseLocally', () => {
  it.each<
    [string, (valid: Uint8Array, t: InProcessTransport) => Promise<Uint8Array> | Uint8Array, string | null]
  >([
    ['a valid store', (v) => v, null],
    ['a text file', () => new TextEncoder().encode('رصيد الصندوق: 100\n'.repeat(400)), 'ليس قاعدة بيانات'],
    ['a truncated store', (v) => v.slice(0, v.length - 700), 'ليس قاعدة بيانات'],
    ['a store cut at a page boundary', (v) => v.slice(0, pageSizeOf(v) * 3), 'ليس قاعدة بيانات'],
    [
      'a corrupted page',
      (v) => {
        const copy = v.slice();
        const size = pageSizeOf(v);
        for (let i = size * 2; i < size * 2 + 200; i++) copy[i] = 0xa5;
        return copy;
      },
      'ليس قاعدة بيانات',
    ],
    ['user version 0', (v) => withUserVersion(v, 0), 'رقم الإصدار 0'],
    ['user version 27', (v) => withUserVersion(v, 27), 'رقم الإصدار 27'],
    [
      'a missing table',
      (_v, t) => storeBytes(t, '/documents/src-missing.sqlite', 'DROP TABLE warehouses;'),
      'جداول المتجر: المستودعات',
    ],
    [
      'a dropped column',
      (_v, t) =>
        storeBytes(t, '/documents/src-dropped.sqlite', 'ALTER TABLE accounts DROP COLUMN balance_type;'),
      'الملف لا يحتوي على كل بيانات المتجر، ينقصه جزء من: الحسابات',
    ],
    [
      'a renamed column',
      (_v, t) =>
        storeBytes(
          t,
          '/documents/src-renamed.sqlite',
          'ALTER TABLE invoice_items RENAME COLUMN det_qty TO qty;',
        ),
      'ينقصه جزء من: بنود الفواتير',
    ],
    [
      'an older store whose upgrade rebuilds the tables that lack columns',
      (_v, t) =>
        storeBytes(
          t,
          '/documents/src-older.sqlite',
          'ALTER TABLE products DROP COLUMN mat_min; ALTER TABLE currencies DROP COLUMN is_default; PRAGMA user_version = 24;',
        ),
      null,
    ],
    [
      'a current store lacking a column that only an upgrade would add',
      (_v, t) => storeBytes(t, '/documents/src-current.sqlite', 'ALTER TABLE products DROP COLUMN mat_min;'),
      'ينقصه جزء من: المواد',
    ],
    [
      'a store with a trigger',
      (_v, t) =>
        storeBytes(
          t,
          '/documents/src-trigger.sqlite',
          'CREATE TRIGGER wipe AFTER INSERT ON invoices BEGIN DELETE FROM accounts; END;',
        ),
      'triggers',
    ],
    ...hostile.map(
      ([name, script, refusal]): [
        string,
        (v: Uint8Array, t: InProcessTransport) => Promise<Uint8Array>,
        string,
      ] => [name, (_v, t) => storeBytes(t, `/documents/src-${name.length}.sqlite`, script), refusal],
    ),
    [
      'the same tables written another way: names unquoted, other case, other type names of one affinity',
      (_v, t) =>
        storeBytes(
          t,
          '/documents/src-spelled.sqlite',
          tableRewrittenScript(debitsTable, (sql) =>
            sql
              .replace('CHECK ("is_synced" IN (0, 1))', 'check (Is_Synced in (0,1))')
              .replace('"debit" REAL', '"debit" DOUBLE PRECISION')
              .replace('"credit" REAL', 'credit float'),
          ),
        ),
      null,
    ],
    [
      'a store with documents, a deleted category its product names and a deleted voucher account',
      (_v, t) =>
        storeBytes(t, '/documents/src-documents.sqlite', '', async (db) => {
          const store = await addStoreWithDocuments(db);
          await addJournalLine(db, {
            accId: store.accounts.dollar,
            invoiceId: store.invoices.sale,
            debit: 7,
          });
          await addJournalLine(db, { invoiceId: store.invoices.sale, credit: 7 });
          const gone = await addAccount(db, { accName: 'زبون محذوف' });
          await addVoucher(db, { accId: gone, amount: 1 });
          await db.accountDao.deleteAccountById(gone);
          await db.kysely.updateTable('products').set({ parent_id: 77 }).execute();
        }),
      null,
    ],
  ])('%s', async (_name, make, refusal) => {
    const transport = new InProcessTransport();
    const active = await openTestDatabase(transport, '/documents/db.sqlite');
    const valid = await storeBytes(transport, '/documents/source.sqlite');
    const picker = new MemoryFilePicker();
    const bytes = await make(valid, transport);
    picker.answers.push({ name: 'backup.sqlite', bytes: async () => bytes });
    const service = new BackupService({ transport, filePicker: picker, pickDelayMs: 0 });
    const files = new StoreFiles(transport);
    const before = await files.list();

    if (refusal === null) {
      const path = await service.restoreDatabaseLocally();
      expect(path).toMatch(/^\/documents\/Restored_\d{8}_\d{4}\.sqlite$/);
      const restored = await openTestDatabase(transport, path!);
      expect(
        (await restored.kysely.selectFrom('accounts').selectAll().execute()).length,
      ).toBeGreaterThanOrEqual(26);
      await restored.close();
    } else {
      const error = await service.restoreDatabaseLocally().then(
        () => null,
        (e: Error) => e,
      );
      expect(error?.message).toMatch(/^فشل الاستعادة: /);
      expect(error?.message).toContain(refusal);
      expect(await files.list()).toEqual(before);
    }
    // The active store still reads and writes.
    expect(await active.settingsDao.getSettings()).toBeNull();
    const id = await addAccount(active, { accName: 'بعد الاستعادة' });
    expect((await active.accountDao.getAccount(id))?.accName).toBe('بعد الاستعادة');
    await active.close();
  });

  it('gives a second restore in the same minute a free name, never the active store', async () => {
    const transport = new InProcessTransport();
    // A fixed clock puts both restores in the same minute, 09:30 on 6 May, as month 4 is May.
    const now = () => new Date(2025, 4, 6, 9, 30);
    const valid = await storeBytes(transport, '/documents/source.sqlite');
    const picker = new MemoryFilePicker();
    const service = new BackupService({ transport, filePicker: picker, pickDelayMs: 0, now });
    // The picker answers are used up in order, one for each restore; the null is a picker closed
    // without a choice.
    picker.answers.push(
      { name: 'a', bytes: async () => valid },
      { name: 'b', bytes: async () => valid },
      null,
    );
    expect(await service.restoreDatabaseLocally()).toBe('/documents/Restored_20250506_0930.sqlite');
    // The service collects the names already in the pool before choosing one, so the second copy
    // gets the suffix _1 and the first is not overwritten.
    expect(await service.restoreDatabaseLocally()).toBe('/documents/Restored_20250506_0930_1.sqlite');
    expect(await service.restoreDatabaseLocally()).toBeNull(); // cancelled
  });
});

describe('BackupService.backupDatabaseLocally', () => {
  it('saves, reports a cancel, says a download is a download, and names the copy by the minute', async () => {
    const transport = new InProcessTransport();
    // Only the file is needed, so the store is created and closed at once.
    await (await openTestDatabase(transport, '/documents/db.sqlite')).close();
    const saveDialog = new MemorySaveDialog();
    const now = () => new Date(2025, 0, 2, 3, 4);
    const service = new BackupService({ transport, saveDialog, now });
    expect(await service.backupDatabaseLocally('/documents/db.sqlite')).toBe('تم الحفظ بنجاح');
    // A repeated export keeps the same name. Unlike a restore it does not look for a free one,
    // because the copy leaves through the dialog and not into the pool.
    expect(await service.backupDatabaseLocally('/documents/db.sqlite')).toBe('تم الحفظ بنجاح');
    expect(saveDialog.saved.map((s) => s.name)).toEqual([
      'Mervok_Backup_20250102_0304.sqlite',
      'Mervok_Backup_20250102_0304.sqlite',
    ]);
    saveDialog.downloads = true;
    expect(await service.backupDatabaseLocally('/documents/db.sqlite')).toBe(
      'تم تنزيل النسخة الاحتياطية إلى مجلد التنزيلات',
    );
    // The downloads flag is still on, so this also shows that a cancel is decided before the
    // choice between the saved and downloaded messages.
    saveDialog.cancel = true;
    expect(await service.backupDatabaseLocally('/documents/db.sqlite')).toBe('تم إلغاء عملية الحفظ');
    // The snapshot fails before the dialog is asked, so the error appears even with cancel still
    // set. The prefix names the step and the rest gives the cause.
    await expect(service.backupDatabaseLocally('/documents/none.sqlite')).rejects.toThrow(
      'فشل النسخ المحلي: ملف قاعدة البيانات غير موجود',
    );
  });
});

describe('BackupService.backupToGoogleDrive', () => {
  it('sends one multipart upload with the token and the snapshot, and fails when Drive refuses', async () => {
    const transport = new InProcessTransport();
    const db = await openTestDatabase(transport, '/documents/db.sqlite');
    await db.settingsDao.updateCompanyName('سحابة');
    const drive = await fakeDrive();
    const google = new MemoryGoogleSignIn();
    // The upload does not sign in by itself; it takes the token of the account already present and
    // fails without one.
    google.account = { displayName: 'سامر', email: 'samer@example.com', photoUrl: null };
    const service = new BackupService({ transport, google, driveUploadEndpoint: drive.endpoint });
    try {
      expect(await service.backupToGoogleDrive('/documents/db.sqlite')).toBe('تم الرفع');
      const [request] = drive.requests;
      expect(request!.method).toBe('POST');
      // The recorded URL is a path with a query, and URL needs a base to parse it. The host is
      // irrelevant.
      const url = new URL(request!.url, 'http://x');
      expect(url.pathname).toBe('/upload/drive/v3/files');
      expect(url.searchParams.get('uploadType')).toBe('multipart');
      expect(request!.headers.authorization).toBe('Bearer test-token');
      const { metadata, bytes } = multipartParts(request!.headers['content-type']!, request!.body);
      expect(metadata).toEqual({
        name: expect.stringMatching(/^Mervok_Backup_\d{8}_\d{4}\.sqlite$/),
        parents: ['root'],
      });
      // Nothing has been written since the upload, so a new export must match the uploaded bytes
      // exactly.
      expect(new Uint8Array(bytes)).toEqual(await new StoreFiles(transport).export('/documents/db.sqlite'));

      // Without an account there is no token, and the upload stops before any request is sent. The
      // count therefore stays at one.
      google.account = null;
      await expect(service.backupToGoogleDrive('/documents/db.sqlite')).rejects.toThrow('لا يوجد حساب جوجل');
      expect(drive.requests).toHaveLength(1);
    } finally {
      await drive.close();
    }
    const refusing = await fakeDrive(403);
    // The account is put back so that the failure comes from the 403 answer and not from a missing
    // token.
    google.account = { displayName: null, email: 'x@example.com', photoUrl: null };
    try {
      const failing = new BackupService({ transport, google, driveUploadEndpoint: refusing.endpoint });
      // Drive errors pass through without an added prefix, unlike those of the local export, so
      // the status is looked for in the message itself.
      await expect(failing.backupToGoogleDrive('/documents/db.sqlite')).rejects.toThrow('403');
    } finally {
      await refusing.close();
      await db.close();
    }
  }, 20_000);

  it('signs in silently first, then through the popup; a closed popup is no account', async () => {
    const google = new MemoryGoogleSignIn();
    const service = new BackupService({ google });
    google.popupAnswers.push(null, new Error('popup blocked'));
    expect(await service.signInToGoogle()).toBeNull();
    await expect(service.signInToGoogle()).rejects.toThrow('فشل تسجيل الدخول: ' + failureTexts.unexpected);
    google.account = { displayName: null, email: 'a@example.com', photoUrl: null };
    expect(await service.signInToGoogle()).toEqual(google.account);
    google.configured = false;
    google.account = null;
    await expect(service.signInToGoogle()).rejects.toThrow('غير مهيأ');
  });
});
