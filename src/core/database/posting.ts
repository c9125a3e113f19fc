// The one writer of journal lines. A document's entry is checked before its first line is
// written: in every currency its debits equal its credits, within the money rule's tolerance.
// An unbalanced entry fails the transaction it runs in, so nothing of the document is kept.
import { money } from '../../shared/utils/rounding.ts';
import { logger } from '../logger.ts';
import type { AppDatabase } from './app-database.ts';
import { DebitsCompanion } from './tables/index.ts';

/** One journal line: an amount on one side of one account. */
export interface PostingLine {
  readonly accountId: number;
  readonly side: 'debit' | 'credit';
  readonly amount: number;
  /** The entry's currency when absent. */
  readonly currencyId?: number;
}

/** The journal lines of one document: an invoice's or a voucher's, never both. */
export interface JournalEntry {
  readonly document: { readonly invoiceId: number } | { readonly voucherId: number };
  readonly date: Date;
  readonly currencyId: number;
  /** Written in this order. */
  readonly lines: readonly PostingLine[];
}

export const unbalancedEntryMessage =
  'لم يُحفظ المستند: مجموع المدين لا يساوي مجموع الدائن في قيده. راجع المبالغ ثم أعد الحفظ.';

/** Refused before any line of it was written. */
export class UnbalancedEntryError extends Error {
  constructor() {
    super(unbalancedEntryMessage);
    this.name = 'UnbalancedEntryError';
  }
}

export const debitLine = (accountId: number, amount: number): PostingLine => ({
  accountId,
  side: 'debit',
  amount,
});

export const creditLine = (accountId: number, amount: number): PostingLine => ({
  accountId,
  side: 'credit',
  amount,
});

/** Debits less credits per currency; the currencies whose difference is not 0 by the money rule. */
export function unbalancedCurrencies(entry: JournalEntry): Map<number, number> {
  const net = new Map<number, number>();
  for (const line of entry.lines) {
    const currency = line.currencyId ?? entry.currencyId;
    const signed = line.side === 'debit' ? line.amount : -line.amount;
    net.set(currency, (net.get(currency) ?? 0) + signed);
  }
  return new Map([...net].filter(([, difference]) => !money.isZero(difference)));
}

/**
 * Writes the entry's lines one at a time, in order, inside the caller's transaction (its own
 * when there is none). Resolves with the accounts written to, in the order of their first line;
 * fails with `UnbalancedEntryError` when the entry does not balance in every currency.
 */
export function postEntry(db: AppDatabase, entry: JournalEntry): Promise<Set<number>> {
  return db.transaction(async (tx) => {
    const unbalanced = unbalancedCurrencies(entry);
    if (unbalanced.size > 0) {
      logger.error(
        'Refused unbalanced journal entry: ' +
          JSON.stringify({ ...entry.document, differences: Object.fromEntries(unbalanced) }),
      );
      throw new UnbalancedEntryError();
    }
    const { invoiceId = null, voucherId = null } = entry.document as {
      invoiceId?: number;
      voucherId?: number;
    };
    const touched = new Set<number>();
    const dao = tx.debitsDao;
    for (const line of entry.lines) {
      touched.add(line.accountId);
      await dao.insertDebit(
        DebitsCompanion.insert({
          voucherId,
          invoiceId,
          accId: line.accountId,
          [line.side]: line.amount,
          date: entry.date,
          curId: line.currencyId ?? entry.currencyId,
          isSynced: false,
        }),
      );
    }
    return touched;
  });
}
