// The material movement printout: its kind, its header lines and its rows with the opening row.
import { pdfKind } from '../../../shared/utils/pdf/pdf-kind.ts';
import type { MaterialMovementState } from '../data/models/report-filters.ts';
import { fixed2, periodLine } from './report-pdf-support.ts';
import { movementLabel, movementQuantity, movementRows, rowDate } from './stock-report-cells.ts';
import type { StockPdfData, StockPdfRow } from './stock-report-pdf-kind.ts';

export function movementPdfLines(productName: string, start: Date, end: Date): StockPdfData['lines'] {
  return [{ text: `المادة: ${productName}`, size: 14 }, { text: periodLine(start, end) }];
}

/** Date, movement, warehouse, in, out, balance: from the left edge of the page. */
export function movementPdfRows(state: MaterialMovementState): StockPdfRow[] {
  const opening: StockPdfRow = {
    cells: ['-', 'رصيد افتتاحي', '-', '-', '-', fixed2(state.openingBalance)],
    total: true,
  };
  return [
    opening,
    ...movementRows(state).map(({ line, balance }) => ({
      cells: [
        rowDate(line.date),
        movementLabel(line),
        line.warehouseName,
        movementQuantity(line.qtyIn),
        movementQuantity(line.qtyOut),
        fixed2(balance),
      ],
      background: line.qtyIn > 0 ? '#E8F5E9' : '#FCE4EC',
    })),
  ];
}

export const materialMovementPdf = pdfKind<StockPdfData>('material-movement');
