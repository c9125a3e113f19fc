import type { createStore } from 'jotai';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import type { JournalEntry } from '../data/models/report-filters.ts';
import { generalJournalPdf, journalPdfData } from './general-journal-pdf-kind.ts';
import { reportLogo } from './report-logo.ts';

/** The journal's entries of the period as a landscape A4 document with the store's logo. */
export async function generateGeneralJournalPdf(
  _font: PdfFont,
  entries: readonly JournalEntry[],
  startDate: Date,
  endDate: Date,
  ref: ReturnType<typeof createStore>,
): Promise<Uint8Array> {
  return renderPdf(generalJournalPdf, journalPdfData(entries, startDate, endDate, await reportLogo(ref)));
}
