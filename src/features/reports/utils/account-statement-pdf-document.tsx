// The account statement printout as the PDF worker draws it.
import { Document, View } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import {
  PdfLabelled,
  PdfPage,
  PdfTable,
  PdfText,
  PdfTitleBlock,
  pdfTotalRowTint,
} from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { accountStatementPdf, type StatementPdfRow } from './account-statement-pdf-kind.ts';

type Align = 'left' | 'center' | 'right';

/**
 * Describes a column once, so that its width, heading and cells come from the same entry.
 */
interface Column {
  /**
   * The tint is left out because it selects a row background; each remaining key names a text that
   * can be printed as it is.
   */
  key: keyof Omit<StatementPdfRow, 'tint'>;
  flex: number;
  head: string;
  align: Align;
  /**
   * Set for dates, amounts and document numbers, whose characters run left to right within the
   * Arabic page.
   */
  ltr: boolean;
}

// From the left edge of the page to the right.
const columns: readonly Column[] = [
  { key: 'date', flex: 1.2, head: 'التاريخ', align: 'center', ltr: true },
  { key: 'type', flex: 1.5, head: 'الحساب المقابل', align: 'right', ltr: false },
  { key: 'note', flex: 2.5, head: 'البيان', align: 'right', ltr: false },
  { key: 'document', flex: 1, head: 'رقم المستند', align: 'right', ltr: true },
  { key: 'balance', flex: 1.2, head: 'الرصيد', align: 'center', ltr: true },
  { key: 'credit', flex: 1, head: 'دائن', align: 'center', ltr: true },
  { key: 'debit', flex: 1, head: 'مدين', align: 'center', ltr: true },
];
/**
 * Copied first because reverse works in place and would turn the list above around. The result
 * runs from debit to date; widths, headings, the opening row and the data rows all map this one
 * array, and using the other order for one of them would put texts under the wrong heading.
 */
const readingOrder = [...columns].reverse();
/**
 * The keys are the two non-null values of a row's tint, so the tint indexes this directly.
 */
const tints = { debit: '#FCE4EC', credit: '#E3F2FD' } as const;

/** Landscape A4: title block, the table with the opening row, the summary; numbered pages. */
export const accountStatementPdfDocument = definePdfDocument(accountStatementPdf, (data, { regular }) => {
  // Reports draw bold text with the one regular font.
  const font = regular;
  const title = (
    <PdfTitleBlock
      font={font}
      title={data.title}
      lines={[
        { text: data.accountLine, size: 14 },
        { text: data.periodLine, size: 12 },
        { text: data.currencyLine, size: 12 },
      ]}
    />
  );
  const text = (content: string, align: Align, ltr = false) => (
    <PdfText font={font} align={align} ltr={ltr}>
      {content}
    </PdfText>
  );
  const opening: Record<Column['key'], string> = {
    date: '-',
    type: '-',
    note: 'رصيد افتتاحي',
    document: '-',
    balance: data.opening,
    credit: '-',
    debit: '-',
  };
  return (
    <Document title={data.title}>
      <PdfPage
        orientation="landscape"
        font={font}
        header={buildPdfHeader(font, data.logo, title, new Date(data.printedAt))}
      >
        <PdfTable
          columns={readingOrder.map((c) => ({ flex: c.flex }))}
          head={readingOrder.map((c) => text(c.head, c.align === 'center' ? 'center' : 'right'))}
          rows={[
            {
              cells: readingOrder.map((c) =>
                text(opening[c.key], c.key === 'note' ? 'right' : c.align, c.ltr),
              ),
              background: pdfTotalRowTint,
            },
            ...data.rows.map((r) => ({
              cells: readingOrder.map((c) => text(r[c.key], c.align, c.ltr)),
              ...(r.tint ? { background: tints[r.tint] } : {}),
            })),
          ]}
        />
        <View style={{ height: 20 }} />
        <View style={{ alignItems: 'flex-end', gap: 5 }} wrap={false}>
          {[data.totals.debit, data.totals.credit, data.totals.net].map((line) => (
            <PdfLabelled
              key={line.label}
              font={font}
              label={line.label}
              value={line.amount}
              {...(line.side ? { after: line.side } : {})}
            />
          ))}
        </View>
      </PdfPage>
    </Document>
  );
});
