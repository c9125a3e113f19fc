// The categories list printout: its kind and the plain data it is drawn from.
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';

export interface CategoriesPdfData {
  rows: { id: string; name: string }[];
  /** When the list was printed, in milliseconds. */
  printedAt: number;
}

export const categoriesPdf = pdfKind<CategoriesPdfData>('categories-list');
