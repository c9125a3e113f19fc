// The products list printout: its kind and the plain data it is drawn from.
import type { Product } from '../../../core/database/tables/index.ts';
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import { money } from '../../../shared/utils/rounding.ts';

/** One printed product, its cells as text. */
export interface ProductsPdfRow {
  id: string;
  name: string;
  code: string;
  unit: string;
  wholesale: string;
  retail: string;
  balance: string;
}

export interface ProductsPdfData {
  rows: ProductsPdfRow[];
  logo: PdfImage | null;
  /** When the list was printed, in milliseconds. */
  printedAt: number;
}

/** Two decimals, a point, a leading minus, no grouping; "-" for none. */
export function pdfAmount(value: number | null): string {
  return value === null ? '-' : money.format(value);
}

/** The cells of one product: its stock is the computed one the list carries in `balance`. */
export function productsPdfRow(product: Product): ProductsPdfRow {
  return {
    id: String(Math.trunc(product.id)),
    name: product.matName,
    code: product.matCode ?? '-',
    unit: product.matUnit ?? '-',
    wholesale: pdfAmount(product.matPrice1),
    // The consumer column prints the retail price.
    retail: pdfAmount(product.matPrice4),
    balance: pdfAmount(product.balance),
  };
}

export const productsPdf = pdfKind<ProductsPdfData>('products-list');
