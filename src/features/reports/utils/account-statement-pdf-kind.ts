// The account statement printout: its kind and the plain rows it is drawn from.
import { format } from 'date-fns';
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import {
  runningBalances,
  type AccountStatementData,
  type StatementFilter,
} from '../data/models/report-filters.ts';
import { amountOrDash, fixed2, periodLine } from './report-pdf-support.ts';

/** What the statement screen hands its printout. */
export interface PdfExportParams {
  readonly data: AccountStatementData;
  readonly filter: StatementFilter;
  readonly accountName: string;
  /** "N/A" when the account has no number. */
  readonly accountNumber: string;
  /** "N/A" when the currency list does not hold the currency. */
  readonly currencyName: string;
  readonly companyLogo: PdfImage | null;
}

export interface StatementPdfRow {
  date: string;
  type: string;
  note: string;
  document: string;
  balance: string;
  credit: string;
  debit: string;
  /** A debit line is pink, a credit line blue. */
  tint: 'debit' | 'credit' | null;
}

/** A summary line: its label, its amount (printed left to right), and the side after the net. */
export interface StatementPdfTotal {
  label: string;
  amount: string;
  side?: string;
}

export interface StatementPdfData {
  title: string;
  accountLine: string;
  periodLine: string;
  currencyLine: string;
  opening: string;
  rows: StatementPdfRow[];
  totals: { debit: StatementPdfTotal; credit: StatementPdfTotal; net: StatementPdfTotal };
  logo: PdfImage | null;
  printedAt: number;
}

/** The printed statement: signed running balances, the lines in statement order. */
export function statementPdfData(p: PdfExportParams, now = new Date()): StatementPdfData {
  const { data, filter } = p;
  const balances = runningBalances(data);
  const rows = data.lines.map((l, i): StatementPdfRow => {
    return {
      date: format(l.date, 'yyyy-MM-dd'),
      type: l.transactionType ?? '-',
      note: l.note ?? '',
      document: l.documentNumber ?? '-',
      balance: fixed2(balances[i]!),
      credit: amountOrDash(l.credit),
      debit: amountOrDash(l.debit),
      tint: l.debit > 0 ? 'debit' : l.credit > 0 ? 'credit' : null,
    };
  });
  return {
    title: 'كشف حساب',
    accountLine: `الحساب: ${p.accountName} (رقم: ${p.accountNumber})`,
    periodLine: periodLine(filter.startDate, filter.endDate),
    currencyLine: `العملة: ${p.currencyName}`,
    opening: fixed2(data.openingBalance),
    rows,
    totals: {
      debit: { label: 'مجموع المدين:', amount: fixed2(data.totalDebit) },
      credit: { label: 'مجموع الدائن:', amount: fixed2(data.totalCredit) },
      net: { label: 'الصافي:', amount: fixed2(data.netBalance), side: data.isDebit ? '(مدين)' : '(دائن)' },
    },
    logo: p.companyLogo,
    printedAt: now.getTime(),
  };
}

export const accountStatementPdf = pdfKind<StatementPdfData>('account-statement');
