// The general journal printout: its kind and the plain entries it is drawn from.
import { format } from 'date-fns';
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { JournalEntry } from '../data/models/report-filters.ts';
import { fixed2, periodLine } from './report-pdf-support.ts';

export interface JournalPdfEntry {
  number: string;
  date: string;
  /**
   * Null when there is nothing to print; an empty text is turned into null too, so the drawing
   * tests for null alone.
   */
  description: string | null;
  /**
   * An amount that is not above 0 is a dash here, while the totals always print a number.
   */
  lines: { debit: string; credit: string; account: string }[];
  total: { debit: string; credit: string };
}

export interface JournalPdfData {
  periodLine: string;
  entries: JournalPdfEntry[];
  logo: PdfImage | null;
  printedAt: number;
}

/**
 * 12.5 gives "12.50"; 0 and negative amounts give "-".
 */
const amountOrDash = (n: number) => (n > 0 ? fixed2(n) : '-');

export function journalPdfEntry(e: JournalEntry): JournalPdfEntry {
  let debit = 0;
  let credit = 0;
  // Adds the raw amounts, not the printed texts, so a line shown as a dash still counts with its
  // real value.
  for (const l of e.lines) {
    debit += l.debit;
    credit += l.credit;
  }
  return {
    number: `قيد رقم: ${e.number}`,
    date: format(e.date, 'yyyy-MM-dd'),
    description: e.description !== null && e.description !== '' ? e.description : null,
    lines: e.lines.map((l) => ({
      debit: amountOrDash(l.debit),
      credit: amountOrDash(l.credit),
      account: l.accountName,
    })),
    total: { debit: fixed2(debit), credit: fixed2(credit) },
  };
}

/**
 * Keeps the entries in the order received. The current time is a default parameter, so a caller
 * can fix the printed time.
 */
export function journalPdfData(
  entries: readonly JournalEntry[],
  start: Date,
  end: Date,
  logo: PdfImage | null,
  now = new Date(),
): JournalPdfData {
  return {
    periodLine: periodLine(start, end),
    entries: entries.map(journalPdfEntry),
    logo,
    printedAt: now.getTime(),
  };
}

export const generalJournalPdf = pdfKind<JournalPdfData>('general-journal');
