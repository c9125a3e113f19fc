// The inventory analysis printout: its kind, its own header lines and its rows.
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { InventoryAnalysisItem } from '../data/models/report-filters.ts';
import { inventoryCells } from './stock-report-cells.ts';
import type { StockPdfData, StockPdfRow } from './stock-report-pdf-kind.ts';

/** Warehouse, currency, and the search text when there is one. */
export function inventoryPdfLines(searchTerm: string, currencyName: string): StockPdfData['lines'] {
  return [
    { text: 'المستودع: الكل', size: 14 },
    { text: `العملة: ${currencyName}` },
    ...(searchTerm === '' ? [] : [{ text: `مصطلح البحث: ${searchTerm}` }]),
  ];
}

/** Supplier, date, price, quantity, name: from the left edge of the page. */
export function inventoryPdfRow(item: InventoryAnalysisItem): StockPdfRow {
  const c = inventoryCells(item);
  return { cells: [c.supplier, c.date, c.price, c.quantity, item.productName] };
}

export const inventoryAnalysisPdf = pdfKind<StockPdfData>('inventory-analysis');
