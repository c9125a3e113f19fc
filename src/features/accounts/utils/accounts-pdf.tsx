import { Document, Font, Image, Page, Text, View, pdf } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { format } from 'date-fns';
import type { createStore } from 'jotai';
import type { ReactNode } from 'react';
import type { Account } from '../../../core/database/tables/index.ts';
import { dbProvider } from '../../../core/providers/database-provider.ts';

/** A TrueType font of the printout: its family and weight, with the font file's bytes. */
export interface AccountsPdfFont {
  family: string;
  fontWeight: 400 | 700;
  data: Uint8Array;
}

/** One printed row, as plain data. */
export interface AccountsPdfRow {
  number: string;
  name: string;
  address: string;
  mobile: string;
  type: string;
  currency: string;
  balance: string;
}

export interface AccountsPdfData {
  title: string;
  rows: AccountsPdfRow[];
  /** A data URL of the company logo, or null. */
  logo: string | null;
  printedOn: string;
}

type Store = ReturnType<typeof createStore>;

const GRID = '0.5 solid #757575';
const GREY = '#9E9E9E';
const MARGIN = 30;
const FOOTER_GAP = 28.35;

const balanceFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });

/** "#,##0.##": thousands separated, at most two decimals, trailing zeros dropped; none is "0.00". */
export function formatBalance(balance: number | null): string {
  if (balance === null) return '0.00';
  const text = balanceFormat.format(balance);
  return text === '-0' ? '0' : text;
}

const currencyNames: Record<string, string> = { $: 'دولار', 'ل.س': 'ليرة سورية' };

/** The printed cells of one account, left-most column first in the table below. */
export function accountsPdfRow(a: Account): AccountsPdfRow {
  const type = a.balanceType?.trim() ?? '';
  return {
    number: a.accNumber === null ? '-' : String(a.accNumber),
    name: a.accName,
    address: a.accAddress ?? '-',
    mobile: a.accMobile ?? '-',
    type: type === '' ? '-' : type,
    currency: a.currencySymbol === null ? '-' : (currencyNames[a.currencySymbol] ?? a.currencySymbol),
    balance: formatBalance(a.balance),
  };
}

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

/** Text of the printout: right to left unless told, in Tajawal. */
function PdfText({
  children,
  ltr = false,
  align,
  bold = false,
  style,
  render,
  fixed,
}: {
  children?: ReactNode;
  ltr?: boolean;
  align?: Align;
  bold?: boolean;
  style?: Style;
  render?: (p: { pageNumber: number; totalPages: number }) => ReactNode;
  fixed?: boolean;
}) {
  return (
    <Text
      style={[
        {
          fontFamily: 'Tajawal',
          fontWeight: bold ? 700 : 400,
          direction: ltr ? 'ltr' : 'rtl',
          textAlign: align ?? (ltr ? 'left' : 'right'),
        },
        style ?? {},
      ]}
      {...(render ? { render } : {})}
      {...(fixed ? { fixed } : {})}
    >
      {children}
    </Text>
  );
}

function header(data: AccountsPdfData) {
  return (
    <View fixed style={{ width: '100%' }}>
      {data.logo && (
        <Image
          src={data.logo}
          style={{ height: 80, objectFit: 'cover', alignSelf: 'center', marginBottom: 15 }}
        />
      )}
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <PdfText style={{ fontSize: 12 }}>{`تاريخ الطباعة: ${data.printedOn}`}</PdfText>
        <View style={{ flex: 1 }}>
          <PdfText bold style={{ fontSize: 24 }}>
            {data.title}
          </PdfText>
        </View>
      </View>
      <View style={{ height: 20, justifyContent: 'center' }}>
        <View style={{ borderBottom: '1 solid #9E9E9E' }} />
      </View>
    </View>
  );
}

function tableRow(cells: ReactNode[], key: string, first: boolean, background?: string) {
  return (
    <View
      key={key}
      wrap={false}
      style={{
        flexDirection: 'row',
        alignItems: 'stretch',
        // A whole frame on every row, overlapping the row above: the grid stays closed where the
        // table breaks onto the next page.
        border: GRID,
        ...(first ? {} : { marginTop: -0.5 }),
        ...(background ? { backgroundColor: background } : {}),
      }}
    >
      {cells}
    </View>
  );
}

function table(rows: readonly AccountsPdfRow[]) {
  const cell = (c: Column, i: number, content: ReactNode, vertical: number) => (
    <View
      key={c.key}
      style={{
        flex: c.flex,
        paddingHorizontal: 5,
        paddingVertical: vertical,
        justifyContent: 'flex-start',
        ...(i < columns.length - 1 ? { borderRight: GRID } : {}),
      }}
    >
      {content}
    </View>
  );
  return (
    <View>
      {/* The header row stands once, at the top of the table. */}
      {tableRow(
        columns.map((c, i) =>
          cell(
            c,
            i,
            <PdfText bold align={c.headAlign}>
              {c.head}
            </PdfText>,
            8,
          ),
        ),
        'head',
        true,
        '#EEEEEE',
      )}
      {rows.map((r, n) =>
        tableRow(
          columns.map((c, i) =>
            cell(
              c,
              i,
              <PdfText ltr={c.ltr} align={c.align}>
                {r[c.key]}
              </PdfText>,
              6,
            ),
          ),
          String(n),
          false,
        ),
      )}
    </View>
  );
}

/** The accounts list printout: A4 portrait, the page header, the table and the page count. */
export function AccountsPdfDocument({ data }: { data: AccountsPdfData }) {
  return (
    <Document title={data.title}>
      <Page
        size="A4"
        orientation="portrait"
        style={{
          paddingTop: MARGIN,
          paddingHorizontal: MARGIN,
          paddingBottom: MARGIN + FOOTER_GAP + 16,
          fontFamily: 'Tajawal',
          fontSize: 11,
        }}
      >
        {header(data)}
        {data.rows.length === 0 ? (
          <PdfText align="center" style={{ fontSize: 16, color: GREY, marginTop: 20 }}>
            لا توجد حسابات لعرضها في هذا التقرير.
          </PdfText>
        ) : (
          table(data.rows)
        )}
        <PdfText
          fixed
          align="center"
          style={{
            fontSize: 10,
            color: GREY,
            position: 'absolute',
            bottom: MARGIN,
            left: MARGIN,
            right: MARGIN,
          }}
          render={({ pageNumber, totalPages }) => `صفحة ${pageNumber} من ${totalPages}`}
        />
      </Page>
    </Document>
  );
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const registered = new Set<string>();

/** Registers a font with the PDF writer once; Arabic words are never hyphenated. */
export function registerAccountsPdfFont(font: AccountsPdfFont): void {
  const key = `${font.family}/${font.fontWeight}`;
  if (registered.has(key)) return;
  Font.register({
    family: font.family,
    fontWeight: font.fontWeight,
    src: `data:font/ttf;base64,${base64(font.data)}`,
  });
  Font.registerHyphenationCallback((word) => [word]);
  registered.add(key);
}

/** A data URL of PNG or JPEG logo bytes; null when empty or of another kind. */
function logoOf(bytes: Uint8Array | null | undefined): string | null {
  if (!bytes || bytes.length < 4) return null;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!png && !jpeg) return null;
  return `data:image/${png ? 'png' : 'jpeg'};base64,${base64(bytes)}`;
}

/** Draws the printout's plain data and returns the finished bytes. */
export async function renderAccountsPdf(
  data: AccountsPdfData,
  fonts: readonly AccountsPdfFont[],
): Promise<Uint8Array> {
  fonts.forEach(registerAccountsPdfFont);
  const blob = await pdf(<AccountsPdfDocument data={data} />).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The accounts of one tab, in the given order, as a PDF document: the company logo of the
 * settings row, the print date and `title` at the top of every page.
 */
export async function generateAccountsPdf(
  accounts: readonly Account[],
  font: AccountsPdfFont,
  ref: Store,
  title: string,
  bold?: AccountsPdfFont,
): Promise<Uint8Array> {
  const settings = await ref.get(dbProvider).settingsDao.getSettings();
  const data: AccountsPdfData = {
    title,
    rows: accounts.map(accountsPdfRow),
    logo: logoOf(settings?.companyLogo),
    printedOn: format(new Date(), 'yyyy/MM/dd'),
  };
  return renderAccountsPdf(data, bold ? [font, bold] : [font]);
}
