// The profit report printout as the PDF worker draws it.
import { Document, View } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import {
  PdfPage,
  PdfRow,
  PdfRule,
  PdfTable,
  PdfText,
  PdfTitleBlock,
} from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { profitReportPdf, type ProfitPdfData } from './profit-report-pdf-kind.ts';

/**
 * Ties every column key to a field of a printed row. All those fields are strings, so `r[c.key]`
 * can go straight into a cell as text.
 */
type Key = keyof ProfitPdfData['rows'][number];

// Reading order (right to left): profit, cost, net sales, customer, number, date.
const columns: { key: Key; head: string; align: 'center' | 'right'; ltr: boolean }[] = [
  { key: 'profit', head: 'الربح', align: 'center', ltr: true },
  { key: 'cost', head: 'التكلفة', align: 'center', ltr: true },
  { key: 'netSales', head: 'صافي المبيعات', align: 'right', ltr: true },
  { key: 'customer', head: 'العميل', align: 'center', ltr: false },
  { key: 'number', head: 'رقم الفاتورة', align: 'center', ltr: true },
  { key: 'date', head: 'التاريخ', align: 'center', ltr: true },
];

export const profitReportPdfDocument = definePdfDocument(profitReportPdf, (data, { regular }) => {
  const font = regular;
  const title = (
    <PdfTitleBlock font={font} title="تقرير الأرباح" gap={0} lines={[{ text: data.periodLine, size: 12 }]} />
  );
  const cell = (text: string, align: 'center' | 'right', ltr: boolean, rule: string) => (
    <View style={{ borderBottom: `0.5 solid ${rule}`, paddingBottom: 2 }}>
      <PdfText font={font} align={align} ltr={ltr}>
        {text}
      </PdfText>
    </View>
  );
  const summaryRow = (label: string, value: string) => (
    <PdfRow style={{ justifyContent: 'space-between', paddingVertical: 2 }}>
      <PdfText font={font}>{label}</PdfText>
      <PdfText font={font} ltr>
        {value}
      </PdfText>
    </PdfRow>
  );
  return (
    <Document title="تقرير الأرباح">
      <PdfPage
        orientation="landscape"
        font={font}
        header={buildPdfHeader(font, data.logo, title, new Date(data.printedAt))}
      >
        <PdfTable
          columns={columns.map(() => ({ flex: 1 }))}
          border={{ width: 1, color: 'black' }}
          headBackground="#FFFFFF"
          head={columns.map((c) => cell(c.head, c.align, false, '#9E9E9E'))}
          rows={data.rows.map((r) => ({
            cells: columns.map((c) => cell(r[c.key], c.align, c.ltr, '#EEEEEE')),
          }))}
        />
        <View style={{ height: 20 }} />
        <View style={{ width: 300, alignSelf: 'flex-start' }} wrap={false}>
          {summaryRow('إجمالي صافي المبيعات:', data.summary.revenue)}
          {summaryRow('إجمالي التكلفة:', data.summary.cost)}
          <PdfRule height={8} thickness={0.5} />
          {summaryRow('مجمل الربح:', data.summary.profit)}
          {summaryRow('نسبة الربح:', data.summary.margin)}
        </View>
      </PdfPage>
    </Document>
  );
});
