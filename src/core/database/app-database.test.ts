import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app-database.ts';
import { newerFileMessage, schemaObjectsSql, storeIndexes } from './migrations.ts';
import { EngineConnection } from './engine/connection.ts';
import { InProcessTransport } from './engine/transport.ts';
import { openTestDatabase, writeRawFile } from './testing.ts';
import { spyOnLog } from '../logger.test-support.ts';

const expectedDdl: Record<string, string> = {
  accounts:
    'CREATE TABLE "accounts" ("acc_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "cur_id" INTEGER NOT NULL, ' +
    '"acc_number" INTEGER NULL, "acc_name" TEXT NOT NULL, "acc_phone" TEXT NULL, "acc_mobile" TEXT NULL, ' +
    '"acc_address" TEXT NULL, "parent_id" INTEGER NULL, "acc_email" TEXT NULL, "balance" REAL NULL, ' +
    '"balance_type" TEXT NULL, "currency_symbol" TEXT NULL, "last_updated" INTEGER NOT NULL, ' +
    '"opening_balance" REAL NOT NULL DEFAULT 0.0)',
  categories:
    'CREATE TABLE "categories" ("cat_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "cat_name" TEXT NOT NULL, ' +
    '"parent_id" INTEGER NULL, "last_updated" INTEGER NOT NULL)',
  products:
    'CREATE TABLE "products" ("mat_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "mat_number" TEXT NULL, ' +
    '"mat_name" TEXT NOT NULL, "mat_english" TEXT NULL, "mat_code" TEXT NULL, "cur_id" INTEGER NULL, ' +
    '"mat_price1" REAL NULL, "mat_price2" REAL NULL, "mat_price3" REAL NULL, "mat_price4" REAL NULL, ' +
    '"mat_unit" TEXT NULL, "parent_id" INTEGER NULL REFERENCES categories (cat_id) ON DELETE SET NULL, ' +
    '"mat_note" TEXT NULL, "mat_unit2" TEXT NULL, "mat_unit2_num" REAL NULL, "balance" REAL NULL, ' +
    '"image_url" TEXT NULL, "last_updated" INTEGER NOT NULL, "mat_min" REAL NULL)',
  currencies:
    'CREATE TABLE "currencies" ("cur_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "cur_name" TEXT NOT NULL, ' +
    '"cur_symbole" TEXT NOT NULL, "cur_price" REAL NULL, "last_updated" INTEGER NOT NULL, ' +
    '"is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)))',
  invoices:
    'CREATE TABLE "invoices" ("bil_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "bil_number" TEXT NOT NULL, ' +
    '"bil_date" INTEGER NOT NULL, "bil_total" REAL NOT NULL, "bil_discount" REAL NOT NULL, ' +
    '"bil_extra" REAL NOT NULL, "bil_net" REAL NOT NULL, "bil_payment" REAL NOT NULL, "bil_note" TEXT NULL, ' +
    '"bil_kind" TEXT NOT NULL, "acc_id" INTEGER NOT NULL, "cur_id" INTEGER NOT NULL, "cur_price" REAL NOT NULL, ' +
    '"is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), "pay_type" INTEGER NOT NULL DEFAULT 1)',
  invoice_items:
    'CREATE TABLE "invoice_items" ("det_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"bil_id" INTEGER NOT NULL REFERENCES invoices (bil_id) ON DELETE CASCADE, "mat_id" INTEGER NOT NULL, ' +
    '"det_qty" REAL NOT NULL, "det_price" REAL NOT NULL, "det_total" REAL NOT NULL, "det_bouns" REAL NULL, ' +
    '"det_enddate" INTEGER NULL)',
  settings:
    'CREATE TABLE "settings" ("id" INTEGER NOT NULL DEFAULT 1, "company_name" TEXT NULL, "company_logo" BLOB NULL, ' +
    '"invoice_paper_size" TEXT NOT NULL DEFAULT \'A4\', ' +
    '"is_expiry_date_enabled" INTEGER NOT NULL DEFAULT 0 CHECK ("is_expiry_date_enabled" IN (0, 1)), ' +
    '"costing_method" TEXT NOT NULL DEFAULT \'weighted_average\', PRIMARY KEY ("id"))',
  vouchers:
    'CREATE TABLE "vouchers" ("deb_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "deb_date" INTEGER NOT NULL, ' +
    '"deb_amount" REAL NOT NULL, "deb_ty" INTEGER NOT NULL, "original_ty" INTEGER NOT NULL, ' +
    '"cur_id" INTEGER NOT NULL REFERENCES currencies (cur_id) ON DELETE RESTRICT, ' +
    '"acc_id" INTEGER NOT NULL REFERENCES accounts (acc_id) ON DELETE RESTRICT, "deb_note" TEXT NULL, ' +
    '"is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), ' +
    '"bil_id" INTEGER NULL REFERENCES invoices (bil_id) ON DELETE SET NULL)',
  debits:
    'CREATE TABLE "debits" ("deb_line_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"voucher_id" INTEGER NULL REFERENCES vouchers (deb_id) ON DELETE CASCADE, ' +
    '"bil_id" INTEGER NULL REFERENCES invoices (bil_id) ON DELETE CASCADE, ' +
    '"acc_id" INTEGER NOT NULL REFERENCES accounts (acc_id) ON DELETE RESTRICT, ' +
    '"debit" REAL NOT NULL DEFAULT 0.0, "credit" REAL NOT NULL DEFAULT 0.0, "date" INTEGER NOT NULL, ' +
    '"cur_id" INTEGER NOT NULL REFERENCES currencies (cur_id) ON DELETE RESTRICT, ' +
    '"is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)))',
  warehouses:
    'CREATE TABLE "warehouses" ("war_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "war_name" TEXT NOT NULL, ' +
    '"war_location" TEXT NULL)',
};

async function tables(db: AppDatabase) {
  const { rows } = await sql<{ name: string; sql: string }>`
    SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(
    db.kysely,
  );
  return rows;
}

async function userVersion(db: AppDatabase) {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
  return rows[0]!.user_version;
}

/** Schema of older versions: products without later columns, currencies without is_default. */
const version24 = `
  CREATE TABLE accounts (acc_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, cur_id INTEGER NOT NULL,
    acc_name TEXT NOT NULL, last_updated INTEGER NOT NULL, opening_balance REAL NOT NULL DEFAULT 0.0);
  INSERT INTO accounts (acc_id, cur_id, acc_name, last_updated) VALUES (60, 0, 'زبون قديم', 1000);
  CREATE TABLE products (mat_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, mat_name TEXT NOT NULL,
    mat_code TEXT, mat_price4 REAL, mat_number TEXT, last_updated INTEGER);
  INSERT INTO products VALUES (5, 'سكر', '123', 2.5, 'N-5', NULL);
  CREATE TABLE categories (cat_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, cat_name TEXT NOT NULL);
  INSERT INTO categories VALUES (3, 'مواد غذائية');
  CREATE TABLE currencies (cur_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, cur_name TEXT NOT NULL,
    cur_symbole TEXT NOT NULL, cur_price REAL, last_updated INTEGER NOT NULL);
  INSERT INTO currencies VALUES (0, 'دولار', 'USD', 1.0, 500), (2, 'يورو', '€', 0.9, 500);
  PRAGMA user_version = 24;
`;

describe('a new store file', () => {
  it('holds exactly the ten tables with their columns, the seed, no settings row, version 26', async () => {
    const db = await openTestDatabase();
    expect(await tables(db)).toEqual(Object.entries(expectedDdl).map(([name, ddl]) => ({ name, sql: ddl })));
    expect(await userVersion(db)).toBe(26);
    expect(await db.settingsDao.getSettings()).toBeNull();

    const accounts = await db.kysely.selectFrom('accounts').selectAll().orderBy('acc_id').execute();
    expect(accounts).toHaveLength(26);
    expect(accounts.map((a) => a.acc_id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 43, 44, 45, 47, 53, 54, 55, 57, 59, 70, 71, 72, 75, 80,
    ]);
    const cashBox = db.accounts.map(accounts[0]!);
    expect(cashBox).toMatchObject({
      id: 1,
      accNumber: 131,
      accName: 'الصندوق',
      parentId: 47,
      curId: 1,
      accPhone: '',
      accMobile: '',
      accAddress: '',
      accEmail: '',
      balance: null,
      balanceType: null,
      currencySymbol: null,
      openingBalance: 0,
    });
    expect(accounts.filter((a) => a.cur_id === 1).map((a) => a.acc_id)).toEqual([1]);
    expect(accounts.find((a) => a.acc_id === 80)).toMatchObject({
      acc_number: 411,
      acc_name: 'أخرى',
      parent_id: 0,
    });
    expect(new Set(accounts.map((a) => a.last_updated)).size).toBe(1);

    const currencies = (await db.kysely.selectFrom('currencies').selectAll().execute()).map((c) =>
      db.currencies.map(c),
    );
    expect(currencies.map((c) => [c.id, c.curName, c.curSymbol, c.curPrice, c.isDefault])).toEqual([
      [0, 'دولار', '$', 1, true],
      [1, 'ليرة سورية', 'ل.س', 12000, false],
    ]);
    expect(await db.kysely.selectFrom('warehouses').selectAll().execute()).toEqual([
      { war_id: 1, war_name: 'مستودع رئيسي', war_location: null },
    ]);
    for (const empty of [
      'categories',
      'products',
      'invoices',
      'invoice_items',
      'vouchers',
      'debits',
    ] as const) {
      expect(await db.kysely.selectFrom(empty).selectAll().execute()).toEqual([]);
    }
    await db.close();
  });

  it('keeps the kept data-access objects and builds the others anew', async () => {
    const db = new AppDatabase('/documents/unopened.sqlite', { transport: new InProcessTransport() });
    expect(db.settingsDao).toBe(db.settingsDao);
    for (const kept of ['accountDao', 'currencyDao', 'categoryDao', 'productDao', 'invoicesDao'] as const) {
      expect(db[kept]).toBe(db[kept]);
      expect(db[kept].db).toBe(db);
    }
    for (const fresh of ['warehousesDao', 'debitsDao', 'vouchersDao'] as const) {
      expect(db[fresh]).not.toBe(db[fresh]);
      expect(db[fresh].db).toBe(db);
    }
    await db.close();
  });
});

describe('upgrading older files', () => {
  it('rebuilds a version 24 file with the current columns and keeps its rows', async () => {
    const transport = new InProcessTransport();
    await writeRawFile(transport, '/documents/v24.sqlite', version24);
    const db = new AppDatabase('/documents/v24.sqlite', { transport });

    const names = (await tables(db)).map((t) => t.name);
    expect(names).not.toContain('temp_products');
    for (const t of ['products', 'categories', 'currencies']) {
      expect((await tables(db)).find((r) => r.name === t)!.sql).toBe(expectedDdl[t]);
    }
    expect(await userVersion(db)).toBe(26);

    const product = db.products.map(
      await db.kysely.selectFrom('products').selectAll().executeTakeFirstOrThrow(),
    );
    expect(product).toMatchObject({
      id: 5,
      matName: 'سكر',
      matCode: '123',
      matPrice4: 2.5,
      matNumber: 'N-5',
    });
    expect(product.lastUpdated.getTime()).toBeGreaterThan(0); // NULL in the old file, now the upgrade time
    expect(await db.kysely.selectFrom('categories').select(['cat_id', 'cat_name']).execute()).toEqual([
      { cat_id: 3, cat_name: 'مواد غذائية' },
    ]);
    // Carried currencies keep their ids and values; the seed fills only the free id 1; with no
    // flag carried, the dollar is the default.
    expect(
      await db.kysely
        .selectFrom('currencies')
        .select(['cur_id', 'cur_symbole', 'is_default'])
        .orderBy('cur_id')
        .execute(),
    ).toEqual([
      { cur_id: 0, cur_symbole: 'USD', is_default: 1 },
      { cur_id: 1, cur_symbole: 'ل.س', is_default: 0 },
      { cur_id: 2, cur_symbole: '€', is_default: 0 },
    ]);
    // Tables outside the upgrade are untouched.
    expect(await db.kysely.selectFrom('accounts').select('acc_name').execute()).toEqual([
      { acc_name: 'زبون قديم' },
    ]);
    await db.close();
  });

  it('gives a version 25 file the categories and currencies parts only', async () => {
    const transport = new InProcessTransport();
    const productsV25 = `CREATE TABLE products (mat_id INTEGER PRIMARY KEY, mat_name TEXT NOT NULL, last_updated INTEGER NOT NULL)`;
    await writeRawFile(transport, '/documents/v25.sqlite', `${productsV25}; PRAGMA user_version = 25;`);
    const db = new AppDatabase('/documents/v25.sqlite', { transport });
    const found = await tables(db);
    expect(found.find((t) => t.name === 'products')!.sql).toBe(productsV25);
    expect(found.find((t) => t.name === 'categories')!.sql).toBe(expectedDdl.categories);
    expect(found.find((t) => t.name === 'currencies')!.sql).toBe(expectedDdl.currencies);
    expect(
      (await db.kysely.selectFrom('currencies').select('cur_id').execute()).map((r) => r.cur_id),
    ).toEqual([0, 1]);
    await db.close();
  });

  it('opens a version 26 file without any creation or upgrade statement', async () => {
    const transport = new InProcessTransport();
    await (await openTestDatabase(transport, '/documents/v26.sqlite')).close();
    const execute = vi.spyOn(EngineConnection.prototype, 'execute');
    const script = vi.spyOn(EngineConnection.prototype, 'script');
    try {
      const db = new AppDatabase('/documents/v26.sqlite', { transport });
      await db.settingsDao.getSettings();
      // Only the look for missing indexes, which finds none.
      expect(script).not.toHaveBeenCalled();
      expect(execute.mock.calls.map((c) => c[0])).toEqual([
        'PRAGMA user_version',
        schemaObjectsSql,
        'select * from "settings" where "id" = ?',
      ]);
      await db.close();
    } finally {
      execute.mockRestore();
      script.mockRestore();
    }
  });

  it('gives new, upgraded and version 26 files without them the lookup indexes', async () => {
    const transport = new InProcessTransport();
    const indexes = async (db: AppDatabase) =>
      (
        await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'
          ORDER BY name`.execute(db.kysely)
      ).rows.map((r) => r.name);
    const all = storeIndexes.map((i) => i.name).sort();

    const created = await openTestDatabase(transport, '/documents/new.sqlite');
    expect(await indexes(created)).toEqual(all);
    // A version 26 file from before the indexes: they are added at its next open, rows kept.
    for (const name of all) await sql`DROP INDEX ${sql.id(name)}`.execute(created.kysely);
    await created.close();
    const reopened = new AppDatabase('/documents/new.sqlite', { transport });
    expect(await indexes(reopened)).toEqual(all);
    expect(await reopened.kysely.selectFrom('accounts').select('acc_id').execute()).toHaveLength(26);
    await reopened.close();

    // An old file that lacks some tables gets the indexes of the tables it has.
    await writeRawFile(transport, '/documents/partial.sqlite', version24);
    const upgraded = new AppDatabase('/documents/partial.sqlite', { transport });
    expect(await indexes(upgraded)).toEqual([]);
    await sql`CREATE TABLE invoice_items (det_id INTEGER PRIMARY KEY, bil_id INTEGER, mat_id INTEGER)`.execute(
      upgraded.kysely,
    );
    await upgraded.close();
    const again = new AppDatabase('/documents/partial.sqlite', { transport });
    expect(await indexes(again)).toEqual(['idx_invoice_items_bil_id', 'idx_invoice_items_mat_id']);
    await again.close();
  });

  it('leaves the file as it was when the upgrade fails, and fails every later statement alike', async () => {
    const transport = new InProcessTransport();
    // A view where the currencies table should be: the rebuild cannot take its name.
    const old = `CREATE TABLE products (mat_id INTEGER PRIMARY KEY, mat_name TEXT NOT NULL);
      INSERT INTO products VALUES (1, 'قديم');
      CREATE VIEW currencies AS SELECT 1 AS cur_id;
      PRAGMA user_version = 20;`;
    await writeRawFile(transport, '/documents/broken.sqlite', old);
    const db = new AppDatabase('/documents/broken.sqlite', { transport });
    const first = await db.settingsDao.getSettings().catch((e: Error) => e);
    expect(first).toBeInstanceOf(Error);
    await expect(db.settingsDao.getSettings()).rejects.toBe(first);
    await db.close();

    const raw = new EngineConnection(transport, '/documents/broken.sqlite');
    await raw.open();
    expect((await raw.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 20 }]);
    expect((await raw.execute('SELECT name, type FROM sqlite_master ORDER BY name')).rows).toEqual([
      { name: 'currencies', type: 'view' },
      { name: 'products', type: 'table' },
    ]);
    expect((await raw.execute('SELECT * FROM products')).rows).toEqual([{ mat_id: 1, mat_name: 'قديم' }]);
    await raw.close();
  });

  it.each([
    ['flags currency 2', '(0, 0), (2, 1)', [2]],
    ['flags 3 and 2', '(2, 1), (3, 1)', [2]],
    ['flags none', '(2, 0)', [0]],
    ['lacks the seed ids and flags none', '(5, 0)', [0]],
  ])('leaves exactly one default currency when a version 25 file %s', async (_, values, expected) => {
    const transport = new InProcessTransport();
    await writeRawFile(
      transport,
      '/documents/currencies.sqlite',
      `CREATE TABLE currencies (cur_id INTEGER PRIMARY KEY, cur_name TEXT NOT NULL DEFAULT 'x',
         cur_symbole TEXT NOT NULL DEFAULT 'x', last_updated INTEGER NOT NULL DEFAULT 0,
         is_default INTEGER NOT NULL DEFAULT 0);
       INSERT INTO currencies (cur_id, is_default) VALUES ${values};
       PRAGMA user_version = 25;`,
    );
    const db = new AppDatabase('/documents/currencies.sqlite', { transport });
    const flagged = await db.kysely
      .selectFrom('currencies')
      .select('cur_id')
      .where('is_default', '=', 1)
      .execute();
    expect(flagged.map((r) => r.cur_id)).toEqual(expected);
    await db.close();
  });

  it("carries the id counter of a rebuilt table: a new category never takes a deleted one's id", async () => {
    const transport = new InProcessTransport();
    await writeRawFile(
      transport,
      '/documents/counter.sqlite',
      `CREATE TABLE categories (cat_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, cat_name TEXT NOT NULL);
       INSERT INTO categories (cat_name) VALUES ('أ'), ('ب'), ('ج');
       DELETE FROM categories WHERE cat_id = 3;
       CREATE TABLE products (mat_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, mat_name TEXT NOT NULL,
         parent_id INTEGER, last_updated INTEGER);
       INSERT INTO products (mat_name, parent_id) VALUES ('قديم', 3);
       DELETE FROM products;
       PRAGMA user_version = 24;`,
    );
    const db = new AppDatabase('/documents/counter.sqlite', { transport });
    const category = await db.kysely
      .insertInto('categories')
      .values({ cat_name: 'جديد', last_updated: 0 })
      .returning('cat_id')
      .executeTakeFirstOrThrow();
    expect(category.cat_id).toBe(4);
    const product = await db.kysely
      .insertInto('products')
      .values({ mat_name: 'جديد', last_updated: 0 })
      .returning('mat_id')
      .executeTakeFirstOrThrow();
    expect(product.mat_id).toBe(2);
    await db.close();
  });

  it('refuses a file from a newer version and writes nothing to it', async () => {
    const transport = new InProcessTransport();
    const newer = `CREATE TABLE future (id INTEGER PRIMARY KEY); PRAGMA user_version = 27;`;
    await writeRawFile(transport, '/documents/newer.sqlite', newer);
    const db = new AppDatabase('/documents/newer.sqlite', { transport });
    await expect(db.settingsDao.getSettings()).rejects.toThrow(newerFileMessage);
    await expect(db.accountDao.getAccount(1)).rejects.toThrow(newerFileMessage);
    await db.close();

    const raw = new EngineConnection(transport, '/documents/newer.sqlite');
    await raw.open();
    expect((await raw.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 27 }]);
    expect((await raw.execute('SELECT name FROM sqlite_master')).rows).toEqual([{ name: 'future' }]);
    await raw.close();
  });

  it('opens a version 26 file whose index cannot be made, with the other indexes', async () => {
    const transport = new InProcessTransport();
    const created = await openTestDatabase(transport, '/documents/odd.sqlite');
    await sql`DROP INDEX idx_debits_acc_id`.execute(created.kysely);
    await sql`DROP INDEX idx_invoices_acc_id`.execute(created.kysely);
    await sql`DROP TABLE debits`.execute(created.kysely);
    await sql`CREATE TABLE debits (deb_line_id INTEGER PRIMARY KEY, bil_id INTEGER)`.execute(created.kysely);
    await created.close();
    const warn = spyOnLog('warn');
    try {
      const db = new AppDatabase('/documents/odd.sqlite', { transport });
      expect(await db.kysely.selectFrom('accounts').select('acc_id').execute()).toHaveLength(26);
      const { rows } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index'
        AND name IN ('idx_invoices_acc_id', 'idx_debits_acc_id', 'idx_debits_bil_id')`.execute(db.kysely);
      expect(rows.map((r) => r.name).sort()).toEqual(['idx_debits_bil_id', 'idx_invoices_acc_id']);
      expect(warn).toHaveBeenCalled();
      await db.close();
    } finally {
      warn.mockRestore();
    }
  });
});
