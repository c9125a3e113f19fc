// How the stock reports' printouts are drawn (PDF worker only): the shared page header with the
// title block, one table whose heading row stands once at its top, the page footer.
import { Document, View } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import {
  PdfPage,
  PdfRule,
  PdfTable,
  PdfText,
  PdfTitleBlock,
  pdfHeadRowTint,
  pdfTotalRowTint,
} from '../../../shared/utils/pdf/components.tsx';
import type { PdfFonts } from '../../../shared/utils/pdf/pdf-fonts.ts';
import type { StockPdfData } from './stock-report-pdf-kind.ts';

export interface StockPdfColumn {
  title: string;
  flex: number;
  align: 'right' | 'center';
  /** Numbers and dates: left to right inside the cell. */
  ltr?: boolean;
  color?: string;
}

export interface StockPdfLayout {
  title: string;
  orientation: 'portrait' | 'landscape';
  /** From the left edge of the page to the right, as the cells of the rows. */
  columns: readonly StockPdfColumn[];
  /** The inventory analysis: its own header without logo or print date, its footer on the right. */
  plainHeader?: boolean;
}

/** One report printout on A4 with 30 pt margins, drawn with the one regular report font. */
export function drawStockReportPdf(layout: StockPdfLayout, data: StockPdfData, { regular }: PdfFonts) {
  // Reports draw bold text with the regular font.
  const font = regular;
  const order = layout.columns.map((c, i) => ({ ...c, i })).reverse();
  const head = {
    background: pdfHeadRowTint,
    cells: order.map((c) => (
      <PdfText key={c.i} font={font} size={11} align={c.align}>
        {c.title}
      </PdfText>
    )),
  };
  const rows = data.rows.map((r) => ({
    ...(r.total ? { background: pdfTotalRowTint } : r.background ? { background: r.background } : {}),
    cells: order.map((c) => {
      return (
        <PdfText key={c.i} font={font} size={10} align={c.align} ltr={c.ltr} color={c.color}>
          {r.cells[c.i] ?? ''}
        </PdfText>
      );
    }),
  }));
  const title = <PdfTitleBlock font={font} title={layout.title} lines={data.lines} />;
  const header = layout.plainHeader ? (
    <View>
      {title}
      <PdfRule height={20} thickness={1} color="#9E9E9E" />
    </View>
  ) : (
    buildPdfHeader(font, data.logo, title, new Date(data.printedAt))
  );
  return (
    <Document title={layout.title}>
      <PdfPage
        orientation={layout.orientation}
        font={font}
        header={header}
        footer={{ align: layout.plainHeader ? 'right' : 'center' }}
      >
        <PdfTable columns={order.map((c) => ({ flex: c.flex }))} rows={[head, ...rows]} />
      </PdfPage>
    </Document>
  );
}
