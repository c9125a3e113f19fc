// The reorder point printout: its kind and its rows.
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { ReorderPointItem } from '../../../core/database/rows/report-rows.ts';
import { fixed2 } from './report-pdf-support.ts';
import type { StockPdfData, StockPdfRow } from './stock-report-pdf-kind.ts';

/** Shortage, reorder point, stock, name: from the left edge of the page. */
export function reorderPointPdfRow(item: ReorderPointItem): StockPdfRow {
  return {
    cells: [
      fixed2(item.shortage),
      fixed2(item.minimumQuantity),
      fixed2(item.currentQuantity),
      item.productName,
    ],
  };
}

export const reorderPointPdf = pdfKind<StockPdfData>('reorder-point');
