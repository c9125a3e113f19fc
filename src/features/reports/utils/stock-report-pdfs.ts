// The stock reports' printouts, drawn off the UI thread. Each takes the loaded report font, as
// its screen waits for it; the worker draws with its own copy.
import type { createStore } from 'jotai';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import type { InventoryAnalysisItem, MaterialMovementState } from '../data/models/report-filters.ts';
import type {
  ExpiryReportItem,
  ReorderPointItem,
  StagnantStockItem,
} from '../../../core/database/rows/report-rows.ts';
import { expiryPdfRow, expiryReportPdf } from './expiry-report-pdf-kind.ts';
import { inventoryAnalysisPdf, inventoryPdfLines, inventoryPdfRow } from './inventory-analysis-pdf-kind.ts';
import { materialMovementPdf, movementPdfLines, movementPdfRows } from './material-movement-pdf-kind.ts';
import { reorderPointPdf, reorderPointPdfRow } from './reorder-point-pdf-kind.ts';
import { reportLogo } from './report-logo.ts';
import { stagnantPdfLines, stagnantPdfRow, stagnantStockPdf } from './stagnant-stock-pdf-kind.ts';

/**
 * The type is taken from jotai's own `createStore`, so it follows the library. In this module a
 * store is only handed on to `reportLogo`.
 */
type Store = ReturnType<typeof createStore>;

/**
 * The font isn't passed on to `renderPdf`; asking for it makes a caller hold a loaded one first.
 * An empty list still goes to the renderer, with no rows.
 */
export async function generateReorderPointPdf(
  _font: PdfFont,
  items: readonly ReorderPointItem[],
  ref: Store,
): Promise<Uint8Array> {
  // The fields are filled in order: rows are built first, then the logo is awaited, and only then
  // is the clock read. If the logo load rejects, `renderPdf` isn't called and the caller gets that
  // rejection.
  return renderPdf(reorderPointPdf, {
    rows: items.map(reorderPointPdfRow),
    lines: [],
    logo: await reportLogo(ref),
    printedAt: Date.now(),
  });
}

/**
 * Rows keep the order of `items`, so sorting and filtering are up to the caller.
 */
export async function generateExpiryReportPdf(
  _font: PdfFont,
  items: readonly ExpiryReportItem[],
  ref: Store,
): Promise<Uint8Array> {
  // `map` also hands the row function an index and the array, so an optional second parameter
  // added to it would silently receive the index.
  return renderPdf(expiryReportPdf, {
    rows: items.map(expiryPdfRow),
    lines: [],
    logo: await reportLogo(ref),
    printedAt: Date.now(),
  });
}

/** The header prints the days and minimum given: those of the list shown. */
export async function generateStagnantStockPdf(
  _font: PdfFont,
  items: readonly StagnantStockItem[],
  minimumQuantity: number,
  ref: Store,
  days: number,
): Promise<Uint8Array> {
  // `stagnantPdfLines` takes the days first, while this function takes the minimum first. Both are
  // numbers, so the type checker wouldn't notice a swap.
  return renderPdf(stagnantStockPdf, {
    rows: items.map(stagnantPdfRow),
    lines: stagnantPdfLines(days, minimumQuantity),
    logo: await reportLogo(ref),
    printedAt: Date.now(),
  });
}

/**
 * The whole state goes to `movementPdfRows`, which decides the rows itself, instead of one row
 * being mapped from one item.
 */
export async function generateMaterialMovementPdf(
  _font: PdfFont,
  state: MaterialMovementState,
  startDate: Date,
  endDate: Date,
  productName: string,
  ref: Store,
): Promise<Uint8Array> {
  // The two dates share a type, so start before end is kept by argument order alone.
  return renderPdf(materialMovementPdf, {
    rows: movementPdfRows(state),
    lines: movementPdfLines(productName, startDate, endDate),
    logo: await reportLogo(ref),
    printedAt: Date.now(),
  });
}

/** Its own header: no logo, no print date; reads no settings. */
export function generateInventoryAnalysisPdf(
  _font: PdfFont,
  items: readonly InventoryAnalysisItem[],
  searchTerm: string,
  currencyName: string,
): Promise<Uint8Array> {
  // Nothing is awaited here, so the function isn't async: an error thrown while the rows or lines
  // are built reaches the caller directly, not as a rejected promise.
  return renderPdf(inventoryAnalysisPdf, {
    rows: items.map(inventoryPdfRow),
    lines: inventoryPdfLines(searchTerm, currencyName),
    logo: null,
    printedAt: Date.now(),
  });
}
