import type { createStore } from 'jotai';
import type { Product } from '../../../core/database/tables/index.ts';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { pdfImageFromBytes } from '../../../shared/utils/pdf/bytes.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import { productsPdf, productsPdfRow } from './products-pdf-kind.ts';

type Store = ReturnType<typeof createStore>;

/**
 * The product list as a PDF document on landscape A4 pages, with the company logo of the settings
 * row in the page header, drawn off the UI thread with the app's printout fonts.
 */
export async function generateProductsPdf(products: readonly Product[], ref: Store): Promise<Uint8Array> {
  const settings = await ref.get(settingsDaoProvider).getSettings();
  return renderPdf(productsPdf, {
    rows: products.map(productsPdfRow),
    logo: pdfImageFromBytes(settings?.companyLogo),
    printedAt: Date.now(),
  });
}
