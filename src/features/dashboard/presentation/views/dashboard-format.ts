import { format } from 'date-fns';
import { money, quantity } from '../../../../shared/utils/rounding.ts';

// The home tab's figures through the one rule of money and of quantities, as every other screen
// shows them: the same invoice reads the same here and in the invoice list.
const grouped = { grouping: true, minimumDecimals: 0 } as const;

/** A best seller's quantity: commas between thousands, decimals as needed. */
export const formatQuantity = (value: number) => quantity.format(value, grouped);

/** Counts are whole numbers: the quantity rule writes them without decimals. */
export const formatCount = formatQuantity;

/** A month's sales total: commas between thousands, decimals as needed. */
export const formatSales = (value: number) => money.format(value, grouped);

/** An invoice amount with exactly two decimals. */
export const formatAmount = (value: number) => money.format(value);

/** The line under the sales card for the currencies after the first, in Arabic agreement. */
export function otherCurrencies(count: number): string {
  if (count === 1) return '+ عملة أخرى';
  if (count === 2) return '+ عملتان أخريان';
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `+ ${count} عملات أخرى`;
  return `+ ${count} عملة أخرى`;
}

export const formatBillDate = (date: Date) => format(date, 'yyyy/MM/dd');

/** Labels of the recent invoices by kind; any other kind reads "فاتورة". */
const kindLabels: Readonly<Record<string, string>> = {
  sell: 'فاتورة مبيعات',
  buy: 'فاتورة مشتريات',
  undo_sell: 'مرتجع مبيعات',
  undo_buy: 'مرتجع مشتريات',
  order: 'فاتورة طلبات',
  unknown: 'فاتورة',
};

export const kindLabelOf = (kind: string) => (Object.hasOwn(kindLabels, kind) ? kindLabels[kind]! : 'فاتورة');
