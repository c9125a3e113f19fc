import { format } from 'date-fns';

// The decimal pattern of the locale "ar" (grouping, up to three decimals), with Latin digits.
const arDecimal = new Intl.NumberFormat('ar-u-nu-latn', { maximumFractionDigits: 3 });

/** Counts, sales totals and quantities of the dashboard. */
export const formatDecimal = (value: number) => arDecimal.format(value);

/** An invoice amount with exactly two decimals. */
export const formatAmount = (value: number) => value.toFixed(2);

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
