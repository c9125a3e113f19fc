// The logo of the settings row for a report printout, read on the screen side: the PDF worker
// that draws the printouts loads no database code.
import type { createStore } from 'jotai';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { pdfImageFromBytes, type PdfImage } from '../../../shared/utils/pdf/bytes.ts';

type Store = ReturnType<typeof createStore>;

/** The company logo of the settings row; none without a row or with empty logo bytes. */
export async function reportLogo(ref: Store): Promise<PdfImage | null> {
  const settings = await ref.get(settingsDaoProvider).getSettings();
  return pdfImageFromBytes(settings?.companyLogo);
}
