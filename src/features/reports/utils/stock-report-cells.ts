// The cell texts of the stock reports, the same on screen and in the printouts.
import { format } from 'date-fns';
import type {
  ExpiryReportItem,
  MaterialMovementLine,
  StagnantStockItem,
} from '../../../core/database/rows/report-rows.ts';
import type { InventoryAnalysisItem, MaterialMovementState } from '../data/models/report-filters.ts';
import { readNumber, wholeNumber } from '../../../shared/presentation/number-input.ts';
import { fixed2 } from './report-pdf-support.ts';

export const rowDate = (d: Date): string => format(d, 'yyyy-MM-dd');

export const neverSold = 'لم تُبَع أبداً';

/** Last sale date and days without a sale; "لم تُبَع أبداً" and "-" for a product never sold. */
export function stagnantCells(item: StagnantStockItem): { lastSale: string; days: string } {
  return item.lastSaleDate === null
    ? { lastSale: neverSold, days: '-' }
    : { lastSale: rowDate(item.lastSaleDate), days: String(item.daysSinceLastSale ?? '-') };
}

/** The days or minimum of the stagnant-stock fields: a whole number, else the default. */
export function wholeNumberOr(text: string, fallback: number): number {
  return readNumber(text, wholeNumber) ?? fallback;
}

export type ExpiryBand = 'urgent' | 'soon' | 'later';

/** 30 days or fewer (expired included), 31 to 90, above 90. */
export function expiryBand(item: ExpiryReportItem): ExpiryBand {
  if (item.daysLeft <= 30) return 'urgent';
  return item.daysLeft <= 90 ? 'soon' : 'later';
}

/** One movement with the balance after it. */
export interface MovementRow {
  readonly line: MaterialMovementLine;
  readonly balance: number;
}

/** The running balance: from the opening balance, each line adds its in and takes its out. */
export function movementRows(state: MaterialMovementState): MovementRow[] {
  let balance = state.openingBalance;
  return state.lines.map((line) => {
    balance += line.qtyIn - line.qtyOut;
    return { line, balance };
  });
}

/** A quantity in or out with two decimals, "-" when it is not above 0. */
export const movementQuantity = (q: number): string => (q > 0 ? fixed2(q) : '-');

/** "مبيعات #12". */
export const movementLabel = (line: MaterialMovementLine): string =>
  `${line.typeLabel} #${line.documentNumber}`;

/** Nothing to show or print: no lines and an opening balance of exactly 0. */
export const isEmptyMovement = (state: MaterialMovementState): boolean =>
  state.lines.length === 0 && state.openingBalance === 0;

/** The inventory analysis' cells: quantity with unit, price with symbol, date, supplier. */
export function inventoryCells(item: InventoryAnalysisItem): {
  quantity: string;
  price: string;
  date: string;
  supplier: string;
} {
  return {
    quantity: `${fixed2(item.quantity)} ${item.unit ?? ''}`.trimEnd(),
    price:
      item.lastPurchasePrice === null
        ? '-'
        : `${fixed2(item.lastPurchasePrice)} ${item.currencySymbol ?? ''}`.trimEnd(),
    date: item.lastPurchaseDate === null ? '-' : rowDate(item.lastPurchaseDate),
    supplier: item.lastSupplierName ?? '-',
  };
}
