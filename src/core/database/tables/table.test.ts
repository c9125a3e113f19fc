import { describe, expect, it } from 'vitest';
import { invoiceHeader } from '../test-builders.ts';
import { openTestDatabase } from '../testing.ts';
import {
  Account,
  AccountsCompanion,
  Currency,
  accountsTable,
  currenciesTable,
  debitsTable,
  invoicesTable,
  invoiceItemsTable,
  productsTable,
  Product,
  Setting,
  InvalidDataError,
} from './index.ts';
import { insertRow, insertRows, replaceRow, updateRows } from './writes.ts';

const moment = new Date(2024, 0, 15, 10, 30, 45, 789);

describe('stored and partial rows', () => {
  it('cuts dates to whole seconds on their way through the database', async () => {
    const db = await openTestDatabase();
    const written = new Currency({
      id: 5,
      curName: 'يورو',
      curSymbol: '€',
      curPrice: 0.9,
      lastUpdated: moment,
      isDefault: false,
    });
    await insertRow(db.kysely, currenciesTable, written);
    const read = currenciesTable.map(
      await db.kysely.selectFrom('currencies').selectAll().where('cur_id', '=', 5).executeTakeFirstOrThrow(),
    );
    expect(read.lastUpdated.getTime()).toBe(new Date(2024, 0, 15, 10, 30, 45).getTime());
    expect(read.equals(written)).toBe(false);
    expect(read.equals(written.copyWith({ lastUpdated: read.lastUpdated }))).toBe(true);
    expect(read.toJson()).toEqual({
      id: 5,
      curName: 'يورو',
      curSymbol: '€',
      curPrice: 0.9,
      lastUpdated: read.lastUpdated.getTime(),
      isDefault: false,
    });
    const { rows } = await db.kysely
      .selectFrom('currencies')
      .select(['is_default', 'last_updated'])
      .where('cur_id', '=', 5)
      .execute()
      .then((r) => ({ rows: r }));
    expect(rows[0]).toEqual({ is_default: 0, last_updated: Math.trunc(moment.getTime() / 1000) });
    await db.close();
  });

  it('validates inserts and updates with the field names and texts of the failures', async () => {
    const db = await openTestDatabase();
    const absent = new AccountsCompanion({ curId: 0, lastUpdated: moment });
    await expect(insertRow(db.kysely, accountsTable, absent)).rejects.toThrow(
      new InvalidDataError(
        `Sorry, ${absent.toString()} cannot be used for that because: \n• accName: This value was required, but isn't present\n`,
      ),
    );
    const nulled = AccountsCompanion.insert({
      curId: 0,
      accName: null as unknown as string,
      lastUpdated: moment,
    });
    await expect(insertRow(db.kysely, accountsTable, nulled)).rejects.toThrow(
      "• accName: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
    );
    expect(absent.toString()).toMatch(/^AccountsCompanion\(id: Value\.absent\(\), curId: Value\(0\), /);

    // An update may leave required columns absent; they keep their stored values.
    expect(
      await updateRows(db.kysely, accountsTable, new AccountsCompanion({ accMobile: '0999' }), (q) =>
        q.where('acc_id', '=', 1),
      ),
    ).toBe(1);
    const cashBox = accountsTable.map(
      await db.kysely.selectFrom('accounts').selectAll().where('acc_id', '=', 1).executeTakeFirstOrThrow(),
    );
    expect([cashBox.accName, cashBox.accMobile]).toEqual(['الصندوق', '0999']);
    // An update with nothing present writes nothing.
    expect(await updateRows(db.kysely, accountsTable, new AccountsCompanion(), (q) => q)).toBe(0);
    await db.close();
  });

  it('fills absent columns with their defaults on insert', async () => {
    const db = await openTestDatabase();
    const accountId = await insertRow(
      db.kysely,
      accountsTable,
      AccountsCompanion.insert({ curId: 0, accName: 'زبون', lastUpdated: moment }),
    );
    expect(accountId).toBe(81);
    const account = accountsTable.map(
      await db.kysely.selectFrom('accounts').selectAll().where('acc_id', '=', 81).executeTakeFirstOrThrow(),
    );
    expect(account.openingBalance).toBe(0);
    expect(account.accPhone).toBeNull();

    const invoiceId = await insertRow(
      db.kysely,
      invoicesTable,
      invoiceHeader({ net: 10, accountId: 81, date: moment }),
    );
    const invoice = invoicesTable.map(
      await db.kysely.selectFrom('invoices').selectAll().executeTakeFirstOrThrow(),
    );
    expect([invoiceId, invoice.payType, invoice.isSynced, invoice.note]).toEqual([1, 1, false, null]);

    await insertRow(
      db.kysely,
      debitsTable,
      debitsTable.Companion.insert({ accId: 81, date: moment, curId: 0, debit: 10 }),
    );
    const line = debitsTable.map(await db.kysely.selectFrom('debits').selectAll().executeTakeFirstOrThrow());
    expect([line.debit, line.credit, line.voucherId]).toEqual([10, 0, null]);
    await db.close();
  });

  it('replaces by key, keeping the columns a partial row leaves out', async () => {
    const db = await openTestDatabase();
    // A row of an older file with values the app never writes.
    await db.kysely
      .insertInto('products')
      .values({
        mat_id: 9,
        mat_name: 'شاي',
        mat_number: 'N9',
        mat_note: 'ملاحظة',
        balance: 4,
        last_updated: 1,
      })
      .execute();
    const edit = new productsTable.Companion({
      id: 9,
      matName: 'شاي أخضر',
      matPrice4: 3,
      lastUpdated: moment,
      reorderPoint: 2,
    });
    expect(await replaceRow(db.kysely, productsTable, edit)).toBe(true);
    const product = productsTable.map(
      await db.kysely.selectFrom('products').selectAll().executeTakeFirstOrThrow(),
    );
    expect(product).toMatchObject({
      matName: 'شاي أخضر',
      matPrice4: 3,
      reorderPoint: 2,
      matNumber: 'N9',
      matNote: 'ملاحظة',
      balance: 4,
    });
    expect(await replaceRow(db.kysely, productsTable, edit.copyWith({ id: 99 }))).toBe(false);
    await expect(
      replaceRow(db.kysely, productsTable, new productsTable.Companion({ id: 9, lastUpdated: moment })),
    ).rejects.toThrow('• matName:');
    await db.close();
  });
});

describe('reading rows', () => {
  it('reads booleans as any non-zero value and refuses what cannot be converted', () => {
    const base = { cur_id: 1, cur_name: 'x', cur_symbole: 'x', cur_price: null, last_updated: 0 };
    expect(currenciesTable.map({ ...base, is_default: 2 }).isDefault).toBe(true);
    expect(currenciesTable.map({ ...base, is_default: 0 }).isDefault).toBe(false);
    expect(() => currenciesTable.map({ ...base, is_default: 0, cur_name: null })).toThrow('NOT NULL');
    expect(() => currenciesTable.map({ ...base, is_default: 0, cur_price: 'abc' })).toThrow('not a number');
    expect(() => currenciesTable.map({ ...base, is_default: 0, cur_id: 'abc' })).toThrow('not a number');
  });

  it('reads prefixed columns of a join, and no row for an unmatched outer join', () => {
    const result = {
      acc_id: 99,
      'accounts.acc_id': 7,
      'accounts.cur_id': 0,
      'accounts.acc_name': 'زبون',
      'accounts.last_updated': 100,
      'accounts.opening_balance': 0,
    };
    expect(accountsTable.map(result, 'accounts').id).toBe(7);
    expect(() => accountsTable.map(result)).toThrow('NOT NULL');
    expect(accountsTable.mapJoined({ 'accounts.acc_id': null }, 'accounts')).toBeNull();
  });

  it('copies a product with its stock, a present null included', () => {
    const p = new Product({ id: 1, matName: 'أرز', balance: 5, lastUpdated: moment });
    expect(p.copyWith({ balance: 12 }).balance).toBe(12);
    expect(p.copyWith({ balance: null }).balance).toBeNull();
    expect(p.copyWith({}).balance).toBe(5);
    expect(p.toString()).toMatch(/^Product\(id: 1, matNumber: null, matName: أرز, /);
  });

  it('compares settings rows by the bytes of their logos', () => {
    const row = (logo: number[]) =>
      new Setting({
        id: 1,
        companyLogo: new Uint8Array(logo),
        invoicePaperSize: 'A4',
        isExpiryDateEnabled: false,
        costingMethod: 'weighted_average',
      });
    expect(row([1, 2, 3]).equals(row([1, 2, 3]))).toBe(true);
    expect(row([1, 2, 3]).hashCode()).toBe(row([1, 2, 3]).hashCode());
    expect(row([1, 2, 3]).equals(row([1, 2, 4]))).toBe(false);
    expect(
      new Account({ id: 1, curId: 0, accName: 'a', lastUpdated: moment, openingBalance: 0 }).equals(row([1])),
    ).toBe(false);
  });
});

describe('batched inserts', () => {
  it('keep the order of rows that carry different columns', async () => {
    const db = await openTestDatabase();
    const line = (materialId: number, bonus?: number) =>
      invoiceItemsTable.Companion.insert({
        invoiceId: 1,
        materialId,
        quantity: 1,
        singlePrice: 1,
        totalPrice: 1,
        detBouns: bonus,
      });
    await insertRows(db.kysely, invoiceItemsTable, [line(1), line(2, 1), line(3), line(4, 2), line(5, 3)]);
    const rows = await db.kysely.selectFrom('invoice_items').select('mat_id').orderBy('det_id').execute();
    expect(rows.map((r) => r.mat_id)).toEqual([1, 2, 3, 4, 5]);
    await db.close();
  });
});
