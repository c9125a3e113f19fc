/*
 * Checks the account statement and the general journal of ReportsRepository, from posted ledger
 * lines to the figures returned. Each test gets a newly opened test database with a repository
 * over it, seeds accounts, invoices, vouchers and ledger lines, and compares the result with
 * totals worked out by hand. Ledger lines are inserted directly, so a test decides the date,
 * currency and document each one carries. Several of them sit on the edges of December 2026, where
 * one second decides whether a line goes into the opening balance, is listed, or is left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { DebitsCompanion } from '../../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { addAccount, addInvoice, addVoucher, dollar, lira } from '../../../../core/database/test-builders.ts';
import { StatementFilter } from '../models/report-filters.ts';
import { ReportsRepository } from './reports-repository.ts';

/**
 * Both variables are replaced before each test, so rows seeded by one test do not reach the next.
 */
let db: AppDatabase;
let repo: ReportsRepository;

beforeEach(async () => {
  db = await openTestDatabase();
  repo = new ReportsRepository(db, db.productDao, db.accountDao, db.debitsDao);
});
afterEach(() => db.close());

/**
 * Takes the month as 1 to 12 where Date counts from 0: at(2026, 12, 1) is new Date(2026, 11, 1),
 * in local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * Posts a single ledger line, not a balanced pair: a side left out is 0, and the currency falls
 * back to dollars whatever the account itself keeps. A test that needs both sides calls it twice.
 */
function post(
  accId: number,
  date: Date,
  {
    debit = 0,
    credit = 0,
    curId = dollar,
    invoiceId,
    voucherId,
  }: Partial<{
    debit: number;
    credit: number;
    curId: number;
    invoiceId: number;
    voucherId: number;
  }>,
) {
  return db.debitsDao.insertDebit(
    DebitsCompanion.insert({ accId, date, debit, credit, curId, invoiceId, voucherId } as Parameters<
      typeof DebitsCompanion.insert
    >[0]),
  );
}

/**
 * The end carries no milliseconds, so a line posted at 23:59:59 equals it exactly and tests that
 * the upper bound is included.
 */
const december = { start: at(2026, 12, 1), end: at(2026, 12, 31, 23, 59, 59) };

describe('account statement', () => {
  /** Two customers named alike: one keeps dollars (opening 100), the other pounds (opening 500). */
  async function store() {
    const shop = await addAccount(db, { accName: 'محل النور', openingBalance: 100 });
    const twin = await addAccount(db, {
      accName: 'محل النور',
      curId: lira,
      currencySymbol: 'ل.س',
      openingBalance: 500,
    });
    const sale7 = await addInvoice(db, {
      billNumber: '7',
      accountId: shop,
      date: at(2026, 11, 30, 23, 59, 59),
      net: 40,
    });
    const sale8 = await addInvoice(db, {
      billNumber: '8',
      accountId: shop,
      date: at(2026, 12, 31, 23, 59, 59),
      net: 10,
      note: 'بيع آخر الشهر',
    });
    // The id is kept because a voucher's line shows it as the document number, while an invoice's
    // line shows the bill number.
    const receipt = await addVoucher(db, { accId: shop, amount: 25, note: 'دفعة', date: december.start });
    await post(shop, at(2026, 11, 30, 23, 59, 59), { debit: 40, invoiceId: sale7 }); // one second before the start
    await post(shop, december.start, { credit: 25, voucherId: receipt }); // exactly at the start
    await post(shop, at(2026, 12, 31, 23, 59, 59), { debit: 10, invoiceId: sale8 }); // the last second
    await post(shop, at(2027, 1, 1), { debit: 999 }); // one second after the end
    // Pounds on the dollar account: this line must stay out of its dollar statement and be the one
    // line of its pound statement.
    await post(shop, at(2026, 12, 5), { debit: 7000, curId: lira });
    // Dollars on the pound account: if accounts were matched by name, this 3 would turn up in the
    // shop's dollar statement.
    await post(twin, at(2026, 12, 10), { debit: 3 });
    return { shop, twin, receipt };
  }

  it('opens with the own opening balance and the net before the start; lists lines from the start to 23:59:59', async () => {
    const { shop, receipt } = await store();
    const data = await repo.getFullAccountStatement(
      new StatementFilter(shop, december.start, december.end, dollar),
    );
    // The account's own 100 plus the 40 posted one second before the start.
    expect(data.openingBalance).toBe(140);
    // Both edge lines are listed, so the period is closed at both ends.
    expect(
      data.lines.map((l) => [
        l.date.getTime(),
        l.documentNumber,
        l.note,
        l.debit,
        l.credit,
        l.transactionType,
      ]),
    ).toEqual([
      [december.start.getTime(), String(receipt), 'دفعة', 0, 25, 'سند قبض'],
      [december.end.getTime(), '8', 'بيع آخر الشهر', 10, 0, 'مبيعات'],
    ]);
    // The totals start from the opening balance: debit 140 + 10 = 150, credit 25, net 150 - 25 =
    // 125, a debit balance.
    expect([data.totalDebit, data.totalCredit, data.netBalance, data.isDebit]).toEqual([150, 25, 125, true]);
  });

  it('counts the own opening balance only in the account own currency; the twin of the same name never mixes in', async () => {
    const { shop, twin } = await store();
    const inPounds = await repo.getFullAccountStatement(
      new StatementFilter(shop, december.start, december.end, lira),
    );
    // The opening 100 is in dollars, so the pound statement opens at 0 and the 7000 is its whole
    // debit.
    expect([
      inPounds.openingBalance,
      inPounds.lines.length,
      inPounds.totalDebit,
      inPounds.netBalance,
    ]).toEqual([0, 1, 7000, 7000]);
    const twinPounds = await repo.getFullAccountStatement(
      new StatementFilter(twin, december.start, december.end, lira),
    );
    // There are no pound lines here, yet the total debit is 500, because a positive opening
    // balance is itself counted as debit.
    expect([twinPounds.openingBalance, twinPounds.lines.length, twinPounds.totalDebit]).toEqual([
      500, 0, 500,
    ]);
    const twinDollars = await repo.getFullAccountStatement(
      new StatementFilter(twin, december.start, december.end, dollar),
    );
    expect([
      twinDollars.openingBalance,
      twinDollars.lines.map((l) => l.debit),
      twinDollars.netBalance,
    ]).toEqual([0, [3], 3]);
  });

  it('a credit opening balance counts on the credit side; no account or currency is the empty statement', async () => {
    const owed = await addAccount(db, { accName: 'مورد', openingBalance: -80 });
    await post(owed, at(2026, 12, 2), { debit: 30 });
    const data = await repo.getFullAccountStatement(
      new StatementFilter(owed, december.start, december.end, dollar),
    );
    // The opening -80 becomes a credit of 80, so the net is 30 - 80 = -50 and the balance is not a
    // debit.
    expect([data.openingBalance, data.totalDebit, data.totalCredit, data.netBalance, data.isDebit]).toEqual([
      -80,
      30,
      80,
      -50,
      false,
    ]);
    // One value is missing at a time; either alone must give the empty statement, with no trace of
    // the -80 or the 30 seeded above.
    for (const f of [
      new StatementFilter(null, december.start, december.end, dollar),
      new StatementFilter(owed, december.start, december.end, null),
    ]) {
      expect(
        (await repo.getFullAccountStatement(f)).equals(
          await repo.getFullAccountStatement(new StatementFilter(null, december.start, december.end, null)),
        ),
      ).toBe(true);
    }
  });
});

describe('general journal', () => {
  it('makes one entry per voucher, else per invoice, newest first, numbered and described as they are', async () => {
    const shop = await addAccount(db, { accName: 'محل النور' });
    const sale = await addInvoice(db, {
      billNumber: '12',
      accountId: shop,
      note: 'فاتورة',
      date: at(2026, 12, 3, 9),
    });
    // A bill number that is not numeric: the entry is expected under number 0, while '12' becomes
    // 12.
    const lettered = await addInvoice(db, { billNumber: 'A7', accountId: shop, date: at(2026, 12, 3, 9) });
    const receipt = await addVoucher(db, { accId: shop, amount: 25, note: 'دفعة' });
    // Without a note of its own, this voucher's entry can take its description only from the
    // invoice on its line.
    const paidWith = await addVoucher(db, { accId: shop, amount: 5, note: null });
    const day = at(2026, 12, 3, 9);
    await post(shop, day, { debit: 40, invoiceId: sale });
    // Accounts 4 and 1 are not added by this test; the expected entries name them, so the opened
    // database must already hold them.
    await post(4, day, { credit: 40, invoiceId: sale });
    await post(1, at(2026, 12, 4), { debit: 25, voucherId: receipt });
    await post(shop, at(2026, 12, 4), { credit: 25, voucherId: receipt });
    await post(shop, at(2026, 12, 2), { debit: 6, invoiceId: lettered });
    // A line of both a voucher and an invoice belongs to the voucher, described by the invoice.
    await post(1, at(2026, 12, 1), { debit: 5, voucherId: paidWith, invoiceId: sale });
    await post(shop, at(2026, 12, 1), { debit: 1 }); // neither: no entry
    await post(shop, at(2026, 12, 31, 23, 59, 59), { debit: 2, invoiceId: lettered }); // last second of the period
    const entries = await repo.getGeneralJournal(december.start, december.end);
    // Lines of the same date come out with the last posted first, which is why each credit of 40
    // and 25 is set against its debit in the reverse or same order as posted above.
    expect(
      entries.map((e) => [
        e.number,
        e.date.getTime(),
        e.description,
        e.lines.map((l) => [l.accountName, l.debit, l.credit]),
      ]),
    ).toEqual([
      // The lettered invoice's first line read (newest first) is the one of Dec 31.
      [
        0,
        december.end.getTime(),
        null,
        [
          ['محل النور', 2, 0],
          ['محل النور', 6, 0],
        ],
      ],
      [
        receipt,
        at(2026, 12, 4).getTime(),
        'دفعة',
        [
          ['محل النور', 0, 25],
          ['الصندوق', 25, 0],
        ],
      ],
      [
        12,
        day.getTime(),
        'فاتورة',
        [
          ['مبيعات', 0, 40],
          ['محل النور', 40, 0],
        ],
      ],
      [paidWith, december.start.getTime(), 'فاتورة', [['الصندوق', 5, 0]]],
    ]);
  });
});
