import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import { accountStatementPdf, statementPdfData, type PdfExportParams } from './account-statement-pdf-kind.ts';

/**
 * The statement on screen as a landscape A4 document, drawn off the UI thread with the app's
 * printout fonts (the report font the screen waited for is the same file).
 */
export function generateAccountStatementPdf(params: PdfExportParams): Promise<Uint8Array> {
  return renderPdf(accountStatementPdf, statementPdfData(params));
}
