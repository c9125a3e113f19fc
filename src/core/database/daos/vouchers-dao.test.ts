/*
 * Checks the voucher and journal-line DAOs on a fresh test database per case. Rows go in through
 * the DAOs and are read back through them, through a recorded live query, or straight from the
 * table where the stored columns matter. Expected ids rely on the voucher and journal tables
 * starting empty and numbering from 1. The later cases also cover rollback across both DAOs.
 */
import { NoResultError } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database.ts';
import { AccountsCompanion, DebitsCompanion, VouchersCompanion } from '../tables/index.ts';
import { voucherEntry } from '../test-builders.ts';
import { openTestDatabase } from '../testing.ts';
import { DebitsDao } from './debits-dao.ts';
import { record } from './live.test-support.ts';

/**
 * Months count from 0, so day(10) is 10 May 2025 at 12:00 local time. As an end bound, day(31)
 * therefore stops at noon unless the hour is given.
 */
const day = (d: number, h = 12, m = 0, s = 0) => new Date(2025, 4, d, h, m, s);

/**
 * The fields a case may override; one left out takes its value from the builder below or from
 * voucherEntry.
 */
interface V {
  date?: Date;
  ty?: number;
  originalTy?: number;
  accId?: number;
  curId?: number;
  invoiceId?: number | null;
  amount?: number;
}

/**
 * The overrides are spread last, so they win over the fixed date, amount and note.
 */
const voucher = (v: V = {}) => voucherEntry({ date: day(10), amount: 25, note: 'ملاحظة', ...v });

describe('VouchersDao', () => {
  it('inserts a voucher and reads it with its account and currency', async () => {
    const db = await openTestDatabase();
    const id = await db.vouchersDao.insertVoucher(voucher({ curId: 1, ty: 0, amount: 7.5 }));
    const { voucher: row, account, currency } = await db.vouchersDao.getVoucherWithDetailsById(id);
    expect(row).toMatchObject({
      id,
      date: day(10),
      note: 'ملاحظة',
      amount: 7.5,
      ty: 0,
      curId: 1,
      originalTy: 4,
    });
    // The case creates neither row: account 1 and currency 1 come with the opened test database,
    // and the joins find them by the voucher's ids.
    expect([account.id, account.accName, currency.id, currency.curSymbol]).toEqual([1, 'الصندوق', 1, 'ل.س']);
    await db.close();
  });

  // Each row pairs a title with the change that breaks the read. The two deletes leave the voucher
  // in place and remove a row it points to, which makes an inner join drop it.
  it.each<[string, (db: AppDatabase) => Promise<unknown>]>([
    ['there is no such voucher', async () => undefined],
    ['its currency row was deleted', (db) => db.currencyDao.deleteCurrency(0)],
    ['its account row was deleted', (db) => db.accountDao.deleteAccountById(1)],
  ])('fails the single read, and leaves the voucher out of the list, when %s', async (name, change) => {
    const db = await openTestDatabase();
    // The title picks the case: the first one inserts nothing and asks for id 99, the others use
    // the id of a real voucher.
    const id = name.startsWith('there') ? 99 : await db.vouchersDao.insertVoucher(voucher());
    await change(db);
    await expect(db.vouchersDao.getVoucherWithDetailsById(id)).rejects.toBeInstanceOf(NoResultError);
    // The range covers the voucher's day, 10 May, so the dates are not what empties the list.
    const list = await record(
      db.vouchersDao.watchVouchersWithDetails({ voucherType: 1, startDate: day(1), endDate: day(31) }),
    ).nth(1);
    expect(list).toEqual([]);
    await db.close();
  });

  it.each(['date', 'amount', 'ty', 'originalTy', 'curId', 'accId'] as const)(
    'refuses an insert without %s',
    async (field) => {
      const db = await openTestDatabase();
      // An undefined value makes the field absent. The rest comes from a complete voucher, so this
      // field is the only one the check can name.
      const entry = new VouchersCompanion({ ...voucher().fields, [field]: undefined });
      await expect(db.vouchersDao.insertVoucher(entry)).rejects.toThrow(
        `• ${field}: This value was required, but isn't present`,
      );
      // The refusal must come before the write, leaving no partial row.
      expect(await db.kysely.selectFrom('vouchers').selectAll().execute()).toEqual([]);
      await db.close();
    },
  );

  it('replaces a voucher by key, resetting an absent is_synced and keeping other absent columns', async () => {
    const db = await openTestDatabase();
    const id = await db.vouchersDao.insertVoucher(voucher({ invoiceId: 12 }));
    // Marked as synced by hand, so that false after the update proves a reset and not a value left
    // from the insert.
    await db.kysely.updateTable('vouchers').set({ is_synced: 1 }).execute();
    // Undefined means absent, which differs from null: the stored invoice id 12 has to survive the
    // edit, while the amount goes from 25 to 40.
    const edit = new VouchersCompanion({
      ...voucher({ amount: 40, ty: 0 }).fields,
      id,
      invoiceId: undefined,
    });
    expect(await db.vouchersDao.updateVoucher(edit)).toBe(true);
    const row = await db.kysely.selectFrom('vouchers').selectAll().executeTakeFirstOrThrow();
    expect(db.vouchers.map(row)).toMatchObject({ id, amount: 40, ty: 0, isSynced: false, invoiceId: 12 });

    // An unknown id reports false and is not turned into an insert.
    expect(await db.vouchersDao.updateVoucher(edit.copyWith({ id: 500 }))).toBe(false);
    // Without an id there is no row to aim at, so the call rejects instead of returning false.
    await expect(db.vouchersDao.updateVoucher(voucher())).rejects.toThrow(/id/);
    // An id with one changed field is not enough: a replacement must carry the required columns
    // too.
    await expect(db.vouchersDao.updateVoucher(new VouchersCompanion({ id, amount: 1 }))).rejects.toThrow(
      "This value was required, but isn't present",
    );
    await db.close();
  });

  it('deletes by id and by invoice id, 0 when nothing matches', async () => {
    const db = await openTestDatabase();
    const hand = await db.vouchersDao.insertVoucher(voucher());
    // Invoice ids 8 and 9 lie outside the voucher ids 1 to 3, so a delete that matched on the
    // wrong column would return 0 here.
    await db.vouchersDao.insertVoucher(voucher({ originalTy: 1, invoiceId: 8 }));
    await db.vouchersDao.insertVoucher(voucher({ originalTy: 1, invoiceId: 9 }));
    expect(await db.vouchersDao.deleteVoucherByInvoiceId(7)).toBe(0);
    expect(await db.vouchersDao.deleteVoucherByInvoiceId(8)).toBe(1);
    expect(await db.vouchersDao.deleteVoucherById(hand)).toBe(1);
    expect(await db.vouchersDao.deleteVoucherById(hand)).toBe(0);
    expect(await db.kysely.selectFrom('vouchers').select('bil_id').execute()).toEqual([{ bil_id: 9 }]);
    await db.close();
  });

  describe('the list by type and inclusive period', () => {
    // Seeds the vouchers whose ids are noted at the line ends. Ids follow insertion and not date,
    // so the expected lists can only come from sorting by date. Vouchers 3 and 4 are one second
    // apart across the end of May, and 1 sits on its first second, to probe both bounds.
    async function listed() {
      const db = await openTestDatabase();
      await db.vouchersDao.insertVoucher(voucher({ ty: 1, date: day(1, 0, 0, 0) })); // 1
      await db.vouchersDao.insertVoucher(voucher({ ty: 1, date: day(15) })); // 2
      await db.vouchersDao.insertVoucher(voucher({ ty: 1, date: day(31, 23, 59, 59) })); // 3
      await db.vouchersDao.insertVoucher(voucher({ ty: 1, date: new Date(2025, 5, 1, 0, 0, 0) })); // 4
      await db.vouchersDao.insertVoucher(voucher({ ty: 0, date: day(20) })); // 5
      // Its originalTy differs from the other receipts, but the list filters on ty alone, so it
      // belongs among them.
      await db.vouchersDao.insertVoucher(voucher({ ty: 1, originalTy: 1, invoiceId: 3, date: day(10) })); // 6
      await db.vouchersDao.insertVoucher(voucher({ ty: 0, originalTy: 2, invoiceId: 4, date: day(1) })); // 7
      return db;
    }

    // Newest first: the receipts of May are 3 (31st), 2 (15th), 6 (10th) and 1 (1st), while 4
    // falls one second past the end. Moving both bounds one second later drops 1 and brings in 4,
    // giving 4, 3, 2, 6.
    it.each<[string, number, Date, Date, number[]]>([
      ['receipts of the month, both bounds inclusive', 1, day(1, 0, 0, 0), day(31, 23, 59, 59), [3, 2, 6, 1]],
      ['payments of the month', 0, day(1, 0, 0, 0), day(31, 23, 59, 59), [5, 7]],
      ['an end one second before the last receipt', 1, day(1, 0, 0, 0), day(31, 23, 59, 58), [2, 6, 1]],
      ['a start one second after the first receipt', 1, day(1, 0, 0, 1), day(31, 23, 59, 59), [3, 2, 6]],
      ['a range one second later', 1, day(1, 0, 0, 1), new Date(2025, 5, 1, 0, 0, 0), [4, 3, 2, 6]],
      ['an empty range', 1, day(16), day(17), []],
    ])('%s', async (_, voucherType, startDate, endDate, ids) => {
      const db = await listed();
      const live = record(db.vouchersDao.watchVouchersWithDetails({ voucherType, startDate, endDate }));
      const list = await live.nth(1);
      expect(list.map((v) => v.voucher.id)).toEqual(ids);
      expect(list.every((v) => v.voucher.ty === voucherType)).toBe(true);
      live.stop();
      await db.close();
    });

    it('re-runs after writes to vouchers, accounts and currencies', async () => {
      const db = await listed();
      // Voucher 7 is dated 1 May at noon, exactly the start bound, so it is listed only because
      // the bound is inclusive.
      const live = record(
        db.vouchersDao.watchVouchersWithDetails({ voucherType: 0, startDate: day(1), endDate: day(31) }),
      );
      expect((await live.nth(1)).map((v) => v.voucher.id)).toEqual([5, 7]);
      // Each write waits for its own emission before the next one, which keeps the emission
      // numbers in step with the writes.
      await db.vouchersDao.deleteVoucherById(7);
      expect((await live.nth(2)).map((v) => v.voucher.id)).toEqual([5]);
      await db.accountDao.updateAccount(new AccountsCompanion({ id: 1, accName: 'الخزنة' }));
      expect((await live.nth(3))[0]!.account.accName).toBe('الخزنة');
      // Written straight through Kysely and not through a DAO; the live query has to notice it all
      // the same.
      await db.kysely.updateTable('currencies').set({ cur_symbole: 'USD' }).where('cur_id', '=', 0).execute();
      expect((await live.nth(4))[0]!.currency.curSymbol).toBe('USD');
      live.stop();
      await db.close();
    });
  });

  it('is built anew on every request and runs on the transaction it was built on', async () => {
    const db = await openTestDatabase();
    // Two reads of the getter must give different objects, since a shared one would stay tied to a
    // single connection or transaction.
    expect(db.vouchersDao).not.toBe(db.vouchersDao);
    await expect(
      db.transaction(async (tx) => {
        // Both inserts go through the DAOs of tx, and the second uses the id returned by the
        // first, so the error below has two linked rows to undo.
        const id = await tx.vouchersDao.insertVoucher(voucher());
        await tx.debitsDao.insertDebit(
          DebitsCompanion.insert({ accId: 1, voucherId: id, date: day(10), curId: 0, debit: 25 }),
        );
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Empty tables show that both writes ran inside the transaction.
    expect(await db.kysely.selectFrom('vouchers').selectAll().execute()).toEqual([]);
    expect(await db.kysely.selectFrom('debits').selectAll().execute()).toEqual([]);
    await db.close();
  });
});

describe('DebitsDao', () => {
  it('inserts journal lines with the column defaults and returns their ids', async () => {
    const db = await openTestDatabase();
    const dao = db.debitsDao;
    expect(dao).not.toBe(db.debitsDao);
    const first = await dao.insertDebit(
      DebitsCompanion.insert({ accId: 1, date: day(2), curId: 0, debit: 10 }),
    );
    const second = await dao.insertDebit(
      DebitsCompanion.insert({ accId: 4, date: day(2), curId: 0, credit: 10 }),
    );
    expect([first, second]).toEqual([1, 2]);
    // Sorted by key, because SQL promises no row order without it.
    const rows = await db.kysely.selectFrom('debits').selectAll().orderBy('deb_line_id').execute();
    // The side left out of an entry is stored as 0 and not null, whereas the missing voucher and
    // invoice links stay null.
    expect(rows.map((r) => db.debits.map(r))).toMatchObject([
      { id: 1, accId: 1, debit: 10, credit: 0, isSynced: false, voucherId: null, invoiceId: null },
      { id: 2, accId: 4, debit: 0, credit: 10, isSynced: false },
    ]);
    await db.close();
  });

  it.each(['accId', 'date', 'curId'] as const)('refuses a line without %s', async (field) => {
    const db = await openTestDatabase();
    const entry = new DebitsCompanion({ accId: 1, date: day(2), curId: 0, debit: 1, [field]: undefined });
    await expect(new DebitsDao(db).insertDebit(entry)).rejects.toThrow(
      `• ${field}: This value was required, but isn't present`,
    );
    await db.close();
  });

  it('deletes the lines of one invoice or of one voucher only', async () => {
    const db = await openTestDatabase();
    const dao = db.debitsDao;
    // Pairs of invoice id and voucher id. The number 5 stands in both columns on purpose:
    // filtering on the wrong one would change the counts, which are two lines for invoice 5 and
    // one for voucher 5.
    const lines: [number | null, number | null][] = [
      [5, null],
      [5, null],
      [6, null],
      [null, 5],
      [null, 7],
    ];
    for (const [invoiceId, voucherId] of lines) {
      await dao.insertDebit(
        DebitsCompanion.insert({ accId: 1, date: day(2), curId: 0, invoiceId, voucherId }),
      );
    }
    expect(await dao.deleteDebitsForInvoice(5)).toBe(2);
    expect(await dao.deleteDebitsForInvoice(5)).toBe(0);
    // Still 1 after the invoice delete, which proves that the line of voucher 5 was not taken
    // along with the lines of invoice 5.
    expect(await dao.deleteDebitsForVoucher(5)).toBe(1);
    expect(await dao.deleteDebitsForVoucher(99)).toBe(0);
    expect(await db.kysely.selectFrom('debits').select(['bil_id', 'voucher_id']).execute()).toEqual([
      { bil_id: 6, voucher_id: null },
      { bil_id: null, voucher_id: 7 },
    ]);
    await db.close();
  });
});
