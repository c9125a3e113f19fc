import type { JournalEntry, JournalEntryLine } from '../data/models/report-filters.ts';
import type { JournalRawRow } from '../../../core/database/rows/report-rows.ts';

const keyOf = (r: JournalRawRow) =>
  r.voucherId !== null ? `v_${r.voucherId}` : r.invoiceId !== null ? `i_${r.invoiceId}` : null;

/** An invoice number read as a whole number: 0 when absent or not a whole number. */
function wholeNumber(text: string | null): number {
  const t = (text ?? '0').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * Journal lines (newest first) as one entry per voucher, else per invoice; lines with neither
 * are left out. Entries newest first; each keeps its lines in read order.
 */
export function groupJournalEntries(rows: readonly JournalRawRow[]): JournalEntry[] {
  const groups = new Map<string, JournalRawRow[]>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  const entries = [...groups.values()].map((group): JournalEntry => {
    const first = group[0]!;
    return {
      number: first.voucherNumber ?? wholeNumber(first.invoiceNumber),
      date: first.date,
      description: first.voucherNote ?? first.invoiceNote,
      lines: group.map((r): JournalEntryLine => ({
        accountName: r.accountName,
        debit: r.debit,
        credit: r.credit,
      })),
    };
  });
  // A stable sort keeps the read order among entries of the same date.
  return entries.sort((a, b) => b.date.getTime() - a.date.getTime());
}
