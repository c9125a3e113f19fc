// What the report printouts share: the period line and the amount formats. Pure, so the PDF
// worker can load it.
import { format } from 'date-fns';
import { money } from '../../../shared/utils/rounding.ts';

/** "الفترة: yyyy/MM/dd - yyyy/MM/dd". */
export function periodLine(start: Date, end: Date): string {
  return `الفترة: ${format(start, 'yyyy/MM/dd')} - ${format(end, 'yyyy/MM/dd')}`;
}

/** Two decimals, no thousands separator, by the rounding rule (never "-0.00"). */
export const fixed2 = (n: number): string => money.format(n);

/** Two decimals when above 0 by the rounding rule, else "-". */
export const amountOrDash = (n: number): string => (money.above(n, 0) ? fixed2(n) : '-');
