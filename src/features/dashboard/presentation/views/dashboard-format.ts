import { format } from 'date-fns';

// The decimal pattern of the locale "ar" with Latin digits: grouping by thousands, up to three
// decimals (ties away from zero, on the number's shortest decimal form), a minus sign led by a
// left-to-right mark. Written out rather than asked of the browser's number formatter: the first
// formatter a page builds loads the locale data, a long task on a phone's first screen.
const minus = '\u200e-';

function groupThousands(digits: string): string {
  let out = '';
  for (let i = digits.length; i > 0; i -= 3)
    out = digits.slice(Math.max(0, i - 3), i) + (out ? ',' + out : '');
  return out;
}

/** `digits` (no leading zeros) with `point` digits before the decimal point, to three decimals. */
function roundedDecimal(digits: string, point: number): string {
  const padded = point <= 0 ? '0'.repeat(1 - point) + digits : digits.padEnd(point, '0');
  const intLength = Math.max(point, 1);
  let kept = padded.slice(0, intLength + 3).padEnd(intLength + 3, '0');
  // Ties and above round away from zero: one more in the last kept place, carried.
  if ((padded[intLength + 3] ?? '0') >= '5') kept = (BigInt(kept) + 1n).toString().padStart(kept.length, '0');
  const fractionStart = kept.length - 3;
  const int = kept.slice(0, fractionStart).replace(/^0+(?=\d)/, '');
  const fraction = kept.slice(fractionStart).replace(/0+$/, '');
  return groupThousands(int) + (fraction ? '.' + fraction : '');
}

/** Counts, sales totals and quantities of the dashboard. */
export function formatDecimal(value: number): string {
  if (Number.isNaN(value)) return 'ليس\u00a0رقمًا';
  const negative = value < 0 || Object.is(value, -0);
  let text: string;
  if (!Number.isFinite(value)) {
    text = '∞';
  } else {
    const [mantissa, exponent] = Math.abs(value).toExponential().split('e') as [string, string];
    text = roundedDecimal(mantissa.replace('.', ''), Number(exponent) + 1);
  }
  return negative ? minus + text : text;
}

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
