import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import { accountStatementPdf, statementPdfData, type PdfExportParams } from './account-statement-pdf-kind.ts';

/**
 * The statement on screen as a landscape A4 document, drawn off the UI thread. The caller passes
 * the report font it waited for; the worker draws with the app's printout fonts, the same file.
 */
export function generateAccountStatementPdf(params: PdfExportParams, _font: PdfFont): Promise<Uint8Array> {
  return renderPdf(accountStatementPdf, statementPdfData(params));
}
