// The accounts list printout as the PDF worker draws it: plain rows in, a document out.
import { Document, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import { PdfPage, PdfTable, PdfText } from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { accountsPdf, type AccountsPdfRow } from './accounts-pdf-kind.ts';

export {
  accountsPdf,
  accountsPdfRow,
  formatBalance,
  type AccountsPdfData,
  type AccountsPdfRow,
} from './accounts-pdf-kind.ts';

const GREY = '#9E9E9E';

type Align = 'left' | 'center' | 'right';

interface Column {
  key: keyof AccountsPdfRow;
  flex: number;
  head: string;
  headAlign: Align;
  align: Align;
  ltr: boolean;
}

// From the left edge of the page to the right.
const columns: readonly Column[] = [
  { key: 'number', flex: 0.8, head: 'الرقم', headAlign: 'center', align: 'center', ltr: true },
  { key: 'name', flex: 2, head: 'اسم الحساب', headAlign: 'right', align: 'right', ltr: false },
  { key: 'address', flex: 1.5, head: 'العنوان', headAlign: 'right', align: 'right', ltr: false },
  { key: 'mobile', flex: 1, head: 'رقم الجوال', headAlign: 'right', align: 'right', ltr: true },
  { key: 'type', flex: 0.7, head: 'النوع', headAlign: 'center', align: 'center', ltr: false },
  { key: 'currency', flex: 1, head: 'العملة', headAlign: 'center', align: 'center', ltr: false },
  { key: 'balance', flex: 1, head: 'الرصيد', headAlign: 'center', align: 'center', ltr: true },
];
// The table lays its cells right to left: the right-most column first.
const readingOrder = [...columns].reverse();

/** A cell's content at the top of its row; `extra` is added to the table's 5 points of padding. */
function cell(content: ReactNode, extra: number) {
  return <View style={{ flexGrow: 1, paddingVertical: extra }}>{content}</View>;
}

/** The accounts list: A4 portrait, the page header and page count on every page, one table. */
export const accountsPdfDocument = definePdfDocument(accountsPdf, (data, { regular, bold }) => {
  const title = (
    <PdfText font={bold} size={24}>
      {data.title}
    </PdfText>
  );
  // The head row stands once, at the top of the table, so it goes in as its first row.
  const head = {
    cells: readingOrder.map((c) =>
      cell(
        <PdfText font={bold} size={10} align={c.headAlign}>
          {c.head}
        </PdfText>,
        3,
      ),
    ),
    background: '#EEEEEE',
  };
  const rows = data.rows.map((r) => ({
    cells: readingOrder.map((c) =>
      cell(
        <PdfText font={regular} size={10} ltr={c.ltr} align={c.align}>
          {r[c.key]}
        </PdfText>,
        1,
      ),
    ),
  }));
  return (
    <Document title={data.title}>
      <PdfPage font={regular} header={buildPdfHeader(regular, data.logo, title, new Date(data.printedAt))}>
        {data.rows.length === 0 ? (
          <PdfText font={regular} size={16} color={GREY} align="center">
            لا توجد حسابات لعرضها في هذا التقرير.
          </PdfText>
        ) : (
          <PdfTable columns={readingOrder.map((c) => ({ flex: c.flex }))} rows={[head, ...rows]} />
        )}
      </PdfPage>
    </Document>
  );
});
