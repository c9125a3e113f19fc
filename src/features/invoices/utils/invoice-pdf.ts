import type { createStore } from 'jotai';
import type { Account, Invoice as InvoiceRow } from '../../../core/database/tables/index.ts';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import type { InvoiceItem } from '../data/models/invoice.ts';
import { invoicePdf, invoicePdfData } from './invoice-pdf-kind.ts';

type Store = ReturnType<typeof createStore>;

/**
 * One stored invoice as a PDF document: A4 pages, or the 80 mm receipt when the store's paper
 * size is "thermal". Reads the settings row, then draws off the UI thread with the app's
 * printout fonts; catches nothing.
 */
export async function generateInvoicePdf(
  account: Account,
  invoice: InvoiceRow,
  lines: readonly InvoiceItem[],
  ref: Store,
): Promise<Uint8Array> {
  const settings = await ref.get(settingsDaoProvider).getSettings();
  return renderPdf(invoicePdf, invoicePdfData({ account, invoice, lines, settings }));
}
