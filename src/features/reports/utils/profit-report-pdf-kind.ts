// The profit report printout: its kind and the plain rows it is drawn from.
import { format } from 'date-fns';
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { ProfitReportData } from '../data/models/report-filters.ts';
import { periodLine } from './report-pdf-support.ts';
import { money } from '../../../shared/utils/rounding.ts';

/** "#,##0.00" of en_US: a comma between thousands, a point before two decimals. */
export const profitMoney = (n: number): string => money.format(n, { grouping: true });

/** The margin with two decimals and "%". */
export const profitMargin = (n: number): string => `${money.format(n)}%`;

/**
 * Amounts and row dates are finished texts, and the print time is a number rather than a Date, so
 * the drawing needs no report models. A null `logo` means there is none to print.
 */
export interface ProfitPdfData {
  periodLine: string;
  rows: { date: string; number: string; customer: string; netSales: string; cost: string; profit: string }[];
  summary: { revenue: string; cost: string; profit: string; margin: string };
  logo: PdfImage | null;
  printedAt: number;
}

/**
 * `now` defaults to the moment of the call and becomes the print time. The totals are taken from
 * the report, not summed from the rounded rows: two sales of 1.004 print as 1.00 each, while their
 * total of 2.008 prints as 2.01.
 */
export function profitPdfData(
  data: ProfitReportData,
  start: Date,
  end: Date,
  logo: PdfImage | null,
  now = new Date(),
): ProfitPdfData {
  return {
    periodLine: periodLine(start, end),
    rows: data.items.map((i) => ({
      date: format(i.date, 'yyyy-MM-dd'),
      number: i.billNumber,
      customer: i.customerName,
      netSales: profitMoney(i.netSales),
      cost: profitMoney(i.cost),
      profit: profitMoney(i.profit),
    })),
    summary: {
      revenue: profitMoney(data.totalRevenue),
      cost: profitMoney(data.totalCost),
      profit: profitMoney(data.grossProfit),
      margin: profitMargin(data.profitMarginPercent),
    },
    logo,
    printedAt: now.getTime(),
  };
}

/**
 * Shared by `generateProfitReportPdf` and the drawing, so both sides agree on the name and the
 * data type.
 */
export const profitReportPdf = pdfKind<ProfitPdfData>('profit-report');
