// The stagnant-stock printout: its kind, its header lines and its rows.
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { StagnantStockItem } from '../../../core/database/rows/report-rows.ts';
import { dayCount } from '../../../shared/utils/day-count.ts';
import { quantityFigure } from '../../../shared/utils/rounding.ts';
import { fixed2 } from './report-pdf-support.ts';
import { stagnantCells } from './stock-report-cells.ts';
import type { StockPdfData, StockPdfRow } from './stock-report-pdf-kind.ts';

/** The days and minimum of the list printed. */
export function stagnantPdfLines(days: number, minimumQuantity: number): StockPdfData['lines'] {
  return [
    { text: `أيام الركود: ${dayCount(days, 'nominative')}` },
    { text: `أقل كمية: ${quantityFigure(minimumQuantity)}` },
  ];
}

/** Days without a sale, last sale, stock, name: from the left edge of the page. */
export function stagnantPdfRow(item: StagnantStockItem): StockPdfRow {
  const { lastSale, days } = stagnantCells(item);
  return { cells: [days, lastSale, fixed2(item.currentQuantity), item.productName] };
}

export const stagnantStockPdf = pdfKind<StockPdfData>('stagnant-stock');
