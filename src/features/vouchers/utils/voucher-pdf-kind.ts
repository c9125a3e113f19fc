// The voucher printout: its kind and the plain data it is drawn from.
import { format } from 'date-fns';
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { Voucher } from '../data/models/voucher.ts';
import { money } from '../../../shared/utils/rounding.ts';

export interface VoucherPdfData {
  /** "سند قبض" or "سند دفع". */
  title: string;
  /** Who the money came from or goes to. */
  partyLabel: string;
  accountName: string;
  /** "yyyy/MM/dd". */
  date: string;
  number: string;
  currencyWord: string;
  /** Two decimals. */
  amount: string;
  /** None or empty prints no "وذلك عن:" row. */
  note: string | null;
  logo: PdfImage | null;
}

const currencyWords: Readonly<Record<string, string>> = { $: 'دولار', 'ل.س': 'ليرة سورية' };

/** The word printed before the amount: the two seeded currencies by name, others by symbol. */
export function voucherCurrencyWord(symbol: string | null): string {
  if (symbol === null) return '';
  return currencyWords[symbol] ?? symbol;
}

/** What the printout of one voucher shows; the title follows the tab it is printed from. */
export function voucherPdfData(voucher: Voucher, isReceipt: boolean, logo: PdfImage | null): VoucherPdfData {
  return {
    title: isReceipt ? 'سند قبض' : 'سند دفع',
    partyLabel: isReceipt ? 'استلمنا من السيد/السادة:' : 'ادفعوا لأمر السيد/السادة:',
    accountName: voucher.accountName,
    date: format(voucher.date, 'yyyy/MM/dd'),
    number: String(voucher.id),
    currencyWord: voucherCurrencyWord(voucher.currencySymbol),
    amount: money.format(voucher.amount),
    note: voucher.note,
    logo,
  };
}

export const voucherPdf = pdfKind<VoucherPdfData>('voucher');
