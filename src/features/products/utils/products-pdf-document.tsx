/*
 * Lays out the products printout and ties that layout to its kind, `productsPdf`. The rows arrive
 * already formatted as text, so this code only places them: the `columns` list supplies the
 * titles, widths and cell contents, and the page header is built from the logo, title and print
 * date.
 */
import { Document } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import { PdfPage, PdfTable, PdfText, type PdfTableRow } from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { productsPdf, type ProductsPdfRow } from './products-pdf-kind.ts';

export {
  pdfAmount,
  productsPdf,
  productsPdfRow,
  type ProductsPdfData,
  type ProductsPdfRow,
} from './products-pdf-kind.ts';

const GREY = '#9E9E9E';
const HEAD_BACKGROUND = '#E0E0E0';

/** Columns in reading order, right-most first. */
const columns = [
  { title: 'الرقم', flex: 0.8, cell: (r: ProductsPdfRow) => r.id, ltr: true },
  { title: 'اسم المادة', flex: 2.5, cell: (r: ProductsPdfRow) => r.name, ltr: false },
  { title: 'الباركود', flex: 1.2, cell: (r: ProductsPdfRow) => r.code, ltr: true },
  { title: 'الوحدة', flex: 0.8, cell: (r: ProductsPdfRow) => r.unit, ltr: false },
  { title: 'جملة', flex: 1, cell: (r: ProductsPdfRow) => r.wholesale, ltr: true },
  { title: 'مستهلك', flex: 1, cell: (r: ProductsPdfRow) => r.retail, ltr: true },
  { title: 'الرصيد', flex: 1, cell: (r: ProductsPdfRow) => r.balance, ltr: true },
] as const;

/**
 * Titles, cells and widths are each mapped from `columns`, so a column is added or moved by
 * editing that list alone. The exception is the product name's heading, which is right-aligned by
 * comparing its title text: rewording that title in the list alone would centre the heading.
 */
export const productsPdfDocument = definePdfDocument(productsPdf, (data, { regular, bold }) => {
  const title = (
    <PdfText font={bold} size={24}>
      قائمة المواد
    </PdfText>
  );
  // The title row stands once, at the top of the table: it is the table's first row.
  const head: PdfTableRow = {
    background: HEAD_BACKGROUND,
    cells: columns.map((c) => (
      <PdfText key={c.title} font={bold} size={10} align={c.title === 'اسم المادة' ? 'right' : 'center'}>
        {c.title}
      </PdfText>
    )),
  };
  // The `ltr` flag also sets the alignment: numbers and codes are centred, while names and units
  // stand at the right. A missing value already arrives as "-".
  const rows: PdfTableRow[] = data.rows.map((r) => ({
    cells: columns.map((c) => (
      <PdfText key={c.title} font={regular} size={10} ltr={c.ltr} align={c.ltr ? 'center' : 'right'}>
        {c.cell(r)}
      </PdfText>
    )),
  }));
  // With no products the message replaces the whole table, title row included; the page header is
  // still drawn.
  return (
    <Document title="قائمة المواد">
      <PdfPage
        size="A4"
        orientation="landscape"
        font={regular}
        header={buildPdfHeader(regular, data.logo, title, new Date(data.printedAt))}
      >
        {data.rows.length === 0 ? (
          <PdfText font={regular} size={16} color={GREY} align="center">
            لا توجد مواد لعرضها في هذا التقرير.
          </PdfText>
        ) : (
          <PdfTable columns={columns.map((c) => ({ flex: c.flex }))} rows={[head, ...rows]} />
        )}
      </PdfPage>
    </Document>
  );
});
