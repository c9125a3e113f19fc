// What the report printouts share on the screen side: the logo of the settings row, the
// period line and the amount formats.
import { format } from 'date-fns';
import type { createStore } from 'jotai';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { pdfImageFromBytes, type PdfImage } from '../../../shared/utils/pdf/bytes.ts';

type Store = ReturnType<typeof createStore>;

/** The company logo of the settings row; none without a row or with empty logo bytes. */
export async function reportLogo(ref: Store): Promise<PdfImage | null> {
  const settings = await ref.get(settingsDaoProvider).getSettings();
  return pdfImageFromBytes(settings?.companyLogo);
}

/** "الفترة: yyyy/MM/dd - yyyy/MM/dd". */
export function periodLine(start: Date, end: Date): string {
  return `الفترة: ${format(start, 'yyyy/MM/dd')} - ${format(end, 'yyyy/MM/dd')}`;
}

/** Two decimals, no thousands separator. */
export const fixed2 = (n: number): string => n.toFixed(2);
