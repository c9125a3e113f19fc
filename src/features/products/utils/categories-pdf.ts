import type { Category } from '../../../core/database/tables/index.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import { categoriesPdf } from './categories-pdf-kind.ts';

/** The category list as a PDF document on portrait A4 pages, with a header of its own. */
export async function generateCategoriesPdf(categories: readonly Category[]): Promise<Uint8Array> {
  return renderPdf(categoriesPdf, {
    rows: categories.map((c) => ({ id: String(Math.trunc(c.id)), name: c.catName })),
    printedAt: Date.now(),
  });
}
