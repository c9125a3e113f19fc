// The account balances printout as the PDF worker draws it.
import { Document, View } from '@react-pdf/renderer';
import { buildPdfHeader } from '../../../shared/utils/pdf-header.tsx';
import {
  PdfBox,
  PdfPage,
  PdfRow,
  PdfTable,
  PdfText,
  PdfTitleBlock,
  pdfHeadRowTint,
  pdfTotalRowTint,
} from '../../../shared/utils/pdf/components.tsx';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { accountBalancesPdf, type BalancesPdfDetail } from './account-balances-pdf-kind.ts';

/**
 * Shared by negative balances and the credit total.
 */
const RED = '#F44336';

// Reading order (right to left): account 2.5, type 1, balance 1.5, last invoice 2, last voucher 2.
const columns = [{ flex: 2.5 }, { flex: 1 }, { flex: 1.5 }, { flex: 2 }, { flex: 2 }];

/**
 * The cell for a last invoice or last voucher: the date above the amount, both set left to right
 * inside the right-to-left page.
 */
function Detail({ font, detail }: { font: PdfFont; detail: BalancesPdfDetail }) {
  // An account without such a document gets a dash, so the row still has its five cells.
  if (detail === null) {
    return (
      <PdfText font={font} align="center">
        -
      </PdfText>
    );
  }
  return (
    <View>
      <PdfText font={font} size={9} align="center" ltr>
        {detail.date}
      </PdfText>
      <PdfText font={font} size={9} align="center" ltr>
        {detail.amount}
      </PdfText>
    </View>
  );
}

/**
 * One figure of the summary box: a small grey label above its value. The value is set left to
 * right, the label is not.
 */
function SummaryItem({
  font,
  label,
  value,
  color,
}: {
  font: PdfFont;
  label: string;
  /**
   * Already text when it arrives; nothing is rounded or formatted here.
   */
  value: string;
  color: string;
}) {
  return (
    <View style={{ alignItems: 'center' }}>
      <PdfText font={font} size={10} color="#616161" align="center">
        {label}
      </PdfText>
      <PdfText font={font} size={12} color={color} align="center" ltr>
        {value}
      </PdfText>
    </View>
  );
}

/**
 * Pairs the accountBalancesPdf kind with its drawing. The totals come ready in `data`, and this
 * code only lays them out: it neither sums the rows nor filters them.
 */
export const accountBalancesPdfDocument = definePdfDocument(accountBalancesPdf, (data, { regular }) => {
  const font = regular;
  // Passed to the page header below. The flag for hidden zero balances only adds a notice line;
  // the rows are printed as received, and when the flag is off the line is left out altogether
  // instead of standing empty.
  const title = (
    <PdfTitleBlock
      font={font}
      title="تقرير أرصدة الحسابات"
      gap={5}
      lines={[
        { text: `العملة: ${data.currencyName}`, size: 14 },
        ...(data.hideZeroBalances
          ? [{ text: '(تم إخفاء الأرصدة الصفرية)', size: 10, color: '#757575' }]
          : []),
      ]}
    />
  );
  // Used through `map` on the five heading texts, whose order must match `columns` and the cells
  // of each row.
  const headCell = (t: string) => (
    <PdfText font={font} align="center">
      {t}
    </PdfText>
  );
  // The summary follows the table after a gap of 20. Its `wrap={false}` keeps the box in one
  // piece, so it moves whole to the next page when the rest of the page is too short. The net
  // figure is blue when `netPositive` is set and orange otherwise.
  return (
    <Document title="تقرير أرصدة الحسابات">
      <PdfPage
        orientation="landscape"
        font={font}
        footer={{ size: 12 }}
        header={buildPdfHeader(font, data.logo, title, new Date(data.printedAt))}
      >
        <PdfTable
          columns={columns}
          rows={[
            // The heading row stands once, at the top of the table.
            {
              cells: ['الحساب', 'النوع', 'الرصيد الحالي', 'آخر فاتورة', 'آخر سند'].map(headCell),
              background: pdfHeadRowTint,
            },
            ...data.rows.map((r) => {
              // Colours the balance and the side text under it alike, so a negative account shows
              // both in red.
              const colour = r.negative ? RED : 'black';
              // Five cells in the order of `columns`, whose weights add up to 9, with 2.5 of them
              // for the account. Adding or moving a cell means changing the weights and the
              // headings as well. The account number's line is left out when it is null.
              return {
                cells: [
                  <View key="a">
                    <PdfText font={font}>{r.name}</PdfText>
                    {r.number !== null && (
                      <PdfText font={font} size={9} color="#9E9E9E" align="right" ltr>
                        {r.number}
                      </PdfText>
                    )}
                  </View>,
                  <PdfText key="t" font={font} align="center">
                    {r.type}
                  </PdfText>,
                  <View key="b">
                    <PdfText font={font} color={colour} align="center" ltr>
                      {r.balance}
                    </PdfText>
                    <PdfText font={font} size={8} color={colour} align="center">
                      {r.side}
                    </PdfText>
                  </View>,
                  <Detail key="i" font={font} detail={r.lastInvoice} />,
                  <Detail key="v" font={font} detail={r.lastVoucher} />,
                ],
              };
            }),
          ]}
        />
        <View style={{ height: 20 }} />
        <View wrap={false}>
          <PdfBox background={pdfTotalRowTint} padding={8}>
            <PdfRow style={{ justifyContent: 'space-around', alignItems: 'center' }}>
              <SummaryItem font={font} label="مجموع المدين" value={data.totals.debit} color="#4CAF50" />
              <SummaryItem font={font} label="مجموع الدائن" value={data.totals.credit} color={RED} />
              <View style={{ width: 1, height: 20, backgroundColor: '#9E9E9E' }} />
              <SummaryItem
                font={font}
                label="الصافي"
                value={`${data.totals.net} ${data.totals.netSuffix}`}
                color={data.totals.netPositive ? '#2196F3' : '#FF9800'}
              />
            </PdfRow>
          </PdfBox>
        </View>
      </PdfPage>
    </Document>
  );
});
