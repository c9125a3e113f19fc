import type { createStore } from 'jotai';
import type { Account } from '../../../core/database/tables/index.ts';
import { shareServiceProvider } from '../../../core/providers/platform-providers.ts';
import { PdfService } from '../../../core/services/pdf-service.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { generateAccountsPdf } from './accounts-pdf.ts';

export const ACCOUNTS_PDF_FILE = 'accounts_report.pdf';

/** The regular Tajawal of the printouts; fails when the fonts cannot be loaded. */
export async function loadAccountsPdfFont(): Promise<PdfFont> {
  const fonts = await PdfService.instance.loadedFonts();
  if (!fonts) throw new Error('Tajawal fonts not available');
  return fonts.regular;
}

/** Writes the accounts of one tab as the printout and hands the file to the share sheet. */
export async function exportAccountsPdf(
  accounts: readonly Account[],
  store: ReturnType<typeof createStore>,
  title: string,
): Promise<void> {
  const bytes = await generateAccountsPdf(accounts, store, title);
  await store
    .get(shareServiceProvider)
    .shareFile({ bytes, name: ACCOUNTS_PDF_FILE, type: 'application/pdf' });
}
