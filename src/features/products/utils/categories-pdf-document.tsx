/*
 * Lays out the categories printout and ties that layout to its kind, `categoriesPdf`. The plain
 * data passed to the renderer becomes a page header with the print date and a two-column table,
 * drawn with the regular and bold fonts supplied to the callback.
 */
import { Document, View } from '@react-pdf/renderer';
import { format } from 'date-fns';
import {
  PdfPage,
  PdfRule,
  PdfTable,
  PdfText,
  type PdfTableRow,
} from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { categoriesPdf } from './categories-pdf-kind.ts';

export { categoriesPdf, type CategoriesPdfData } from './categories-pdf-kind.ts';

const HEAD_BACKGROUND = '#EEEEEE';

/**
 * `printedAt` arrives as milliseconds and is formatted in the local time zone of the place where
 * the document is drawn.
 */
export const categoriesPdfDocument = definePdfDocument(categoriesPdf, (data, { regular, bold }) => {
  const header = (
    <View style={{ alignItems: 'flex-end' }}>
      <PdfText font={bold} size={24}>
        قائمة التصنيفات
      </PdfText>
      <View style={{ height: 10 }} />
      <PdfText font={regular} size={12}>
        {`التاريخ: ${format(new Date(data.printedAt), 'yyyy/MM/dd')}`}
      </PdfText>
      <PdfRule height={20} thickness={1} color="#9E9E9E" />
    </View>
  );
  // Reading order: the id at the right edge, then the name. The title row stands once.
  const head: PdfTableRow = {
    background: HEAD_BACKGROUND,
    cells: [
      <PdfText key="id" font={regular} size={11} align="center">
        المعرف
      </PdfText>,
      <PdfText key="name" font={regular} size={11} align="right">
        اسم التصنيف
      </PdfText>,
    ],
  };
  // Cells must keep the order of `head` and of the column widths below, since they are matched by
  // position. The id is set left to right.
  const rows: PdfTableRow[] = data.rows.map((r) => ({
    cells: [
      <PdfText key="id" font={regular} size={11} ltr align="center">
        {r.id}
      </PdfText>,
      <PdfText key="name" font={regular} size={11} align="right">
        {r.name}
      </PdfText>,
    ],
  }));
  // The title row is simply the first table row, so an empty list still prints it. Widths are
  // shares of 1 to 2.5, which gives the id about 29% of the table.
  return (
    <Document title="قائمة التصنيفات">
      <PdfPage size="A4" orientation="portrait" font={regular} header={header}>
        <PdfTable columns={[{ flex: 1 }, { flex: 2.5 }]} rows={[head, ...rows]} />
      </PdfPage>
    </Document>
  );
});
