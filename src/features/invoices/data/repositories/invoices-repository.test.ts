import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { queuedStatementRan, record } from '../../../../core/database/daos/live.test-support.ts';
import { AccountsCompanion } from '../../../../core/database/tables/index.ts';
import { addInvoice, invoiceLine } from '../../../../core/database/test-builders.ts';
import { AccountRepository } from '../../../accounts/data/repositories/account-repository.ts';
import {
  customerId,
  invoiceOf,
  invoiceStore,
  journalOf,
  line,
  moment,
  snapshot,
  supplierId,
} from '../invoice.test-support.ts';
import {
  deleteFailedPrefix,
  invoiceMissingMessage,
  negativeNetMessage,
  userErrorText,
  zeroNetMessage,
} from './invoices-repository.ts';
import { spyOnLog } from '../../../../core/logger.test-support.ts';
import { failureTexts } from '../../../../core/providers/error-text.ts';

/**
 * Tied to the default lines of the test invoice: 2 × 25 + 1 × 50 = 100. Changing those lines means
 * changing this too.
 */
const net = 100;
/**
 * Differs from the net, so a payment line cannot pass for a line of the invoice itself.
 */
const paid = 40;

// kind -> the journal lines of a net of 100 and, after them, of a payment of 40 (account A).
const postings: Record<
  string,
  {
    /**
     * Tuples are account, debit, credit, in the order the journal is read back; the account of the
     * invoice is passed in as `a`.
     */
    lines: (a: number) => [number, number, number][];
    pay: (a: number) => [number, number, number][];
    /**
     * Expected `deb_ty` of the voucher: 1 when the payment debits account 1, 0 otherwise, orders
     * included.
     */
    ty: number;
    /**
     * Expected `original_ty`. Invoice payments carry 1 or 2, which keeps them apart from vouchers
     * entered by hand, stored with 3 or 4.
     */
    origin: number;
  }
> = {
  sell: {
    lines: (a) => [
      [a, net, 0],
      [4, 0, net],
    ],
    pay: (a) => [
      [1, paid, 0],
      [a, 0, paid],
    ],
    ty: 1,
    origin: 1,
  },
  undo_buy: {
    lines: (a) => [
      [a, net, 0],
      [4, 0, net],
    ],
    pay: (a) => [
      [1, paid, 0],
      [a, 0, paid],
    ],
    ty: 1,
    origin: 1,
  },
  buy: {
    lines: (a) => [
      [3, net, 0],
      [a, 0, net],
    ],
    pay: (a) => [
      [a, paid, 0],
      [1, 0, paid],
    ],
    ty: 0,
    origin: 2,
  },
  undo_sell: {
    lines: (a) => [
      [3, net, 0],
      [a, 0, net],
    ],
    pay: (a) => [
      [a, paid, 0],
      [1, 0, paid],
    ],
    ty: 0,
    origin: 2,
  },
  order: { lines: () => [], pay: () => [], ty: 0, origin: 2 },
};

describe('InvoicesRepository.saveInvoice posting', () => {
  // Five kinds times two payments gives ten cases; a kind added to the table is covered without
  // further changes.
  const cases = Object.keys(postings).flatMap((kind) => [0, paid].map((payment) => ({ kind, payment })));

  it.each(cases)('$kind, net 100, payment $payment: lines, voucher and header', async ({ kind, payment }) => {
    const { db, repo } = await invoiceStore();
    const account = kind === 'buy' || kind === 'undo_sell' ? supplierId : customerId;
    // Extra and discount cancel out, 100 + 10 - 10, so the net stays 100 while both still have to
    // reach their own header columns.
    const doc = invoiceOf({ kind, payment, accountId: account, billNumber: '17', extra: 10, discount: 10 });
    const id = await repo.saveInvoice(doc);

    const expected = postings[kind]!;
    // Payment lines are expected after the invoice lines, and an unpaid invoice must have none at
    // all.
    const lines = [...expected.lines(account), ...(payment > 0 ? expected.pay(account) : [])];
    expect(await journalOf(db, id)).toEqual(lines);
    const journal = await db.kysely.selectFrom('debits').selectAll().execute();
    // Lines of an invoice payment leave `voucher_id` null too; they hang on the invoice through
    // `bil_id`. Dates are stored in seconds, hence the division. For an order the journal is empty
    // and this holds trivially; the comparison above is what proves it empty.
    expect(
      journal.every((d) => d.voucher_id === null && d.cur_id === 0 && d.date === moment.getTime() / 1000),
    ).toBe(true);

    const vouchers = await db.kysely.selectFrom('vouchers').selectAll().execute();
    // An order with a payment still gets its voucher, although it posts no journal lines.
    if (payment === 0) expect(vouchers).toEqual([]);
    else
      expect(vouchers).toEqual([
        expect.objectContaining({
          deb_amount: paid,
          deb_ty: expected.ty,
          original_ty: expected.origin,
          acc_id: account,
          cur_id: 0,
          deb_note: 'دفعة عن فاتورة رقم 17',
          bil_id: id,
          is_synced: 0,
        }),
      ]);

    const header = await db.invoicesDao.getInvoiceById(id);
    // `bilTotal` is the sum of the lines before extra and discount, `bilNet` the amount after
    // both.
    expect(header).toMatchObject({
      bilTotal: 100,
      bilExtra: 10,
      bilDiscount: 10,
      bilNet: 100,
      bilPayment: payment,
      note: '',
      kind,
    });
    const items = await db.invoicesDao.getInvoiceItems(id);
    expect(items.map((i) => [i.materialId, i.quantity, i.singlePrice, i.totalPrice, i.detBouns])).toEqual([
      [1, 2, 25, 50, 0],
      [2, 1, 50, 50, 0],
    ]);
  });

  it.each(Object.keys(postings).flatMap((kind) => [0, paid].map((payment) => ({ kind, payment }))))(
    '$kind with a net of 0 or below is refused and writes nothing (payment $payment)',
    async ({ kind, payment }) => {
      const { db, repo } = await invoiceStore();
      const before = await snapshot(db);
      // 0.1 + 0.2 - 0.3 is float noise, not a net.
      const noise = invoiceOf({ kind, payment, items: [line(1, 1, 0.1), line(2, 1, 0.2)], discount: 0.3 });
      // Leaves about 5.6e-17, which is above zero yet must get the zero message, not be posted as
      // a tiny net.
      await expect(repo.saveInvoice(noise)).rejects.toThrow(zeroNetMessage);
      // 100 - 120 = -20, well past the noise limit, so the other message is due. Orders are
      // refused as well, even though they would post nothing.
      await expect(repo.saveInvoice(invoiceOf({ kind, payment, discount: 120 }))).rejects.toThrow(
        negativeNetMessage,
      );
      expect(await snapshot(db)).toEqual(before);
    },
  );

  it('a voucher of an invoice without a number is noted with the invoice id; a payment above the net is posted as is', async () => {
    const { db, repo } = await invoiceStore();
    // The default invoice has no number, so the note falls back to the id, which is known only
    // once the header is stored.
    const id = await repo.saveInvoice(invoiceOf({ payment: 250 }));
    const voucher = await db.kysely.selectFrom('vouchers').selectAll().executeTakeFirstOrThrow();
    expect(voucher.deb_note).toBe(`دفعة عن فاتورة رقم ${id}`);
    // The payment is not capped at the net: the customer ends 150 in credit.
    expect(await journalOf(db, id)).toEqual([
      [customerId, 100, 0],
      [4, 0, 100],
      [1, 250, 0],
      [customerId, 0, 250],
    ]);
  });

  it('refreshes the balances of the new posting and of the one it replaces', async () => {
    const { db, repo } = await invoiceStore();
    // Spied on the prototype because the store builds its own repository instance. The real method
    // still runs, so the balances below are real results.
    const refreshed = vi.spyOn(AccountRepository.prototype, 'updateAccountBalance');
    const id = await repo.saveInvoice(invoiceOf({ payment: 100 }));
    // The customer appears in two journal lines but is refreshed once, at its first place in the
    // posting.
    expect(refreshed.mock.calls.map((c) => c[0])).toEqual([customerId, 4, 1]);
    // 50 at the start, + 100 for the sale, - 100 for the payment.
    expect((await db.accountDao.getAccount(customerId))!.balance).toBeCloseTo(50);

    refreshed.mockClear();
    // Moved to another customer, unpaid: the old account and the cash box are refreshed too.
    await db.accountDao.insertAccount(
      AccountsCompanion.insert({
        id: 102,
        curId: 0,
        accName: 'زبون ثان',
        parentId: 53,
        currencySymbol: '$',
        lastUpdated: moment,
      }),
    );
    await repo.saveInvoice(invoiceOf({ id, accountId: 102 }));
    // Accounts of the new posting come first, then those found only in the replaced one. Account 4
    // is in both and refreshed once. Without the last two, the old customer and the cash box would
    // keep stale balances.
    expect(refreshed.mock.calls.map((c) => c[0])).toEqual([102, 4, customerId, 1]);
    expect((await db.accountDao.getAccount(customerId))!.balance).toBeCloseTo(50);
    expect((await db.accountDao.getAccount(102))!.balance).toBeCloseTo(100);
    // The new version has no payment, so the voucher of the old one must be gone.
    expect(await db.kysely.selectFrom('vouchers').selectAll().execute()).toEqual([]);
    refreshed.mockRestore();
  });

  it('re-saving an unchanged invoice gives the same journal lines and balances', async () => {
    const { db, repo } = await invoiceStore();
    const doc = invoiceOf({
      kind: 'buy',
      accountId: supplierId,
      payment: 30,
      billNumber: '3',
      currencyId: 1,
    });
    const id = await repo.saveInvoice(doc);
    const before = await snapshot(db, { withoutRefreshTimes: true });
    // Spread rather than `copyWith`, which ignores a given id.
    await repo.saveInvoice(invoiceOf({ ...doc, id }));
    const after = await snapshot(db, { withoutRefreshTimes: true });
    // A re-save may write lines, vouchers and journal rows under new ids, so the id is blanked and
    // the rows are sorted by their text before comparing.
    const strip = (rows: unknown[], key: string) =>
      rows
        .map((r) => ({ ...(r as Record<string, unknown>), [key]: 0 }))
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    expect(strip(after.debits!, 'deb_line_id')).toEqual(strip(before.debits!, 'deb_line_id'));
    expect(strip(after.vouchers!, 'deb_id')).toEqual(strip(before.vouchers!, 'deb_id'));
    expect(strip(after.invoice_items!, 'det_id')).toEqual(strip(before.invoice_items!, 'det_id'));
    // Compared with ids included: the header keeps its row.
    expect(after.invoices).toEqual(before.invoices);
    expect(after.accounts).toEqual(before.accounts);
  });

  it('save then delete leaves every table as before', async () => {
    const { db, repo, accounts } = await invoiceStore();
    // The seeded accounts carry no cached balance until a first refresh.
    for (const account of [1, 3, 4]) await accounts.updateAccountBalance(account);
    const before = await snapshot(db, { withoutRefreshTimes: true });
    // All kinds share one store and one earlier snapshot, so whatever one kind leaves behind shows
    // at the end.
    for (const kind of Object.keys(postings)) {
      const id = await repo.saveInvoice(
        invoiceOf({ kind, payment: 20, items: [line(1, 3, 7, { detEnddate: moment })] }),
      );
      // The re-save swaps the line of 3 × 7 for the default lines and lowers the payment from 20
      // to 5, so the delete has to undo the second posting, not the first.
      await repo.saveInvoice(invoiceOf({ id, kind, payment: 5 }));
      expect(await repo.deleteInvoice(id)).toBeNull();
    }
    expect(await snapshot(db, { withoutRefreshTimes: true })).toEqual(before);
  });
});

describe('a failed save', () => {
  // `on` goes straight into the trigger text. The journal trigger lets debit lines through and
  // stops at a credit line; the balance trigger lets the customer's refresh pass and stops at
  // account 4, the second one of a sale.
  const failures = [
    { step: 'an invoice line insert', on: 'INSERT ON invoice_items' },
    { step: 'the voucher insert', on: 'INSERT ON vouchers' },
    { step: 'a journal line insert', on: 'INSERT ON debits WHEN NEW.credit > 0' },
    { step: 'the balance refresh', on: 'UPDATE ON accounts WHEN NEW.acc_id = 4' },
  ];

  it.each(failures)(
    'in $step leaves the store as it was, a re-save included, and no live list emits',
    async ({ on }) => {
      const { db, repo } = await invoiceStore();
      const id = await repo.saveInvoice(invoiceOf({ payment: 10, billNumber: '1' }));
      const before = await snapshot(db);
      const lists = [
        record(repo.watchInvoicesWithDetails('')),
        record(db.accountDao.watchAccounts(53)),
        record(db.watch(['debits', 'vouchers', 'invoice_items'], () => Promise.resolve(0))),
      ];
      // The first value of each list must be in before the failing saves, or it would be counted
      // as an emission caused by them.
      await Promise.all(lists.map((l) => l.nth(1)));
      // In SQLite, ABORT undoes only the failing statement and keeps the earlier ones of the
      // transaction, so a clean store afterwards shows that the save itself rolls back.
      await sql
        .raw(`CREATE TRIGGER injected BEFORE ${on} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`)
        .execute(db.kysely);

      // First a new invoice, then a re-save of the stored one, whose old rows must survive the
      // failure.
      for (const doc of [invoiceOf({ payment: 30 }), invoiceOf({ id, payment: 30, billNumber: '1' })]) {
        await expect(repo.saveInvoice(doc)).rejects.toThrow('injected failure');
        await queuedStatementRan(db);
      }
      expect(lists.map((l) => l.values.length)).toEqual([1, 1, 1]);
      lists.forEach((l) => l.stop());
      expect(await snapshot(db)).toEqual(before);
    },
  );

  it('a failed delete leaves the store as it was and reports the cause', async () => {
    const { db, repo } = await invoiceStore();
    const id = await repo.saveInvoice(invoiceOf({ payment: 10 }));
    const before = await snapshot(db);
    await sql
      .raw(
        `CREATE TRIGGER injected BEFORE UPDATE ON accounts BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
      )
      .execute(db.kysely);
    const error = spyOnLog('error');
    const result = await repo.deleteInvoice(id);
    expect(result?.startsWith(deleteFailedPrefix)).toBe(true);
    expect(result).toBe(deleteFailedPrefix + failureTexts.refused);
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('Error during transactional invoice deletion: '),
    );
    expect(error).toHaveBeenCalledWith(expect.stringContaining('injected failure'));
    error.mockRestore();
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('InvoicesRepository', () => {
  it('numbers per kind from the leading digits of the stored numbers', async () => {
    const { repo } = await invoiceStore();
    expect(await repo.getNextInvoiceNumber('sell')).toBe(1);
    // "A5" has no leading digits and does not count. The numbers compare as numbers: 12 beats 7,
    // though "7" sorts after "12" as text.
    for (const billNumber of ['7', '12', 'A5']) await repo.saveInvoice(invoiceOf({ billNumber }));
    await repo.saveInvoice(invoiceOf({ billNumber: '40', kind: 'buy', accountId: supplierId }));
    expect(await repo.getNextInvoiceNumber('sell')).toBe(13);
    expect(await repo.getNextInvoiceNumber('buy')).toBe(41);
    expect(await repo.getNextInvoiceNumber('order')).toBe(1);
    expect(await repo.isAutoNumberingEnabled()).toBe(true);
  });

  it('the last purchase price: purchases and opening stock only, latest date then higher id', async () => {
    const { db, repo } = await invoiceStore();
    const day = (d: number) => new Date(2025, 0, d);
    expect(await repo.getLastPurchasePrice(1)).toBeNull();
    await repo.saveInvoice(
      invoiceOf({ kind: 'buy', accountId: supplierId, date: day(5), items: [line(1, 1, 0.0833)] }),
    );
    await repo.saveInvoice(
      invoiceOf({ kind: 'buy', accountId: supplierId, date: day(5), items: [line(1, 1, 7)] }),
    );
    // Saved last but dated earliest, so the higher id must not win over the later date.
    await repo.saveInvoice(
      invoiceOf({ kind: 'buy', accountId: supplierId, date: day(1), items: [line(1, 1, 99)] }),
    );
    // Dated after all the purchases, yet none of these kinds may set the price.
    for (const kind of ['sell', 'undo_sell', 'order'])
      await repo.saveInvoice(invoiceOf({ kind, date: day(9), items: [line(1, 1, 55)] }));
    // Both purchases of the 5th share the latest date; the one saved second has the higher id, so
    // 7 wins over 0.0833.
    expect(await repo.getLastPurchasePrice(1)).toBe(7);
    // Written through the table builder because "bill0" is not a kind the application creates.
    // Dated the 6th, it overtakes the purchases of the 5th.
    await addInvoice(db, { billNumber: '0', date: day(6), net: 3, kind: 'bill0', accountId: supplierId }, [
      invoiceLine(1, 1, { price: 3.25 }),
    ]);
    expect(await repo.getLastPurchasePrice(1)).toBe(3.25);
    expect(await repo.getLastPurchasePrice(2)).toBeNull();
  });

  it('deletes: a missing invoice is reported, a stored one leaves nothing behind', async () => {
    const { db, repo } = await invoiceStore();
    expect(await repo.deleteInvoice(999)).toBe(invoiceMissingMessage);
    const id = await repo.saveInvoice(invoiceOf({ payment: 100 }));
    expect(await repo.deleteInvoice(id)).toBeNull();
    for (const table of ['invoices', 'invoice_items', 'vouchers', 'debits'] as const) {
      expect(await db.kysely.selectFrom(table).selectAll().where('bil_id', '=', id).execute()).toEqual([]);
    }
    // A second delete finds nothing and says so instead of reporting success.
    expect(await repo.deleteInvoice(id)).toBe(invoiceMissingMessage);
    expect((await db.accountDao.getAccount(customerId))!.balance).toBeCloseTo(50);
  });

  it('a missing invoice fails with its text; user texts lose every "Exception: "', async () => {
    const { repo } = await invoiceStore();
    await expect(repo.getFullInvoice(5)).rejects.toThrow('Invoice with ID 5 not found.');
    expect(userErrorText(new Error('Exception: أ Exception: ب'))).toBe('أ ب');
  });
});
