// The expiry printout: its kind and its rows, each with its urgency background.
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { ExpiryReportItem } from '../../../core/database/rows/report-rows.ts';
import { fixed2 } from './report-pdf-support.ts';
import { expiryBand, rowDate, type ExpiryBand } from './stock-report-cells.ts';
import type { StockPdfData, StockPdfRow } from './stock-report-pdf-kind.ts';

export const expiryPdfBackgrounds: Record<ExpiryBand, string> = {
  urgent: '#FFEBEE',
  soon: '#FFF3E0',
  later: '#FFFFFF',
};

/** Quantity, days left, expiry date, name: from the left edge of the page. */
export function expiryPdfRow(item: ExpiryReportItem): StockPdfRow {
  return {
    cells: [fixed2(item.quantity), String(item.daysLeft), rowDate(item.expiryDate), item.productName],
    background: expiryPdfBackgrounds[expiryBand(item)],
  };
}

export const expiryReportPdf = pdfKind<StockPdfData>('expiry-report');
