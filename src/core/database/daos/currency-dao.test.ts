/*
 * Runs the currency data-access object against a test database that each test opens and closes
 * itself. A new database already holds currency 0, the default, and currency 1, and many
 * expectations build on those two rows. The tests follow the default flag through insert, rewrite
 * and reassignment, then cover the use check, the unchecked delete, rollback inside a caller's
 * transaction and live results.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyDao } from './currency-dao.ts';
import { CurrenciesCompanion, DebitsCompanion, type Currency } from '../tables/index.ts';
import { insertRow } from '../tables/writes.ts';
import { addAccount, addInvoiceHeader, addProduct, addVoucher } from '../test-builders.ts';
import { openTestDatabase } from '../testing.ts';
import type { AppDatabase } from '../app-database.ts';
import { record } from './live.test-support.ts';

/**
 * The stored dates count whole seconds, so this instant has no milliseconds to lose.
 */
const moment = new Date(2025, 0, 15, 10, 0, 0);

/**
 * Leaves isDefault absent unless a test passes it, so a test can tell an absent flag from an
 * explicit false.
 */
const euro = (fields: Partial<Parameters<typeof CurrenciesCompanion.insert>[0]> = {}) =>
  CurrenciesCompanion.insert({
    curName: 'يورو',
    curSymbol: '€',
    lastUpdated: moment,
    curPrice: 0.9,
    ...fields,
  });

/**
 * Returns ids rather than a single row, so an expectation fails both on a wrong default and on a
 * second one.
 */
const defaults = (list: Currency[]) => list.filter((c) => c.isDefault).map((c) => c.id);

/** One row naming currency `curId` in each table, as the dependency check counts them. */
const users: Record<string, (db: AppDatabase, curId: number) => Promise<unknown>> = {
  accounts: (db, curId) => addAccount(db, { curId, parentId: null, currencySymbol: null }),
  products: (db, curId) => addProduct(db, { curId }),
  invoices: (db, curId) => addInvoiceHeader(db, { currencyId: curId, net: 10 }),
  vouchers: (db, curId) => addVoucher(db, { curId }),
  // The use check filters on cur_id alone, so the account named here has no effect on the result.
  debits: (db, curId) =>
    insertRow(db.kysely, db.debits, DebitsCompanion.insert({ accId: 1, date: moment, curId, debit: 5 })),
};

describe('CurrencyDao', () => {
  it('reads the seeded currencies and one by id, null for a missing id', async () => {
    const db = await openTestDatabase();
    const dao = db.currencyDao;
    expect((await dao.getAllCurrencies()).map((c) => [c.id, c.curSymbol, c.isDefault])).toEqual([
      [0, '$', true],
      [1, 'ل.س', false],
    ]);
    expect(await dao.getCurrencyById(1)).toMatchObject({ curName: 'ليرة سورية', curPrice: 12000 });
    expect(await dao.getCurrencyById(42)).toBeNull();
    expect(new CurrencyDao(db).currencies).toBe(db.currencies);
    await db.close();
  });

  it('makes the first currency of an empty table the default, and stores the flag of later ones', async () => {
    const db = await openTestDatabase();
    const dao = db.currencyDao;
    // Removing both seeded rows brings the count to 0. The first insert then becomes the default
    // although it says false; the second sees a count of 1 and keeps its false, and the third,
    // with no flag given, reads back as false.
    await db.kysely.deleteFrom('currencies').execute();
    await dao.insertCurrency(euro({ isDefault: false }));
    await dao.insertCurrency(euro({ curName: 'ليرة تركية', curSymbol: '₺', isDefault: false }));
    await dao.insertCurrency(euro({ curName: 'ريال', curSymbol: 'ر.س' }));
    const all = await dao.getAllCurrencies();
    expect(all.map((c) => [c.curSymbol, c.isDefault])).toEqual([
      ['€', true],
      ['₺', false],
      ['ر.س', false],
    ]);
    await db.close();
  });

  it('fails an insert whose id is taken, writing nothing', async () => {
    const db = await openTestDatabase();
    // Id 1 belongs to a seeded currency. The insert runs in a transaction, and the list still has
    // two rows after the failure.
    await expect(db.currencyDao.insertCurrency(euro({ id: 1 }))).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await db.currencyDao.getAllCurrencies()).toHaveLength(2);
    await db.close();
  });

  it('rewrites a currency by id, keeping its default flag when the entry leaves it absent', async () => {
    const db = await openTestDatabase();
    const dao = db.currencyDao;
    // isDefault is left out on purpose: currency 0 is the stored default and must still be so
    // after the rewrite. The copy for id 1 passes an explicit false, and the copy for id 99 finds
    // no row, so it returns false and inserts nothing.
    const edit = new CurrenciesCompanion({
      id: 0,
      curName: 'دولار أمريكي',
      curSymbol: 'USD',
      curPrice: 1,
      lastUpdated: moment,
    });
    expect(await dao.updateCurrency(edit)).toBe(true);
    expect(await dao.getCurrencyById(0)).toMatchObject({
      curName: 'دولار أمريكي',
      curSymbol: 'USD',
      isDefault: true,
    });

    expect(await dao.updateCurrency(edit.copyWith({ id: 1, isDefault: false }))).toBe(true);
    expect(await dao.getCurrencyById(1)).toMatchObject({ curSymbol: 'USD', isDefault: false });
    expect(await dao.updateCurrency(edit.copyWith({ id: 99 }))).toBe(false);
    await db.close();
  });

  // Each case leaves out exactly one required field. Currency 1 keeping its seeded name shows that
  // the refusal left the row alone.
  it.each([
    ['curName', { id: 1, curSymbol: 'x', lastUpdated: moment }],
    ['curSymbol', { id: 1, curName: 'x', lastUpdated: moment }],
    ['lastUpdated', { id: 1, curName: 'x', curSymbol: 'x' }],
  ] as const)('refuses an update without %s before any statement', async (field, fields) => {
    const db = await openTestDatabase();
    await expect(db.currencyDao.updateCurrency(new CurrenciesCompanion(fields))).rejects.toThrow(
      `• ${field}: This value was required, but isn't present`,
    );
    expect(await db.currencyDao.getCurrencyById(1)).toMatchObject({ curName: 'ليرة سورية' });
    await db.close();
  });

  it.each([
    ['the current default', 0, [0]],
    ['another currency', 1, [1]],
    ['a missing id', 7, []],
  ])('sets %s as the only default', async (_, id, expected) => {
    const db = await openTestDatabase();
    // The table now has two defaults, currency 0 and the new euro, so setAsDefault has to clear
    // more than one flag. For the missing id 7 the clearing step still runs and the setting step
    // matches no row, which leaves no default at all.
    await db.currencyDao.insertCurrency(euro({ isDefault: true }));
    await db.currencyDao.setAsDefault(id);
    expect(defaults(await db.currencyDao.getAllCurrencies())).toEqual(expected);
    await db.close();
  });

  // The label follows the fixed order of the check, not the number of rows: with both vouchers and
  // debits using the currency, vouchers are looked at first and their label is returned.
  it.each([
    [[], null],
    [['debits'], 'قيود مالية'],
    [['vouchers', 'debits'], 'سندات'],
    [['invoices', 'vouchers'], 'فواتير'],
    [['products', 'invoices'], 'مواد'],
    [['accounts', 'products', 'invoices', 'vouchers', 'debits'], 'حسابات'],
  ] as const)('names the first kind of row using the currency: %j gives %s', async (tables, label) => {
    const db = await openTestDatabase();
    // Accounts are the first table checked, so if the count ignored the currency id, the account
    // added below for currency 6 would give the accounts label in every case.
    await db.currencyDao.insertCurrency(euro({ id: 5 }));
    await users.accounts!(db, 6); // another currency's user counts for nothing
    for (const table of tables) await users[table]!(db, 5);
    expect(await db.currencyDao.checkCurrencyDependencies(5)).toBe(label);
    await db.close();
  });

  it('deletes by id, checking nothing, and counts the rows deleted', async () => {
    const db = await openTestDatabase();
    // A product uses currency 1, yet the delete goes through and returns 1. A caller that wants to
    // protect currencies in use has to call checkCurrencyDependencies first. The second delete
    // finds nothing and returns 0.
    await users.products!(db, 1);
    expect(await db.currencyDao.deleteCurrency(1)).toBe(1);
    expect(await db.currencyDao.deleteCurrency(1)).toBe(0);
    expect((await db.currencyDao.getAllCurrencies()).map((c) => c.id)).toEqual([0]);
    await db.close();
  });

  it("joins a caller's transaction through the transaction's own data-access object", async () => {
    const db = await openTestDatabase();
    await expect(
      db.transaction(async (tx) => {
        // Both methods open a transaction of their own, and here they have to join the outer one.
        // The read inside sees currency 5 as the default, and the error then undoes the insert and
        // the flag change together, so currency 0 is the default again.
        await tx.currencyDao.insertCurrency(euro({ id: 5 }));
        await tx.currencyDao.setAsDefault(5);
        expect(defaults(await tx.currencyDao.getAllCurrencies())).toEqual([5]);
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(defaults(await db.currencyDao.getAllCurrencies())).toEqual([0]);
    expect(await db.currencyDao.getCurrencyById(5)).toBeNull();
    await db.close();
  });

  it('watches every currency again after each write to currencies', async () => {
    const db = await openTestDatabase();
    const live = record(db.currencyDao.watchAllCurrencies());
    expect(await live.nth(1)).toHaveLength(2);
    await db.currencyDao.insertCurrency(euro());
    expect(await live.nth(2)).toHaveLength(3);
    // setAsDefault runs two updates in one transaction, and the third result already shows
    // currency 1 as the default. A result sent between the two updates would have listed no
    // default.
    await db.currencyDao.setAsDefault(1);
    expect(defaults(await live.nth(3))).toEqual([1]);
    // This removes the current default. The delete only removes the row and passes the flag to no
    // other currency.
    await db.currencyDao.deleteCurrency(1);
    expect(await live.nth(4)).toHaveLength(2);
    live.stop();
    await db.close();
  });
});
