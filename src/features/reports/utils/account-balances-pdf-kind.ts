// The account balances printout: its kind and the plain rows it is drawn from.
import { format } from 'date-fns';
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { AccountBalanceItem } from '../../../core/database/rows/report-rows.ts';
import { fixed2 } from './report-pdf-support.ts';

/** A last invoice or voucher: its date and its amount in the plain form of a double. */
export type BalancesPdfDetail = { date: string; amount: string } | null;

/**
 * One printed line. Amounts and dates are already finished text, so number and date rules stay in
 * balancesPdfData.
 */
export interface BalancesPdfRow {
  name: string;
  number: string | null;
  type: string;
  /**
   * Absolute value with two decimals and the currency symbol. The sign is dropped here, so -40.5
   * becomes "40.50 $" and only side and negative still tell the direction.
   */
  balance: string;
  /** "(لنا)" at 0 or above, "(علينا)" below. */
  side: string;
  /**
   * True strictly below 0; a zero balance counts with the positive ones, as in side.
   */
  negative: boolean;
  lastInvoice: BalancesPdfDetail;
  lastVoucher: BalancesPdfDetail;
}

export interface BalancesPdfData {
  currencyName: string;
  /**
   * Travels with the data only: balancesPdfData makes a row for each item it is given, zero
   * balances included.
   */
  hideZeroBalances: boolean;
  rows: BalancesPdfRow[];
  /**
   * The net is printed without its sign; netSuffix and netPositive both follow from net >= 0.
   */
  totals: { debit: string; credit: string; net: string; netSuffix: string; netPositive: boolean };
  logo: PdfImage | null;
  /**
   * Epoch milliseconds, not a Date.
   */
  printedAt: number;
}

/** Debit total (balances above 0), credit total (absolute balances below 0) and their net. */
export function balanceTotals(items: readonly AccountBalanceItem[]) {
  let debit = 0;
  let credit = 0;
  for (const i of items) {
    // A zero balance adds to neither side.
    if (i.netBalance > 0) debit += i.netBalance;
    else if (i.netBalance < 0) credit += -i.netBalance;
  }
  // Balances of 250, 0 and -40.5 give debit 250, credit 40.5 and net 209.5.
  return { debit, credit, net: debit - credit };
}

function detail(date: Date | null, amount: number | null, symbol: string): BalancesPdfDetail {
  return date === null || amount === null
    ? null
    : { date: format(date, 'yyyy-MM-dd'), amount: `${fixed2(amount)} ${symbol}` };
}

export function balancesPdfData(
  currencyName: string,
  hideZeroBalances: boolean,
  items: readonly AccountBalanceItem[],
  logo: PdfImage | null,
  now = new Date(),
): BalancesPdfData {
  // Summed from the raw balances rather than the rounded row texts, so rounding happens once per
  // total.
  const totals = balanceTotals(items);
  return {
    currencyName,
    hideZeroBalances,
    rows: items.map((i) => ({
      name: i.accountName,
      number: i.accountNumber,
      type: i.accountType,
      balance: `${fixed2(Math.abs(i.netBalance))} ${i.currencySymbol}`,
      side: i.netBalance < 0 ? '(علينا)' : '(لنا)',
      negative: i.netBalance < 0,
      lastInvoice: detail(i.lastInvoiceDate, i.lastInvoiceAmount, i.currencySymbol),
      lastVoucher: detail(i.lastVoucherDate, i.lastVoucherAmount, i.currencySymbol),
    })),
    totals: {
      debit: fixed2(totals.debit),
      credit: fixed2(totals.credit),
      net: fixed2(Math.abs(totals.net)),
      netSuffix: totals.net >= 0 ? '(أصول)' : '(خصوم)',
      netPositive: totals.net >= 0,
    },
    logo,
    printedAt: now.getTime(),
  };
}

export const accountBalancesPdf = pdfKind<BalancesPdfData>('account-balances');
