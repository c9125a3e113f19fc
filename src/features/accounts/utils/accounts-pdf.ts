import type { createStore } from 'jotai';
import type { Account } from '../../../core/database/tables/index.ts';
import { dbProvider } from '../../../core/providers/database-provider.ts';
import { pdfImageFromBytes } from '../../../shared/utils/pdf/bytes.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import { accountsPdf, accountsPdfRow } from './accounts-pdf-kind.ts';

type Store = ReturnType<typeof createStore>;

/**
 * The accounts of one tab, in the given order, as a PDF document: the company logo of the
 * settings row, the print date and `title` at the top of every page; drawn off the UI thread
 * with the app's printout fonts.
 */
export async function generateAccountsPdf(
  accounts: readonly Account[],
  ref: Store,
  title: string,
): Promise<Uint8Array> {
  const settings = await ref.get(dbProvider).settingsDao.getSettings();
  return renderPdf(accountsPdf, {
    title,
    rows: accounts.map(accountsPdfRow),
    logo: pdfImageFromBytes(settings?.companyLogo),
    printedAt: Date.now(),
  });
}
