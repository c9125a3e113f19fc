import { Canvas, Page, Text, View, type PageLayoutProps } from '@react-pdf/renderer';
import { Children, createContext, isValidElement, useContext, type ReactNode } from 'react';
import type { Style } from '@react-pdf/types';
import { TAJAWAL, type PdfFont } from './pdf-fonts.ts';
import { estimatedLines, layoutPdfText, pdfLineHeight } from './pdf-text-rule.ts';

type Styles = Style | Style[] | undefined;

function flat(style: Styles): Style[] {
  if (!style) return [];
  return Array.isArray(style) ? style : [style];
}

/** A line of the grid around and between the cells of printout tables. */
export const pdfTableGridBorder = { width: 0.5, color: '#757575' } as const;

/** Background of a table's head row. */
export const pdfHeadRowTint = '#EEEEEE';

/** Background of an opening-balance or total row. */
export const pdfTotalRowTint = '#F5F5F5';

/** The grey frame of summary boxes; 1 pt unless the caller gives a width. */
export function pdfGreyBoxBorder(width = 1) {
  return { width, color: '#9E9E9E' } as const;
}

export interface PdfTextProps {
  children?: ReactNode;
  font?: PdfFont;
  size?: number;
  color?: string;
  align?: 'right' | 'center' | 'left';
  /** Left-to-right text: amounts and dates that stand alone in a cell. */
  ltr?: boolean;
  fixed?: boolean;
  render?: (props: { pageNumber: number; totalPages: number }) => ReactNode;
  style?: Styles;
}

/** The width texts have where they stand (the page's or a table cell's), and the size they inherit. */
interface PdfBox {
  width?: number;
  fontSize: number;
  /** Height of a page less its margins and footer, where the body flows over pages. */
  pageBody?: number;
}

const PdfBoxContext = createContext<PdfBox>({ fontSize: 12 });

/** Gives the texts inside the width they have, so that the text rule can keep to it. */
export function PdfWidth({ width, children }: { width: number; children?: ReactNode }) {
  const outer = useContext(PdfBoxContext);
  return <PdfBoxContext.Provider value={{ ...outer, width }}>{children}</PdfBoxContext.Provider>;
}

/** A plain text of the children, when they are only texts and numbers. */
function plainText(children: ReactNode): string | null {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children) && children.every((c) => typeof c === 'string' || typeof c === 'number')) {
    return children.join('');
  }
  return null;
}

let defaultPdfFont: PdfFont | null = null;

/** The font of texts that name none: the regular font the writer was given. */
export function setDefaultPdfFont(font: PdfFont): void {
  defaultPdfFont = font;
}

/**
 * Every text of a printout: right to left and right aligned unless told otherwise. Characters
 * the font cannot draw are left out; inside a known width a left-to-right text (a number, a
 * date) shrinks to stay on one line and a long word breaks inside its column.
 */
export function PdfText(props: PdfTextProps) {
  return pdfTextIn(useContext(PdfBoxContext), props);
}

/** A `PdfText` in the given box, without hooks: for page layouts, which run outside React. */
function pdfTextIn(
  box: PdfBox,
  { children, font, size, color, align, ltr = false, fixed, render, style }: PdfTextProps,
) {
  const own: Style = {
    fontFamily: font?.family ?? TAJAWAL,
    fontWeight: font?.fontWeight ?? 400,
    direction: ltr ? 'ltr' : 'rtl',
    textAlign: align ?? (ltr ? 'left' : 'right'),
  };
  if (color !== undefined) own.color = color;
  let content = children;
  const text = plainText(children);
  const shownFont = font ?? defaultPdfFont;
  if (text !== null && shownFont) {
    // Every printout keeps to one rule: see pdf-text-rule.ts.
    const laid = layoutPdfText(shownFont, text, size ?? box.fontSize, box.width, ltr);
    content = laid.text;
    if (size !== undefined || laid.size !== box.fontSize) own.fontSize = laid.size;
  } else if (size !== undefined) {
    own.fontSize = size;
  }
  // The font has no glyph for a line break, and the writer would set it in its fallback font,
  // lowering the line: a text of several lines is one text per line.
  if (typeof content === 'string' && content.includes('\n') && !render) {
    return (
      <View style={flat(style)} {...(fixed ? { fixed } : {})}>
        {content.split('\n').map((line, i) => (
          <Text key={i} style={own}>
            {line === '' ? ' ' : line}
          </Text>
        ))}
      </View>
    );
  }
  return (
    <Text style={[own, ...flat(style)]} {...(fixed ? { fixed } : {})} {...(render ? { render } : {})}>
      {content}
    </Text>
  );
}

/**
 * About how tall a printout content is at the width it has, from the texts in it, without the
 * writer's layout: enough to tell a row that fits a page from one that does not. Unknown
 * content counts one line.
 */
function estimatedHeight(node: ReactNode, box: PdfBox): number {
  if (node === null || node === undefined || typeof node === 'boolean') return 0;
  if (Array.isArray(node)) return node.reduce<number>((sum, n) => sum + estimatedHeight(n, box), 0);
  const font = defaultPdfFont;
  if (!isValidElement(node)) return font ? pdfLineHeight(font, box.fontSize) : box.fontSize;
  const props = node.props as { children?: ReactNode; style?: Styles };
  if (node.type === PdfText) {
    const { font: own, size, ltr } = props as PdfTextProps;
    const shown = own ?? font;
    const text = plainText(props.children);
    const fontSize = size ?? box.fontSize;
    if (!shown) return fontSize;
    if (text === null) return estimatedHeight(props.children, { ...box, fontSize });
    return (
      estimatedLines(shown, text, fontSize, ltr ? undefined : box.width) * pdfLineHeight(shown, fontSize)
    );
  }
  if (node.type === PdfWidth)
    return estimatedHeight(props.children, { ...box, width: (props as { width: number }).width });
  if (node.type === PdfTable) {
    const table = props as PdfTableProps;
    const { heightOf } = tableMeasures(table, box);
    const rows = [...(table.head ? [table.head] : []), ...table.rows.map((r) => r.cells)];
    return rows.reduce((sum, cells) => sum + heightOf(cells), 0);
  }
  const children = Children.toArray(props.children);
  const inRow =
    node.type === PdfRow ||
    flat(props.style).some((s) => s.flexDirection === 'row' || s.flexDirection === 'row-reverse');
  const heights = children.map((c) => estimatedHeight(c, box));
  return inRow ? Math.max(0, ...heights) : heights.reduce((sum, h) => sum + h, 0);
}

/** Whether content of this estimated height is kept whole on one page: all but what passes half a page. */
function keptWhole(box: PdfBox, height: number): boolean {
  return box.pageBody === undefined || height <= box.pageBody / 2;
}

/**
 * Content kept whole on one page; content taller than half a page continues on the next page
 * instead, so that nothing runs past the page's foot.
 */
export function PdfKeepTogether({ children, style }: { children?: ReactNode; style?: Styles }) {
  const box = useContext(PdfBoxContext);
  return (
    <View style={flat(style)} {...(keptWhole(box, estimatedHeight(children, box)) ? { wrap: false } : {})}>
      {children}
    </View>
  );
}

/** A row laid right to left: its first child stands at the right edge. */
export function PdfRow({
  children,
  fixed,
  wrap,
  style,
}: {
  children?: ReactNode;
  fixed?: boolean;
  wrap?: boolean;
  style?: Styles;
}) {
  return (
    <View
      style={[{ flexDirection: 'row-reverse' }, ...flat(style)]}
      {...(fixed ? { fixed } : {})}
      {...(wrap === undefined ? {} : { wrap })}
    >
      {children}
    </View>
  );
}

/**
 * A label and its amount in one line, read right to left: the label at the right, the amount
 * left of it as a text of its own, set left to right ("-2725.50", never "2725.50-"), and what
 * follows the amount, such as "(دائن)", left of that.
 */
export function PdfLabelled({
  label,
  value,
  after,
  font,
  size,
  color,
}: {
  label: string;
  value: string;
  after?: string;
  font?: PdfFont;
  size?: number;
  color?: string;
}) {
  return (
    <PdfRow style={{ alignItems: 'flex-end', columnGap: 3 }}>
      <PdfText font={font} size={size} color={color}>
        {label}
      </PdfText>
      <PdfText font={font} size={size} color={color} ltr>
        {value}
      </PdfText>
      {after !== undefined && (
        <PdfText font={font} size={size} color={color}>
          {after}
        </PdfText>
      )}
    </PdfRow>
  );
}

export interface PdfColumn {
  /** Share of the table width. */
  flex: number;
}

export interface PdfTableRow {
  cells: ReactNode[];
  /** Background of the row, such as "#F5F5F5" for a total row. */
  background?: string;
}

export interface PdfTableProps {
  /** Columns in reading order: the first is the right-most. */
  columns: PdfColumn[];
  /** Head row, repeated at the top of every page the table runs onto. */
  head?: ReactNode[];
  headBackground?: string;
  rows: PdfTableRow[];
  border?: { width: number; color: string };
  cellPadding?: number;
}

/** Rows the writer is handed at most in one block, and the estimated height a block stays under. */
const BLOCK_ROWS = 100;
const BLOCK_HEIGHT = 2_000;
/**
 * Blank space between blocks. The writer keeps positions in single precision: far down a long
 * table a block seems to start a little above the end of the one before it, and a table whose
 * parts overlap is drawn as one unbreakable piece. This gap stays larger than that error up to
 * about a million points (two thousand pages).
 */
const BLOCK_GAP = 0.05;

/** The width of a table's cells, and about how tall a row of it is, in the box it stands in. */
function tableMeasures(
  {
    columns,
    border = pdfTableGridBorder,
    cellPadding = 5,
  }: Pick<PdfTableProps, 'columns' | 'border' | 'cellPadding'>,
  box: PdfBox,
) {
  const total = columns.reduce((sum, c) => sum + c.flex, 0);
  const cellWidth = (column: PdfColumn) =>
    box.width === undefined
      ? undefined
      : ((box.width - 2 * border.width) * column.flex) / total - 2 * cellPadding - border.width;
  const heightOf = (cells: ReactNode[]) =>
    2 * cellPadding +
    border.width +
    Math.max(0, ...columns.map((c, i) => estimatedHeight(cells[i], { ...box, width: cellWidth(c) })));
  return { cellWidth, heightOf };
}

/**
 * A table laid right to left. Each row is kept whole on one page and carries its own grid lines;
 * a row taller than half a page may continue on the next. The head row, or a top line where there
 * is none, repeats at the top of every page, so the grid stays closed where the table breaks
 * across pages. The rows go to the writer in blocks of limited height, so a table of any length
 * breaks into pages. Cell content stretches to the cell's width and aligns itself (`PdfText
 * align`): a text measured to fit its content can come out with its characters reordered, as
 * "-4" drawn "4-".
 */
export function PdfTable({
  columns,
  head,
  headBackground = pdfHeadRowTint,
  rows,
  border = pdfTableGridBorder,
  cellPadding = 5,
}: PdfTableProps) {
  const line = `${border.width} solid ${border.color}`;
  const box = useContext(PdfBoxContext);
  const { cellWidth, heightOf } = tableMeasures({ columns, border, cellPadding }, box);
  // The head row repeats on every page, and is never split.
  const row = (cells: ReactNode[], key: string, background?: string, height?: number) => {
    const fixed = height === undefined;
    const keep = fixed || keptWhole(box, height);
    return (
      <PdfRow
        key={key}
        fixed={fixed}
        {...(keep ? { wrap: false } : {})}
        style={{
          borderLeft: line,
          borderRight: line,
          borderBottom: line,
          ...(fixed ? { borderTop: line } : {}),
          ...(background ? { backgroundColor: background } : {}),
        }}
      >
        {columns.map((column, i) => (
          <View
            key={i}
            style={{
              flex: column.flex,
              padding: cellPadding,
              // A row that continues on the next page starts every cell at its top.
              justifyContent: keep ? 'center' : 'flex-start',
              ...(i < columns.length - 1 ? { borderLeft: line } : {}),
            }}
          >
            {cellWidth(column) === undefined ? (
              cells[i]
            ) : (
              <PdfWidth width={cellWidth(column)!}>{cells[i]}</PdfWidth>
            )}
          </View>
        ))}
      </PdfRow>
    );
  };
  const blocks: ReactNode[][] = [];
  let height = 0;
  rows.forEach((r, i) => {
    const rowHeight = heightOf(r.cells);
    const last = blocks[blocks.length - 1];
    if (!last || last.length >= BLOCK_ROWS || height + rowHeight > BLOCK_HEIGHT) {
      blocks.push([]);
      height = 0;
    }
    height += rowHeight;
    blocks[blocks.length - 1]!.push(row(r.cells, String(i), r.background, rowHeight));
  });
  // Without a repeated head row, a line repeated at the table's top closes the grid on every page.
  return (
    <View style={blocks.length > 1 ? { rowGap: BLOCK_GAP } : undefined}>
      {head ? row(head, 'head', headBackground) : <View fixed style={{ borderTop: line }} />}
      {blocks.map((block, i) => (
        <View key={i}>{block}</View>
      ))}
    </View>
  );
}

export interface PdfRuleProps {
  dashed?: boolean;
  thickness?: number;
  /** Height the rule takes; the line is centred in it. */
  height?: number;
  color?: string;
  dash?: number;
  gap?: number;
}

/** A horizontal rule, solid or dashed, across the available width. */
export function PdfRule({
  dashed = false,
  thickness = 0.5,
  height = 16,
  color = 'black',
  dash = 3,
  gap = 3,
}: PdfRuleProps) {
  return (
    <Canvas
      style={{ height, width: '100%' }}
      paint={(painter, width, h) => {
        painter
          .moveTo(0, h / 2)
          .lineTo(width, h / 2)
          .lineWidth(thickness)
          .strokeColor(color);
        if (dashed) painter.dash(dash, { space: gap });
        painter.stroke();
        return null;
      }}
    />
  );
}

export interface PdfBoxProps {
  children?: ReactNode;
  border?: { width: number; color: string };
  radius?: number;
  padding?: number;
  background?: string;
  style?: Styles;
}

/** A framed box: the grey frame of summaries and vouchers by default. */
export function PdfBox({
  children,
  border = pdfGreyBoxBorder(),
  radius = 0,
  padding = 0,
  background,
  style,
}: PdfBoxProps) {
  return (
    <View
      style={[
        {
          border: `${border.width} solid ${border.color}`,
          borderRadius: radius,
          padding,
          ...(background ? { backgroundColor: background } : {}),
        },
        ...flat(style),
      ]}
    >
      {children}
    </View>
  );
}

/**
 * A printout's title block for `buildPdfHeader`: the title at 24 pt, alone or at the head of a
 * right-aligned column with its detail lines (12 or 14 pt) below a gap.
 */
export function PdfTitleBlock({
  font,
  title,
  lines = [],
  gap = 10,
}: {
  font: PdfFont;
  title: string;
  lines?: readonly { text: string; size?: number; color?: string }[];
  gap?: number;
}) {
  return (
    <View style={{ alignItems: 'flex-end' }}>
      <PdfText font={font} size={24}>
        {title}
      </PdfText>
      {lines.length > 0 && <View style={{ height: gap }} />}
      {lines.map((line, i) => (
        <PdfText key={i} font={font} size={line.size ?? 12} color={line.color}>
          {line.text}
        </PdfText>
      ))}
    </View>
  );
}

/** The footer text of multi-page printouts. */
export function pageFooterText(pageNumber: number, totalPages: number): string {
  return `صفحة ${pageNumber} من ${totalPages}`;
}

/** Sides of the paper sizes, short one first, in points. */
const PAGE_SIZES = { A4: [595.28, 841.89], A5: [419.53, 595.28] } as const;

/** Space a footer of the default size takes, with its 1 cm above it. */
const FOOTER_SPACE = 28.35 + 16;

export interface PdfPageProps {
  children?: ReactNode;
  size?: 'A4' | 'A5' | [number, number];
  orientation?: 'portrait' | 'landscape';
  /** Space on every side, 30 pt unless told. */
  margin?: number;
  font?: PdfFont;
  /** Drawn at the top of every page. */
  header?: ReactNode;
  /** The page footer: "صفحة n من N" on every page, unless false. */
  footer?: { align?: 'center' | 'right'; size?: number; color?: string } | false;
  /** False keeps the body on one page, whatever its height. */
  wrap?: boolean;
}

/** A page set that flows over as many pages as its body needs, with a header and footer on each. */
export function PdfPage({
  children,
  size = 'A4',
  orientation = 'portrait',
  margin = 30,
  font,
  header,
  footer = {},
  wrap = true,
}: PdfPageProps) {
  const [short, long] = typeof size === 'string' ? PAGE_SIZES[size] : size;
  const [pageWidth, pageHeight] = orientation === 'landscape' ? [long, short] : [short, long];
  const box: PdfBox = {
    width: pageWidth - 2 * margin,
    fontSize: 12,
    ...(wrap ? { pageBody: pageHeight - 2 * margin - (footer ? FOOTER_SPACE : 0) } : {}),
  };
  // The footer is drawn by the page's layout, once per finished page: a `render` prop would make
  // the writer lay out all that remains again at every page break.
  const layout = footer
    ? ({ pageNumber, totalPages, children: body }: PageLayoutProps) => (
        <>
          {body}
          {pdfTextIn(box, {
            font,
            size: footer.size ?? 10,
            color: footer.color ?? '#9E9E9E',
            align: footer.align ?? 'center',
            style: { position: 'absolute', bottom: margin, left: margin, right: margin },
            children: pageFooterText(pageNumber ?? 0, totalPages ?? 0),
          })}
        </>
      )
    : undefined;
  return (
    <PdfBoxContext.Provider value={box}>
      <Page
        size={size}
        orientation={orientation}
        {...(layout ? { layout } : { experimentalPagination: true })}
        {...(wrap ? {} : { wrap })}
        style={{
          paddingTop: margin,
          paddingHorizontal: margin,
          paddingBottom: margin + (footer ? FOOTER_SPACE : 0),
          fontFamily: font?.family ?? TAJAWAL,
          fontSize: 12,
        }}
      >
        {header !== undefined && <View fixed>{header}</View>}
        {children}
      </Page>
    </PdfBoxContext.Provider>
  );
}

/** Width of a till receipt: 80 mm. */
export const RECEIPT_80_WIDTH = 226.77;

/** An 80 mm receipt: one page as tall as its content. */
export function PdfReceiptPage({
  children,
  font,
  paddingHorizontal = 5,
  paddingVertical = 10,
}: {
  children?: ReactNode;
  font?: PdfFont;
  paddingHorizontal?: number;
  paddingVertical?: number;
}) {
  return (
    <PdfBoxContext.Provider value={{ width: RECEIPT_80_WIDTH - 2 * paddingHorizontal, fontSize: 10 }}>
      <Page
        size={{ width: RECEIPT_80_WIDTH }}
        wrap={false}
        style={{ paddingHorizontal, paddingVertical, fontFamily: font?.family ?? TAJAWAL, fontSize: 10 }}
      >
        {children}
      </Page>
    </PdfBoxContext.Provider>
  );
}
