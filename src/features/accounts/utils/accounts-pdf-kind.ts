// The accounts list printout: its kind and the plain data it is drawn from.
import type { Account } from '../../../core/database/tables/index.ts';
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import { money } from '../../../shared/utils/rounding.ts';

/** One printed row, as plain data. */
export interface AccountsPdfRow {
  number: string;
  name: string;
  address: string;
  mobile: string;
  type: string;
  currency: string;
  balance: string;
}

export interface AccountsPdfData {
  title: string;
  rows: AccountsPdfRow[];
  logo: PdfImage | null;
  /** When the list was printed, in milliseconds. */
  printedAt: number;
}

/** "#,##0.##": thousands separated, at most two decimals, trailing zeros dropped; none is "0.00". */
export function formatBalance(balance: number | null): string {
  if (balance === null) return '0.00';
  return money.format(balance, { grouping: true, minimumDecimals: 0 });
}

const currencyNames: Record<string, string> = { $: 'دولار', 'ل.س': 'ليرة سورية' };

/** The printed cells of one account, left-most column first in the table below. */
export function accountsPdfRow(a: Account): AccountsPdfRow {
  const type = a.balanceType?.trim() ?? '';
  return {
    number: a.accNumber === null ? '-' : String(a.accNumber),
    name: a.accName,
    address: a.accAddress ?? '-',
    mobile: a.accMobile ?? '-',
    type: type === '' ? '-' : type,
    currency: a.currencySymbol === null ? '-' : (currencyNames[a.currencySymbol] ?? a.currencySymbol),
    balance: formatBalance(a.balance),
  };
}

export const accountsPdf = pdfKind<AccountsPdfData>('accounts-list');
