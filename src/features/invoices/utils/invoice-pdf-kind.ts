// The invoice printout: its kind, the plain data it is drawn from, and how a stored invoice
// becomes that data. The drawing itself is in invoice-pdf-document.tsx (PDF worker only).
import { format } from 'date-fns';
import type { Account, Invoice as InvoiceRow, Setting } from '../../../core/database/tables/index.ts';
import { pdfImageFromBytes, type PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import { invoiceKindLabel, isPurchaseSide, isSalesSide, type InvoiceItem } from '../data/models/invoice.ts';
import { money as moneyRule } from '../../../shared/utils/rounding.ts';

/** One printed line: the item name and its figures with two decimals. */
export interface InvoicePdfLine {
  name: string;
  quantity: string;
  price: string;
  total: string;
}

/** The figures of the summary; an optional one is null where it is not printed. */
export interface InvoicePdfTotals {
  subtotal: string;
  discount: string | null;
  extra: string | null;
  net: string;
  payment: string | null;
  remaining: string | null;
}

/** A currency as the printout names it: its symbol, or its name where the font lacks the symbol. */
export interface InvoicePdfCurrency {
  symbol: string;
  name: string;
}

export interface InvoicePdfData {
  /** "thermal" prints the 80 mm receipt, anything else the A4 pages. */
  layout: 'A4' | 'thermal';
  title: string;
  billNumber: string;
  /** The invoice date as "yyyy/MM/dd" (the receipt prints it). */
  date: string;
  accountName: string;
  /** The account's mobile, A4 only; null when absent or empty. */
  mobile: string | null;
  lines: InvoicePdfLine[];
  totals: InvoicePdfTotals;
  /** The current balance itself where the invoice posts nothing to the account. */
  previousBalance: string;
  currentBalance: string;
  /**
   * Where the invoice's currency is not the account's: the invoice's, carried by its totals, and
   * the account's, carried by the balances. Null when they are the same: no amount carries one.
   */
  currencies: { invoice: InvoicePdfCurrency; account: InvoicePdfCurrency } | null;
  /** The note, trimmed; null when blank. */
  note: string | null;
  logo: PdfImage | null;
  /** When it was printed, in milliseconds (the A4 header's print date). */
  printedAt: number;
}

export const invoicePdf = pdfKind<InvoicePdfData>('invoice');

/** Two decimals, no symbol, no thousands separator; never "-0.00". */
export function money(n: number): string {
  return moneyRule.format(n);
}

/**
 * What the invoice's journal lines did to its account's cached balance (debit positive): the
 * net on the account's side, less the payment against it. None when it posted nothing (a kind
 * that does not post, a net of 0 or below); 0 for an invoice in another currency than the
 * account's, since the cached balance is kept in the account's own currency.
 */
export function postingEffect(account: Account, invoice: InvoiceRow): number | null {
  if (!(invoice.bilNet > 0)) return null;
  const sales = isSalesSide(invoice.kind);
  if (!sales && !isPurchaseSide(invoice.kind)) return null;
  if (account.curId !== invoice.currencyId) return 0;
  const payment = invoice.bilPayment > 0 ? invoice.bilPayment : 0;
  return sales ? invoice.bilNet - payment : payment - invoice.bilNet;
}

/** Whether net − payment is printed: only when it is more than 0.01 away from 0. */
export function remainingOf(invoice: InvoiceRow): number | null {
  const remaining = invoice.bilNet - invoice.bilPayment;
  return Math.abs(remaining) > 0.01 ? remaining : null;
}

const positive = (n: number) => (n > 0 ? money(n) : null);

export interface InvoicePdfInput {
  account: Account;
  invoice: InvoiceRow;
  lines: readonly InvoiceItem[];
  settings: Setting | null;
  /** The invoice's and the account's currencies, read where they differ. */
  currencies?: InvoicePdfData['currencies'];
  now?: Date;
}

/** The printout's data of a stored invoice, its lines, its account and the settings row. */
export function invoicePdfData({
  account,
  invoice,
  lines,
  settings,
  currencies = null,
  now = new Date(),
}: InvoicePdfInput): InvoicePdfData {
  const current = account.balance ?? 0;
  const effect = postingEffect(account, invoice);
  const mobile = account.accMobile?.trim() ? account.accMobile : null;
  const note = invoice.note?.trim() ? invoice.note.trim() : null;
  const remaining = remainingOf(invoice);
  return {
    layout: (settings?.invoicePaperSize ?? 'A4') === 'thermal' ? 'thermal' : 'A4',
    title: `فاتورة ${invoiceKindLabel(invoice.kind) ?? 'مبيعات'}`,
    billNumber: invoice.billNumber,
    date: format(invoice.date, 'yyyy/MM/dd'),
    accountName: account.accName,
    mobile,
    lines: lines.map((l) => ({
      name: l.materialName,
      quantity: money(l.quantity),
      price: money(l.singlePrice),
      total: money(l.totalPrice),
    })),
    totals: {
      subtotal: money(invoice.bilTotal),
      discount: positive(invoice.bilDiscount),
      extra: positive(invoice.bilExtra),
      net: money(invoice.bilNet),
      payment: positive(invoice.bilPayment),
      remaining: remaining === null ? null : money(remaining),
    },
    previousBalance: money(current - (effect ?? 0)),
    currentBalance: money(current),
    currencies: account.curId === invoice.currencyId ? null : currencies,
    note,
    logo: pdfImageFromBytes(settings?.companyLogo),
    printedAt: now.getTime(),
  };
}

/** The preview's title: "فاتورة_" and the bill number. */
export const invoicePdfTitle = (billNumber: string) => `فاتورة_${billNumber}`;

/** The shared file's name: the title with only letters, digits, "_" and "-" kept. */
export function invoicePdfFileName(billNumber: string): string {
  return `${invoicePdfTitle(billNumber).replace(/[^\p{L}\p{N}_-]/gu, '')}.pdf`;
}
