// The general journal printout as the PDF worker draws it: one block per entry, kept on one page
// unless it is taller than half a page.
import { Document } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import {
  PdfKeepTogether,
  PdfPage,
  PdfRow,
  PdfRule,
  PdfTable,
  PdfText,
  PdfTitleBlock,
  pdfHeadRowTint,
  pdfTotalRowTint,
} from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { generalJournalPdf } from './general-journal-pdf-kind.ts';

// Reading order: account, credit, debit (debit is the left-most column).
const columns = [{ flex: 4 }, { flex: 2 }, { flex: 2 }];

export const generalJournalPdfDocument = definePdfDocument(generalJournalPdf, (data, { regular }) => {
  const font = regular;
  const title = (
    <PdfTitleBlock font={font} title="اليومية العامة" lines={[{ text: data.periodLine, size: 14 }]} />
  );
  const cell = (content: string, align: 'right' | 'center', size: number, ltr = false) => (
    <PdfText font={font} size={size} align={align} ltr={ltr}>
      {content}
    </PdfText>
  );
  return (
    <Document title="اليومية العامة">
      <PdfPage
        orientation="landscape"
        font={font}
        footer={{ align: 'right' }}
        header={buildPdfHeader(font, data.logo, title, new Date(data.printedAt))}
      >
        {data.entries.map((e, i) => (
          <PdfKeepTogether key={i} style={i < data.entries.length - 1 ? { marginBottom: 15 } : undefined}>
            <PdfRow style={{ justifyContent: 'space-between', alignItems: 'center' }}>
              <PdfText font={font} size={12}>
                {e.number}
              </PdfText>
              <PdfText font={font} size={10} ltr>
                {e.date}
              </PdfText>
            </PdfRow>
            {e.description !== null && (
              <PdfText font={font} size={9} style={{ marginVertical: 4 }}>
                {e.description}
              </PdfText>
            )}
            <PdfRule height={5} thickness={0.5} />
            <PdfTable
              columns={columns}
              rows={[
                // The head row goes in as the first row: an entry's block never breaks.
                {
                  cells: [
                    cell('الحساب', 'right', 10),
                    cell('دائن', 'center', 10),
                    cell('مدين', 'center', 10),
                  ],
                  background: pdfHeadRowTint,
                },
                ...e.lines.map((l) => ({
                  cells: [
                    cell(l.account, 'right', 9),
                    cell(l.credit, 'center', 9, true),
                    cell(l.debit, 'center', 9, true),
                  ],
                })),
                {
                  cells: [
                    cell('الإجمالي:', 'right', 9),
                    cell(e.total.credit, 'center', 9, true),
                    cell(e.total.debit, 'center', 9, true),
                  ],
                  background: pdfTotalRowTint,
                },
              ]}
            />
          </PdfKeepTogether>
        ))}
      </PdfPage>
    </Document>
  );
});
