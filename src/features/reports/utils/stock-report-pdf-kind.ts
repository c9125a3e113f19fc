// What the stock reports' printouts share on the screen side: the plain table they are drawn
// from, each cell a text, and the page header's lines.
import type { PdfImage } from '../../../shared/utils/pdf/bytes.ts';

export interface StockPdfRow {
  /** Cells in the order of the printout's columns, from the left edge of the page. */
  readonly cells: readonly string[];
  readonly background?: string;
  /** An opening-balance row, on the total rows' grey. */
  readonly total?: boolean;
}

export interface StockPdfData {
  readonly rows: readonly StockPdfRow[];
  /** The title block's lines under the title (12 pt unless told). */
  readonly lines: readonly { readonly text: string; readonly size?: number }[];
  readonly logo: PdfImage | null;
  /** When the report was printed, in milliseconds. */
  readonly printedAt: number;
}
