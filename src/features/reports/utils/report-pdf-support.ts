// What the report printouts share: the period line and the amount formats. Pure, so the PDF
// worker can load it.
import { format } from 'date-fns';

/** "الفترة: yyyy/MM/dd - yyyy/MM/dd". */
export function periodLine(start: Date, end: Date): string {
  return `الفترة: ${format(start, 'yyyy/MM/dd')} - ${format(end, 'yyyy/MM/dd')}`;
}

/** Two decimals, no thousands separator. */
export const fixed2 = (n: number): string => n.toFixed(2);
