// Sample printouts that exercise the toolkit: a two-page A4 table and an 80 mm receipt.
import { Document, View } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../pdf-header.tsx';
import type { PdfImage } from '../bytes.ts';
import {
  PdfBox,
  PdfPage,
  PdfReceiptPage,
  PdfRow,
  PdfRule,
  PdfTable,
  PdfText,
  pdfGreyBoxBorder,
} from '../components.tsx';
import { definePdfDocument, pdfKind } from '../pdf-document.ts';

/**
 * One line of the movement table. Its total is not stored: the document works it out as `quantity
 * * price`.
 */
export interface SampleMovementRow {
  name: string;
  date: string;
  /**
   * May be negative, which makes the row's total negative and lowers the grand total.
   */
  quantity: number;
  price: number;
}

export interface SampleMovementData {
  title: string;
  period: string;
  logo: PdfImage | null;
  /**
   * Milliseconds since the epoch, a plain number that the document turns back into a Date for the
   * header.
   */
  printedAt: number;
  rows: SampleMovementRow[];
}

/**
 * Fixed to en-US, so the digits, commas and decimal point do not follow the machine's locale:
 * 1250.5 gives "1,250.50".
 */
const money = (n: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export const sampleMovementPdf = pdfKind<SampleMovementData>('sample-movement');

/**
 * Lays the rows out as a five-column table closed by a shaded total row. `head`, `columns` and the
 * `cells` of each row must stay in the same order and number, as they are matched only by
 * position.
 */
export const sampleMovementDocument = definePdfDocument(sampleMovementPdf, (data, fonts) => {
  const { regular, bold } = fonts;
  // Built apart from the page because `buildPdfHeader` takes the title as a ready element, next to
  // the logo and the print time.
  const title = (
    <View style={{ alignItems: 'flex-end' }}>
      <PdfText font={bold} size={24}>
        {data.title}
      </PdfText>
      <PdfText font={regular} size={12}>{`الفترة: ${data.period}`}</PdfText>
    </View>
  );
  // Dates and figures pass `ltr` and are centred; Arabic text keeps the default direction and sits
  // at the right.
  const cell = (text: string, ltr = false) => (
    <PdfText font={regular} size={10} ltr={ltr} align={ltr ? 'center' : 'right'}>
      {text}
    </PdfText>
  );
  // The label doubles as the React key, so two columns may not share a label.
  const head = ['المادة', 'التاريخ', 'الكمية', 'السعر', 'الإجمالي'].map((label) => (
    <PdfText key={label} font={bold} size={10} align="center">
      {label}
    </PdfText>
  ));
  // Adds the unrounded products and formats only the result, so cents are not rounded row by row.
  // With no rows the sum starts and stays at 0, shown as "0.00".
  const total = data.rows.reduce((sum, r) => sum + r.quantity * r.price, 0);
  // The total is an ordinary last row of the table; its three blank cells keep the sum under the
  // fifth column.
  return (
    <Document title={data.title}>
      <PdfPage font={regular} header={buildPdfHeader(regular, data.logo, title, new Date(data.printedAt))}>
        <PdfTable
          columns={[{ flex: 3 }, { flex: 1.5 }, { flex: 1 }, { flex: 1.2 }, { flex: 1.4 }]}
          head={head}
          rows={[
            ...data.rows.map((r) => ({
              cells: [
                cell(r.name),
                cell(r.date, true),
                cell(String(r.quantity), true),
                cell(money(r.price), true),
                cell(money(r.quantity * r.price), true),
              ],
            })),
            {
              cells: [cell('الإجمالي:'), cell(''), cell(''), cell(''), cell(money(total), true)],
              background: '#F5F5F5',
            },
          ]}
        />
      </PdfPage>
    </Document>
  );
});

/**
 * Unlike a movement row, a receipt line brings its own `total`; nothing checks it against the
 * quantity, and no unit price is kept.
 */
export interface SampleReceiptData {
  shop: string;
  number: string;
  date: string;
  lines: { name: string; quantity: number; total: number }[];
}

export const sampleReceiptPdf = pdfKind<SampleReceiptData>('sample-receipt');

/**
 * Prints the shop, the number and date, the lines, then a boxed sum of the line totals. Lines are
 * keyed by index, so the same item may appear twice. Amounts are separate `ltr` texts, apart from
 * the Arabic label in the same row.
 */
export const sampleReceiptDocument = definePdfDocument(sampleReceiptPdf, (data, { regular, bold }) => (
  <Document>
    <PdfReceiptPage font={regular}>
      <PdfText font={bold} size={14} align="center">
        {data.shop}
      </PdfText>
      <PdfRule dashed />
      <PdfRow style={{ justifyContent: 'space-between' }}>
        <PdfText font={regular}>{`رقم الفاتورة: ${data.number}`}</PdfText>
        <PdfText font={regular} ltr>
          {data.date}
        </PdfText>
      </PdfRow>
      <PdfRule />
      {data.lines.map((line, i) => (
        <PdfRow key={i} style={{ justifyContent: 'space-between' }}>
          <PdfText font={regular}>{`${line.name} × ${line.quantity}`}</PdfText>
          <PdfText font={regular} ltr>
            {money(line.total)}
          </PdfText>
        </PdfRow>
      ))}
      <PdfRule dashed />
      <PdfBox border={pdfGreyBoxBorder(0.5)} radius={5} padding={5}>
        <PdfRow style={{ justifyContent: 'space-between' }}>
          <PdfText font={bold}>الإجمالي:</PdfText>
          <PdfText font={bold} ltr>
            {money(data.lines.reduce((s, l) => s + l.total, 0))}
          </PdfText>
        </PdfRow>
      </PdfBox>
    </PdfReceiptPage>
  </Document>
));

/**
 * Reused in turn by `sampleMovementData`, which adds the row number: the ninth row takes the first
 * name again, followed by 9, so names stay distinct.
 */
const names = [
  'سكر أبيض',
  'أرز بسمتي',
  'زيت زيتون',
  'شاي أخضر',
  'معكرونة',
  'حليب مجفف',
  'عدس أحمر',
  'صابون غار',
];

/** Rows enough for two A4 pages. */
export function sampleMovementData(logo: PdfImage | null, rowCount = 40): SampleMovementData {
  // Every value follows from the row index, so two calls with the same arguments give equal data.
  // Days stop at 28 to be valid in any month, and month 11 in `printedAt` is December, counted
  // from 0. The sixth row (i = 5) is the one negative case: quantity 5 + 1 - 10 = -4 at price
  // 1250.5 + 16.25 = 1266.75, so its total reads "-5,067.00".
  return {
    title: 'تقرير حركة المواد',
    period: '2026/01/01 - 2026/12/31',
    logo,
    printedAt: new Date(2026, 11, 21, 10, 30).getTime(),
    rows: Array.from({ length: rowCount }, (_, i) => ({
      name: `${names[i % names.length]} ${i + 1}`,
      date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      quantity: (i % 7) + 1 - (i === 5 ? 10 : 0),
      price: 1250.5 + i * 3.25,
    })),
  };
}

/**
 * The line totals add up to 3.5 + 12.25 + 45, so the box at the foot reads "60.75".
 */
export const sampleReceiptData: SampleReceiptData = {
  shop: 'متجر النور',
  number: '1024',
  date: '2026/12/21',
  lines: [
    { name: 'سكر أبيض', quantity: 2, total: 3.5 },
    { name: 'شاي أخضر', quantity: 1, total: 12.25 },
    { name: 'زيت زيتون', quantity: 3, total: 45 },
  ],
};

/** Words beside numbers that start with a sign, in a table and in a label row. */
export const sampleSignsDocument = definePdfDocument(
  pdfKind<string[]>('sample-signs'),
  (numbers, { regular }) => (
    <Document>
      <PdfPage font={regular} footer={false}>
        <PdfTable
          columns={[{ flex: 2 }, { flex: 1 }]}
          rows={numbers.map((n) => ({
            cells: [
              <PdfText key="w" font={regular} size={10}>
                الرصيد
              </PdfText>,
              <PdfText key="n" font={regular} size={10} ltr align="center">
                {n}
              </PdfText>,
            ],
          }))}
        />
        {numbers.map((n) => (
          <PdfRow key={n} style={{ alignItems: 'flex-end' }}>
            <PdfText font={regular} size={10}>
              المبلغ:
            </PdfText>
            <PdfText font={regular} size={10} ltr>
              {n}
            </PdfText>
          </PdfRow>
        ))}
      </PdfPage>
    </Document>
  ),
);

/** A table of numbered rows whose head row stands once, as the first row, under a page header. */
export const sampleHeadlessTableDocument = definePdfDocument(
  pdfKind<number>('sample-headless-table'),
  (count, { regular, bold }) => {
    const cell = (text: string, ltr = false) => (
      <PdfText font={regular} size={10} ltr={ltr} align={ltr ? 'center' : 'right'}>
        {text}
      </PdfText>
    );
    // Passed as the first entry of `rows`, not through the table's `head` property, so to the
    // table it is a body row with its own background.
    const head = { cells: [cell('المادة'), cell('الرصيد')], background: '#E0E0E0' };
    // Numbered from 1 in both columns, so a row can be told by its name or its figure. A count of
    // 0 leaves just the head row.
    const rows = Array.from({ length: count }, (_, i) => ({
      cells: [cell(`مادة رقم ${i + 1}`), cell(String(i + 1), true)],
    }));
    // The header gets no logo and a fixed date, 1 January 2026, so the printout does not change
    // with the day it is made.
    return (
      <Document>
        <PdfPage
          font={regular}
          header={buildPdfHeader(
            regular,
            null,
            <PdfText font={bold} size={24}>
              قائمة المواد
            </PdfText>,
            new Date(2026, 0, 1),
          )}
        >
          <PdfTable columns={[{ flex: 3 }, { flex: 1 }]} rows={[head, ...rows]} />
        </PdfPage>
      </Document>
    );
  },
);
