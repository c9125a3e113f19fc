// The invoice printout as the PDF worker draws it: A4 pages or an 80 mm till receipt.
import { Document, Image, View } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import {
  PdfKeepTogether,
  PdfLabelled,
  PdfPage,
  PdfReceiptPage,
  PdfRow,
  PdfRule,
  PdfTable,
  PdfText,
  PdfWidth,
  RECEIPT_80_WIDTH,
} from '../../../shared/utils/pdf/components.tsx';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import type { PdfFont, PdfFonts } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { drawableText, fontOf } from '../../../shared/utils/pdf/pdf-text-rule.ts';
import { invoicePdf, type InvoicePdfCurrency, type InvoicePdfData } from './invoice-pdf-kind.ts';

const RED = '#F44336';
/**
 * The A4 width in points less a margin of 30 on each side: 595.28 − 60 = 535.28.
 */
const A4_CONTENT = 595.28 - 2 * 30;
/**
 * Two such columns stand side by side, about 246.2 points each, which leaves 8% of the width
 * (about 42.8) as the gap between them.
 */
const SUMMARY_COLUMN = A4_CONTENT * 0.46;
const NOTE_BOX = 200;

/**
 * One summary line ready to draw. Both layouts share this shape, but only the A4 row reads the
 * colour.
 */
interface Line {
  label: string;
  amount: string;
  font: PdfFont;
  size: number;
  color?: string;
}

/** One summary line of the A4 page: the label at the right, the amount 5 points to its left. */
function _buildSummaryRow({ label, amount, font, size, color }: Line, side: 'left' | 'right') {
  // A PdfRow starts at the right, so "flex-start" packs the pair against the right edge and
  // "flex-end" against the left. The label doubles as the React key, so labels must differ within
  // one group.
  return (
    <PdfRow
      key={label}
      style={{ justifyContent: side === 'right' ? 'flex-start' : 'flex-end', alignItems: 'flex-end' }}
    >
      <PdfText font={font} size={size} color={color}>
        {label}
      </PdfText>
      <View style={{ width: 5 }} />
      <PdfText font={font} size={size} color={color} ltr>
        {amount}
      </PdfText>
    </PdfRow>
  );
}

/** The amount followed by its currency's symbol, or by its name where the font has no glyph for the symbol. */
function priced(amount: string | null, currency: InvoicePdfCurrency | undefined, font: PdfFont) {
  if (amount === null || currency === undefined) return amount;
  const symbol = currency.symbol.trim();
  const drawn = symbol !== '' && drawableText(fontOf(font), symbol) === symbol;
  const shown = drawn || currency.name.trim() === '' ? symbol : currency.name.trim();
  return shown === '' ? amount : `${amount} ${shown}`;
}

function summaryLines(data: InvoicePdfData, fonts: PdfFonts, labels: 'A4' | 'thermal') {
  const { regular, bold } = fonts;
  const a4 = labels === 'A4';
  const plain = a4 ? { font: regular, size: 10 } : { font: bold, size: 8 };
  const strong = a4 ? { font: bold, size: 10 } : { font: bold, size: 9 };
  const t = data.totals;
  const line = (label: string, amount: string | null, style: typeof plain, color?: string) =>
    amount === null ? null : { label, amount, ...style, color };
  // Where the invoice's currency is not the account's, each amount says which it is in.
  const inInvoice = (amount: string | null) => priced(amount, data.currencies?.invoice, regular);
  const inAccount = (amount: string | null) => priced(amount, data.currencies?.account, regular);
  const before = [
    line(a4 ? 'الإجمالي: ' : 'الإجمالي:', inInvoice(t.subtotal), plain),
    line('الخصم:', inInvoice(t.discount), plain),
    line('إضافات:', inInvoice(t.extra), plain),
  ];
  const after = [
    line(a4 ? 'الإجمالي الكلي:' : 'المجموع الكلي:', inInvoice(t.net), strong),
    line(a4 ? 'المبلغ المدفوع: ' : 'المدفوع:', inInvoice(t.payment), plain),
    line(a4 ? 'المبلغ المتبقي: ' : 'المتبقي:', inInvoice(t.remaining), strong, a4 ? RED : undefined),
  ];
  const balances = [
    line('الرصيد السابق:', inAccount(data.previousBalance), plain),
    line('الرصيد الحالي:', inAccount(data.currentBalance), strong),
  ];
  const kept = (lines: (Line | null)[]) => lines.filter((l): l is Line => l !== null);
  return { before: kept(before), after: kept(after), balances: kept(balances) };
}

function _buildA4Page(data: InvoicePdfData, fonts: PdfFonts) {
  const { regular, bold } = fonts;
  const titleBlock = (
    <View style={{ alignItems: 'flex-end' }}>
      <PdfText font={bold} size={24}>
        {data.title}
      </PdfText>
      <PdfLabelled label="رقم الفاتورة: " value={data.billNumber} font={regular} size={10} />
    </View>
  );
  const head = [
    ['اسم المادة', 'right'],
    ['الوحدة', 'center'],
    ['الكمية', 'center'],
    ['سعر الوحدة', 'center'],
    ['الإجمالي', 'center'],
  ].map(([label, align]) => (
    <PdfText key={label} font={bold} size={9} align={align as 'right' | 'center'}>
      {label}
    </PdfText>
  ));
  const number = (text: string) => (
    <PdfText font={regular} size={9} ltr align="center">
      {text}
    </PdfText>
  );
  const rows = data.lines.map((l) => ({
    cells: [
      <PdfText key="n" font={regular} size={9}>
        {l.name}
      </PdfText>,
      <PdfText key="u" font={regular} size={9} align="center">
        -
      </PdfText>,
      number(l.quantity),
      number(l.price),
      number(l.total),
    ],
  }));
  const { before, after, balances } = summaryLines(data, fonts, 'A4');
  return (
    <PdfPage
      font={regular}
      header={buildPdfHeader(regular, data.logo, titleBlock, new Date(data.printedAt))}
      footer={{ size: 12 }}
    >
      <View style={{ alignItems: 'flex-end' }}>
        <PdfText font={bold} size={18}>
          تفاصيل العميل:
        </PdfText>
        <View style={{ height: 5 }} />
        <PdfText font={regular} size={10}>{`الاسم: ${data.accountName}`}</PdfText>
        {data.mobile !== null && (
          <PdfLabelled label="الجوال: " value={data.mobile} font={regular} size={10} />
        )}
      </View>
      <View style={{ height: 20 }} />
      <PdfTable
        columns={[{ flex: 2 }, { flex: 0.8 }, { flex: 0.7 }, { flex: 1 }, { flex: 1 }]}
        head={head}
        rows={rows}
      />
      <View style={{ height: 20 }} />
      <PdfKeepTogether>
        <PdfRow style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <View style={{ width: SUMMARY_COLUMN }}>
            <PdfWidth width={SUMMARY_COLUMN}>
              {before.map((l) => _buildSummaryRow(l, 'right'))}
              <PdfRule height={10} />
              {after.map((l) => _buildSummaryRow(l, 'right'))}
            </PdfWidth>
          </View>
          <View style={{ width: SUMMARY_COLUMN }}>
            <PdfWidth width={SUMMARY_COLUMN}>
              {balances.map((l) => _buildSummaryRow(l, 'left'))}
              {data.note !== null && (
                <View style={{ alignItems: 'flex-start' }}>
                  <View style={{ height: 10 }} />
                  <View style={{ width: NOTE_BOX }}>
                    <PdfWidth width={NOTE_BOX}>
                      <PdfText font={bold} size={12}>
                        ملاحظات:
                      </PdfText>
                      <PdfText font={regular} size={10}>
                        {data.note}
                      </PdfText>
                    </PdfWidth>
                  </View>
                </View>
              )}
            </PdfWidth>
          </View>
        </PdfRow>
      </PdfKeepTogether>
    </PdfPage>
  );
}

/**
 * The receipt's width inside a margin of 5 points on each side; receiptRow divides it among the
 * columns.
 */
const RECEIPT_CONTENT = RECEIPT_80_WIDTH - 2 * 5;
/**
 * The flex values add up to 9, the divisor in receiptRow. Changing one means changing that 9 too,
 * or the text widths no longer fit their columns.
 */
const receiptColumns = [
  { flex: 3, align: 'right' },
  { flex: 2, align: 'center' },
  { flex: 2, align: 'center' },
  { flex: 2, align: 'left' },
] as const;

/** A receipt row in the 3 : 2 : 2 : 2 columns, from the right. */
function receiptRow(cells: string[], font: PdfFont, size: number, numbers: boolean, key?: number) {
  // Serves both the head row and the item rows. "numbers" marks an item row: it adds the vertical
  // padding and sets all cells but the first left to right, since the first is an item name. The
  // name column gets 3 / 9 of the content width and the others 2 / 9 each, so cells must hold four
  // texts in column order.
  return (
    <PdfRow key={key} style={numbers ? { paddingVertical: 2 } : undefined}>
      {receiptColumns.map((c, i) => (
        <View key={i} style={{ flex: c.flex }}>
          <PdfWidth width={(RECEIPT_CONTENT * c.flex) / 9}>
            <PdfText font={font} size={size} align={c.align} ltr={numbers && i > 0}>
              {cells[i]}
            </PdfText>
          </PdfWidth>
        </View>
      ))}
    </PdfRow>
  );
}

/** One totals line of the receipt, read right to left: the label at the right edge, the amount at the left. */
function _buildThermalSummaryRow({ label, amount, font, size }: Line) {
  return (
    <PdfRow
      key={label}
      style={{ justifyContent: 'space-between', alignItems: 'flex-end', paddingVertical: 1 }}
    >
      <PdfText font={font} size={size}>
        {label}
      </PdfText>
      <PdfText font={font} size={size} ltr>
        {amount}
      </PdfText>
    </PdfRow>
  );
}

function _buildThermalPage(data: InvoicePdfData, fonts: PdfFonts) {
  const { regular, bold } = fonts;
  const { before, after, balances } = summaryLines(data, fonts, 'thermal');
  const dashed = <PdfRule dashed />;
  return (
    <PdfReceiptPage font={regular}>
      {data.logo && (
        <>
          <Image src={data.logo} style={{ height: 50, width: '100%', objectFit: 'contain' }} />
          <View style={{ height: 10 }} />
        </>
      )}
      <PdfText font={bold} size={12} align="center">
        {data.title}
      </PdfText>
      <View style={{ height: 5 }} />
      {dashed}
      <PdfRow style={{ justifyContent: 'space-between' }}>
        <PdfLabelled label="الرقم: " value={data.billNumber} font={bold} size={8} />
        <PdfText font={bold} size={8} ltr>
          {data.date}
        </PdfText>
      </PdfRow>
      <View style={{ height: 3 }} />
      <PdfText font={bold} size={8}>{`العميل: ${data.accountName}`}</PdfText>
      {dashed}
      {receiptRow(['المادة', 'الكمية', 'السعر', 'الإجمالي'], bold, 9, false)}
      <PdfRule />
      {data.lines.map((l, i) => receiptRow([l.name, l.quantity, l.price, l.total], bold, 8, true, i))}
      {dashed}
      {before.map(_buildThermalSummaryRow)}
      <PdfRule />
      {after.map(_buildThermalSummaryRow)}
      {dashed}
      {balances.map(_buildThermalSummaryRow)}
      {data.note !== null && (
        <>
          {dashed}
          <PdfText font={bold} size={8}>{`ملاحظات: ${data.note}`}</PdfText>
        </>
      )}
    </PdfReceiptPage>
  );
}

/** One invoice: the A4 pages or the receipt, as the store's paper size chose. */
export const invoicePdfDocument = definePdfDocument(invoicePdf, (data, fonts) => (
  <Document title={data.title}>
    {data.layout === 'thermal' ? _buildThermalPage(data, fonts) : _buildA4Page(data, fonts)}
  </Document>
));
