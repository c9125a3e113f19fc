import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './app-database.ts';
import { cashBoxAccountId, salesAccountId } from './chart.ts';
import {
  UnbalancedEntryError,
  creditLine,
  debitLine,
  postEntry,
  type JournalEntry,
  type PostingLine,
} from './posting.ts';
import { addAccount, addInvoiceHeader, dollar, lira, testMoment } from './test-builders.ts';
import { openTestDatabase } from './testing.ts';

const stored = async (db: AppDatabase) => ({
  invoices: (await db.kysely.selectFrom('invoices').select('bil_id').execute()).length,
  lines: await db.kysely
    .selectFrom('debits')
    .select(['acc_id', 'debit', 'credit', 'cur_id', 'bil_id', 'voucher_id', 'is_synced'])
    .orderBy('deb_line_id')
    .execute(),
});

const entry = (invoiceId: number, lines: PostingLine[]): JournalEntry => ({
  document: { invoiceId },
  date: testMoment,
  currencyId: dollar,
  lines,
});

describe('a document is posted only when its entry balances in every currency', () => {
  it.each<[string, (customer: number) => PostingLine[]]>([
    ['a credit short by a cent', (c) => [debitLine(c, 100), creditLine(salesAccountId, 99.99)]],
    ['a debit without its credit', (c) => [debitLine(c, 100)]],
    [
      'equal sides in two currencies',
      (c) => [debitLine(c, 100), { ...creditLine(salesAccountId, 100), currencyId: lira }],
    ],
    ['an amount that is not a number', (c) => [debitLine(c, NaN), creditLine(salesAccountId, NaN)]],
    [
      'a payment that balances the net but not itself',
      (c) => [debitLine(c, 50), creditLine(salesAccountId, 50), debitLine(cashBoxAccountId, 20)],
    ],
  ])('%s: refused, and nothing of the document stays', async (_, lines) => {
    const db = await openTestDatabase();
    const customer = await addAccount(db);
    const before = await stored(db);
    await expect(
      db.transaction(async (tx) => {
        const invoiceId = await addInvoiceHeader(tx, { accountId: customer, net: 100 });
        await postEntry(tx, entry(invoiceId, lines(customer)));
      }),
    ).rejects.toBeInstanceOf(UnbalancedEntryError);
    expect(await stored(db)).toEqual(before);
    await db.close();
  });

  it('a difference within the money tolerance passes; lines are written in order, the accounts in first-line order', async () => {
    const db = await openTestDatabase();
    const customer = await addAccount(db);
    const invoiceId = await addInvoiceHeader(db, { accountId: customer, net: 0.3 });
    const touched = await postEntry(
      db,
      entry(invoiceId, [
        debitLine(customer, 0.1),
        debitLine(customer, 0.2),
        creditLine(salesAccountId, 0.3),
        debitLine(cashBoxAccountId, 5),
        creditLine(customer, 5),
      ]),
    );
    expect([...touched]).toEqual([customer, salesAccountId, cashBoxAccountId]);
    const line = (acc: number, debit: number, credit: number) => ({
      acc_id: acc,
      debit,
      credit,
      cur_id: dollar,
      bil_id: invoiceId,
      voucher_id: null,
      is_synced: 0,
    });
    expect((await stored(db)).lines).toEqual([
      line(customer, 0.1, 0),
      line(customer, 0.2, 0),
      line(salesAccountId, 0, 0.3),
      line(cashBoxAccountId, 5, 0),
      line(customer, 0, 5),
    ]);
    await db.close();
  });
});
