import type { createStore } from 'jotai';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import type { ProfitReportData } from '../data/models/report-filters.ts';
import { profitPdfData, profitReportPdf } from './profit-report-pdf-kind.ts';
import { reportLogo } from './report-logo.ts';

/** The profit report of the period as a landscape A4 document with the store's logo. */
export async function generateProfitReportPdf(
  _font: PdfFont,
  data: ProfitReportData,
  startDate: Date,
  endDate: Date,
  ref: ReturnType<typeof createStore>,
): Promise<Uint8Array> {
  return renderPdf(profitReportPdf, profitPdfData(data, startDate, endDate, await reportLogo(ref)));
}
