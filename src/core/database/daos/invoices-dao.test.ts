/*
 * Checks how invoices are numbered, saved with their lines, listed and summed per month, by
 * running the DAO against a real test database and reading the results back. Each test that needs
 * rows opens its own database, so ids start at 1 and no rows carry over between cases. The small
 * builders at the top feed addOrUpdateInvoiceWithItems, which lets a case name just the fields it
 * is about. Live queries go through record(), whose nth(n) waits for the n-th emitted value, so a
 * test has to count the writes that cause a re-run. The month tests also replace the clock, and
 * put the real one back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../app-database.ts';
import {
  AccountsCompanion,
  InvoiceItemsCompanion,
  InvoicesCompanion,
  type InvoiceItem,
} from '../tables/index.ts';
import { invoiceHeader, invoiceLine } from '../test-builders.ts';
import { openTestDatabase } from '../testing.ts';
import { currentMonthWindow, monthCheckMs, SalesByCurrencyResult } from './invoices-dao.ts';
import { queuedStatementRan, record } from './live.test-support.ts';

/**
 * The header fields a case may set, under short names. `number` is turned into billNumber by
 * header(); the others are passed on under their own names, and what is left out falls to the
 * defaults of header() and invoiceHeader.
 */
interface Head {
  id?: number;
  number?: string;
  kind?: string;
  date?: Date;
  net?: number;
  accountId?: number;
  currencyId?: number;
}

/**
 * `number` and `net` are taken out of the argument and written after the spread, so their defaults
 * '1' and 100 apply when a case leaves them out.
 */
const header = ({ number = '1', net = 100, ...h }: Head = {}) =>
  invoiceHeader({ ...h, billNumber: number, net });

/**
 * `extra` is spread after the price, so a case can override the 2 as well as add optional columns.
 */
const line = (
  materialId: number,
  quantity: number,
  extra: Partial<Parameters<typeof InvoiceItemsCompanion.insert>[0]> = {},
) => invoiceLine(materialId, quantity, { price: 2, ...extra });

/**
 * Saves through the DAO method under test, with one line unless told otherwise, and returns the
 * invoice id. Without an id in `h` this inserts; with one it takes the replace path.
 */
async function save(db: AppDatabase, h: Head, lines = [line(1, 1)]) {
  return db.invoicesDao.addOrUpdateInvoiceWithItems(header(h), lines);
}

/**
 * A rewrite gives lines new ids, so they are left out when lines from before and after are
 * compared. invoiceId stays in and is compared too.
 */
const contents = ({ id: _id, ...rest }: InvoiceItem) => rest;

describe('InvoicesDao numbering', () => {
  // Each case lists the stored [kind, number] pairs, the kind asked for and the expected next
  // number. The cast to integer reads leading digits: '12b' counts 12, '007' counts 7 and 'A5'
  // counts 0. So 7, 12 and A5 give a maximum of 12 and a next number of 13, while A5 alone gives 0
  // + 1 = 1. With no invoice of the kind the maximum is null, which also leads to 1. As texts '9'
  // would beat '10' and the answer would be 10, not 11.
  it.each<[string, [string, string][], string, number]>([
    ['the first invoice of a kind', [], 'sell', 1],
    [
      'numbers 7, 12 and A5',
      [
        ['sell', '7'],
        ['sell', '12'],
        ['sell', 'A5'],
      ],
      'sell',
      13,
    ],
    [
      'a number written 12b',
      [
        ['sell', '7'],
        ['sell', '12b'],
      ],
      'sell',
      13,
    ],
    [
      'only non-numeric numbers',
      [
        ['sell', 'A5'],
        ['sell', 'ب'],
      ],
      'sell',
      1,
    ],
    ['leading zeros', [['buy', '007']], 'buy', 8],
    [
      'other kinds do not count',
      [
        ['sell', '7'],
        ['buy', '40'],
        ['order', '99'],
      ],
      'buy',
      41,
    ],
    [
      'numbers compared as integers, not texts',
      [
        ['sell', '9'],
        ['sell', '10'],
      ],
      'sell',
      11,
    ],
  ])('%s', async (_, existing, kind, expected) => {
    const db = await openTestDatabase();
    for (const [k, number] of existing) await save(db, { kind: k, number });
    expect(await db.invoicesDao.getNextInvoiceNumber(kind)).toBe(expected);
    await db.close();
  });
});

describe('InvoicesDao saving with lines', () => {
  it('inserts a new header with its lines in list order and reads them back', async () => {
    const db = await openTestDatabase();
    // The three lines set different optional columns on purpose. The DAO fills absent ones with
    // null so that the batch shares one column set; the ids 1, 2, 3 below show that list order
    // survived. An absent detBouns must read back as null, and a given 0 must stay 0.
    const id = await save(db, {}, [
      line(5, 1, { detEnddate: new Date(2026, 5, 1), detBouns: 1 }),
      line(6, 2),
      line(7, 3, { detBouns: 0 }),
    ]);
    const full = await db.invoicesDao.getFullInvoice(id);
    expect(full.invoice).toMatchObject({ id, billNumber: '1', payType: 1, isSynced: false });
    expect(full.items.map((i) => [i.invoiceId, i.materialId, i.detBouns])).toEqual([
      [id, 5, 1],
      [id, 6, null],
      [id, 7, 0],
    ]);
    expect(full.items.map((i) => i.id)).toEqual([1, 2, 3]);
    // Two separate reads build two objects, so this holds only if equals compares the contents,
    // lines included.
    expect(full.equals(await db.invoicesDao.getFullInvoice(id))).toBe(true);
    await db.close();
  });

  it('replaces the header by key and rewrites the lines with new ids, in one transaction', async () => {
    const db = await openTestDatabase();
    const id = await save(db, {}, [line(1, 1), line(2, 2)]);
    // Moves pay_type off its default of 1. Without this the later check for payType 1 would pass
    // even if the replace had kept the old value.
    await db.kysely.updateTable('invoices').set({ pay_type: 0 }).where('bil_id', '=', id).execute();
    const before = await db.invoicesDao.getInvoiceItems(id);

    const again = await db.invoicesDao.addOrUpdateInvoiceWithItems(
      header({ id, number: '1', net: 80 }),
      before.map((i) => new InvoiceItemsCompanion({ ...i, id: i.id, invoiceId: 999 })),
    );
    expect(again).toBe(id);
    const after = await db.invoicesDao.getInvoiceItems(id);
    // The old lines had ids 1 and 2. Getting 3 and 4 shows that they were deleted and inserted
    // anew, and that freed ids are not handed out again.
    expect(after.map((i) => i.id)).toEqual([3, 4]);
    expect(after.map(contents)).toEqual(before.map(contents));
    // Absent defaulted columns take their defaults on the replace.
    expect(await db.invoicesDao.getInvoiceById(id)).toMatchObject({
      bilNet: 80,
      payType: 1,
      isSynced: false,
    });
    // The replace must leave a single header row under the same id, not a second one beside it.
    expect(await db.kysely.selectFrom('invoices').select('bil_id').execute()).toEqual([{ bil_id: id }]);
    await db.close();
  });

  // The two cases fail at different depths. The line without quantity fails after the header was
  // replaced and the old lines were deleted, so there is real work to undo; the header without
  // number fails before the lines are touched. Both address id 1, the id the first save in a new
  // database gets.
  it.each<[string, Parameters<AppDatabase['invoicesDao']['addOrUpdateInvoiceWithItems']>]>([
    [
      'a line without quantity',
      [
        header({ id: 1, net: 5 }),
        [line(3, 1), new InvoiceItemsCompanion({ materialId: 4, singlePrice: 1, totalPrice: 1 })],
      ],
    ],
    [
      'a header without number',
      [new InvoicesCompanion({ ...header({ id: 1, net: 5 }).fields, billNumber: undefined }), [line(3, 1)]],
    ],
  ])('undoes every step when %s fails the save', async (_, args) => {
    const db = await openTestDatabase();
    const id = await save(db, {}, [line(1, 1), line(2, 2)]);
    const before = await db.invoicesDao.getFullInvoice(id);
    await expect(db.invoicesDao.addOrUpdateInvoiceWithItems(...args)).rejects.toThrow(
      "This value was required, but isn't present",
    );
    // The stored header has net 100 and two lines, while the failed save carried net 5. Equality
    // shows that the header and the deleted lines both came back.
    expect((await db.invoicesDao.getFullInvoice(id)).equals(before)).toBe(true);
    await db.close();
  });

  it("runs inside the caller's transaction and is undone with it", async () => {
    const db = await openTestDatabase();
    await expect(
      db.transaction(async (tx) => {
        const id = await tx.invoicesDao.addOrUpdateInvoiceWithItems(header(), [line(1, 1)]);
        // The line is visible inside the transaction, so the empty tables checked afterwards come
        // from the rollback and not from a save that wrote nothing.
        expect(await tx.invoicesDao.getInvoiceItems(id)).toHaveLength(1);
        throw new Error('posting failed');
      }),
    ).rejects.toThrow('posting failed');
    expect(await db.kysely.selectFrom('invoices').selectAll().execute()).toEqual([]);
    expect(await db.kysely.selectFrom('invoice_items').selectAll().execute()).toEqual([]);
    await db.close();
  });

  it('stores a header whose id matches no invoice under that id', async () => {
    const db = await openTestDatabase();
    // The replace finds no row 40, so the DAO falls back to inserting the header under that id.
    // Otherwise the line would point to an invoice that does not exist.
    expect(await save(db, { id: 40 })).toBe(40);
    expect(await db.invoicesDao.getInvoiceById(40)).toMatchObject({ id: 40 });
    expect((await db.invoicesDao.getInvoiceItems(40)).map((i) => i.invoiceId)).toEqual([40]);
    await db.close();
  });

  it('reads none for a missing header and fails the full read with its message', async () => {
    const db = await openTestDatabase();
    expect(await db.invoicesDao.getInvoiceById(3)).toBeNull();
    // An empty list does not tell a missing invoice from one without lines; getFullInvoice looks
    // for the header first and throws when there is none.
    expect(await db.invoicesDao.getInvoiceItems(3)).toEqual([]);
    await expect(db.invoicesDao.getFullInvoice(3)).rejects.toThrow('Invoice with ID 3 not found.');
    await db.close();
  });
});

describe('InvoicesDao lists', () => {
  // A local time in March 2025 (months count from 0), at noon unless an hour is given.
  const day = (d: number, h = 12, m = 0, s = 0) => new Date(2025, 2, d, h, m, s);

  /** Ids 1-6; 5 has no account row, 6 no currency row. */
  async function listed() {
    // Invoices 5 and 6 have the latest dates, yet no list may show them: the inner joins drop a
    // header whose account or currency is missing. That is why the unfiltered case expects 4, 3,
    // 2, 1.
    const db = await openTestDatabase();
    await save(db, { kind: 'sell', date: day(1) });
    await save(db, { kind: 'buy', date: day(3) });
    await save(db, { kind: 'sell', date: day(5, 23, 59, 59) });
    await save(db, { kind: 'order', date: day(7), currencyId: 1 });
    await save(db, { kind: 'sell', date: day(9), accountId: 777 });
    await save(db, { kind: 'sell', date: day(9), currencyId: 55 });
    return db;
  }

  // Bounds are placed exactly on an invoice's second to pin down >= and <=. Invoice 3 is dated
  // 23:59:59 on the 5th: an end at that second keeps it and an end at 23:59:58 loses it. Stored
  // dates and bounds are compared in whole seconds, so an end of 23:59:59.999 acts as 23:59:59.
  it.each<[string, string, Date | null, Date | null, number[]]>([
    ['every kind, no bounds', '', null, null, [4, 3, 2, 1]],
    ['one kind', 'sell', null, null, [3, 1]],
    ['from a start, inclusive', '', day(3), null, [4, 3, 2]],
    ["to an end at the invoice's second, inclusive", '', null, day(5, 23, 59, 59), [3, 2, 1]],
    ['to the second before', '', null, day(5, 23, 59, 58), [2, 1]],
    [
      'an end with a fraction of a second is cut to the second',
      '',
      null,
      new Date(day(5, 23, 59, 59).getTime() + 999),
      [3, 2, 1],
    ],
    ['a kind within both bounds', 'sell', day(2), day(6), [3]],
  ])('lists %s, newest first', async (_, billKind, startDate, endDate, ids) => {
    const db = await listed();
    const live = record(db.invoicesDao.watchInvoicesWithDetails({ billKind, startDate, endDate }));
    const rows = await live.nth(1);
    expect(rows.map((r) => r.invoice.id)).toEqual(ids);
    live.stop();
    await db.close();
  });

  it('fills each row with its header, account name and currency symbol', async () => {
    const db = await listed();
    const [first] = await record(db.invoicesDao.watchInvoicesWithDetails({ billKind: 'order' })).nth(1);
    expect(first!.accountName).toBe('الصندوق');
    expect(first!.currencySymbol).toBe('ل.س');
    expect(first!.invoice).toMatchObject({ id: 4, kind: 'order', date: day(7) });
    await db.close();
  });

  it('lists the 5 latest of more than 5 invoices', async () => {
    const db = await openTestDatabase();
    // Saved out of date order, so sorting by id would give a different list. Of the seven days the
    // limit of 5 keeps 7 down to 3.
    for (const d of [4, 1, 7, 3, 6, 2, 5]) await save(db, { date: day(d), number: String(d) });
    const rows = await record(db.invoicesDao.watchRecentInvoicesWithDetails()).nth(1);
    expect(rows.map((r) => r.invoice.billNumber)).toEqual(['7', '6', '5', '4', '3']);
    await db.close();
  });

  it('re-runs the lists after writes to invoices, invoice lines, accounts and currencies as they read them', async () => {
    const db = await openTestDatabase();
    const list = record(db.invoicesDao.watchInvoicesWithDetails({ billKind: '' }));
    const recent = record(db.invoicesDao.watchRecentInvoicesWithDetails());
    const count = record(db.invoicesDao.watchTotalInvoicesCount());
    // Waiting for the first, empty values before any write ties the later value numbers to the
    // writes: 2 for the save, 3 for the account, 4 for the currency and 5 for the delete.
    expect(await list.nth(1)).toEqual([]);
    expect(await count.nth(1)).toBe(0);
    await save(db, { kind: 'order' });
    expect(await list.nth(2)).toHaveLength(1);
    expect(await recent.nth(2)).toHaveLength(1);
    expect(await count.nth(2)).toBe(1);
    await db.accountDao.updateAccount(new AccountsCompanion({ id: 1, accName: 'الخزنة' }));
    expect((await list.nth(3))[0]!.accountName).toBe('الخزنة');
    expect((await recent.nth(3))[0]!.accountName).toBe('الخزنة');
    await db.kysely.updateTable('currencies').set({ cur_symbole: 'USD' }).where('cur_id', '=', 0).execute();
    expect((await list.nth(4))[0]!.currencySymbol).toBe('USD');
    // The account and currency writes made the list emit twice more, while the count stays at its
    // two values. The delete below touches invoices and brings its third.
    expect(count.values).toHaveLength(2); // the count reads invoices only
    await db.kysely.deleteFrom('invoices').execute();
    expect(await list.nth(5)).toEqual([]);
    expect(await count.nth(3)).toBe(0);
    for (const r of [list, recent, count]) r.stop();
    await db.close();
  });
});

describe('InvoicesDao month sales', () => {
  // Months count from 0 here, so 10 is November and 11 is December.
  const at = (...args: [number, number, number, number?, number?, number?]) => new Date(...args);

  it("derives the month window in local time: the first 00:00 up to the next month's first", () => {
    expect(currentMonthWindow(at(2025, 10, 30, 23))).toEqual({
      start: at(2025, 10, 1).getTime() / 1000,
      end: at(2025, 11, 1).getTime() / 1000,
    });
    // In December the month index passes 11, and Date carries it over into January of the next
    // year.
    expect(currentMonthWindow(at(2024, 11, 10)).end).toBe(at(2025, 0, 1).getTime() / 1000);
  });

  // Adding 86,400 seconds to the start of the last day would miss the next month by an hour in
  // these zones: that day lasts 90,000 seconds in the Cairo case and 82,800 in the Beirut case.
  it.each([
    ['Africa/Cairo', 2024, 9], // 31 October 2024 had 25 hours
    ['Asia/Beirut', 2024, 2], // 31 March 2024 had 23 hours
  ])('counts a last day with a clock change whole (%s)', (zone, year, month) => {
    const saved = process.env.TZ;
    // Has to come before the dates are built, since local Date parts are worked out in the zone in
    // force at that time.
    process.env.TZ = zone;
    try {
      const { end } = currentMonthWindow(at(year, month, 15));
      expect(end).toBe(at(year, month + 1, 1).getTime() / 1000);
      // Day 0 of the next month is the last day of this one. If that day had 86,400 seconds, the
      // zone would not have taken effect and the check above would prove nothing.
      expect(end - at(year, month + 1, 0).getTime() / 1000).not.toBe(86_400);
    } finally {
      process.env.TZ = saved;
    }
  });

  // The clock stands at 30 November 2025, 23:00. In the kinds case the nets differ so that a
  // wrongly counted kind shows in the total: only 1 + 2 = 3 is right, and adding the purchase
  // would give 43.
  it.each<[string, Head[], [number, string][]]>([
    [
      "the month's last second counts, the next month's first does not",
      [
        { date: at(2025, 10, 30, 23, 59, 59), net: 10 },
        { date: at(2025, 11, 1, 0, 0, 0), net: 99 },
      ],
      [[10, '$']],
    ],
    [
      "the month's first second counts, the one before does not",
      [
        { date: at(2025, 10, 1, 0, 0, 0), net: 10 },
        { date: at(2025, 9, 31, 23, 59, 59), net: 99 },
      ],
      [[10, '$']],
    ],
    [
      'purchase returns count, purchases, sales returns and orders never',
      [
        { kind: 'sell', net: 1 },
        { kind: 'undo_buy', net: 2 },
        { kind: 'buy', net: 40 },
        { kind: 'undo_sell', net: 80 },
        { kind: 'order', net: 160 },
      ],
      [[3, '$']],
    ],
    [
      'one result per currency',
      [{ net: 100 }, { net: 50 }, { net: 12000, currencyId: 1 }],
      [
        [150, '$'],
        [12000, 'ل.س'],
      ],
    ],
    ['invoices of a missing currency drop out', [{ net: 5, currencyId: 9 }], []],
  ])('%s', async (_, heads, expected) => {
    // Only Date is replaced. Timers stay real, so the recorder's timeout still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 10, 30, 23, 0, 0));
    try {
      const db = await openTestDatabase();
      // The date comes before the spread, so a case without its own date falls in mid-November.
      for (const h of heads) await save(db, { date: at(2025, 10, 15), ...h });
      const live = record(db.invoicesDao.watchSalesByCurrencyForCurrentMonth());
      const results = await live.nth(1);
      live.stop();
      expect(results).toEqual(expected.map(([total, symbol]) => new SalesByCurrencyResult(total, symbol)));
      await db.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the month anew at every run, and re-runs after writes to invoices and currencies', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 10, 30, 23, 0, 0));
    try {
      const db = await openTestDatabase();
      await save(db, { date: at(2025, 10, 30, 12), net: 10 });
      const live = record(db.invoicesDao.watchSalesByCurrencyForCurrentMonth());
      expect((await live.nth(1)).map((r) => r.totalSales)).toEqual([10]);
      // The month poll still runs on a real 60-second timer and does not fire here. The save below
      // causes the re-run, which must work out the window again: December's 4 appears and
      // November's 10 is gone.
      vi.setSystemTime(at(2025, 11, 1, 8, 0, 0));
      await save(db, { date: at(2025, 11, 1, 7), net: 4 });
      expect((await live.nth(2)).map((r) => r.totalSales)).toEqual([4]);
      await db.kysely.updateTable('currencies').set({ cur_symbole: 'USD' }).execute();
      expect((await live.nth(3)).map((r) => r.currencySymbol)).toEqual(['USD']);
      live.stop();
      await db.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs again without any write once the month has changed', async () => {
    // The month poll is built on setInterval, so that is faked too and can be advanced by hand.
    // setTimeout stays real for the recorder's timeout.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(at(2025, 10, 30, 23, 58, 0));
    try {
      const db = await openTestDatabase();
      await save(db, { date: at(2025, 10, 30, 12), net: 10 });
      const live = record(db.invoicesDao.watchSalesByCurrencyForCurrentMonth());
      expect((await live.nth(1)).map((r) => r.totalSales)).toEqual([10]);
      // Moves the clock from 23:58 to 23:59. The poll yields the same month number as before, 2025
      // * 12 + 10 = 24310, and distinctUntilChanged drops it.
      vi.advanceTimersByTime(monthCheckMs);
      // Proving that nothing was emitted needs a point to wait for: a re-run wrongly started by
      // the tick would have been queued ahead of this statement.
      await queuedStatementRan(db);
      expect(live.values).toHaveLength(1); // still November: nothing runs
      // The second tick lands on 1 December at 00:00. The month number becomes 24311, so switchMap
      // drops the old watch and starts a new one, which finds no December sales.
      vi.advanceTimersByTime(monthCheckMs);
      expect(await live.nth(2)).toEqual([]);
      live.stop();
      await db.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
