// What the stock report screens share. The table: scrolls sideways, at least as wide as the
// screen, its heading row tinted with the primary colour; text starts at the right, figures stand
// at the left. Long lists are drawn a page of rows at a time, the next page once the end of the
// table comes into view, so the first rows show at once on a phone.
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import type { PdfFont } from '../../../../shared/utils/pdf/pdf-fonts.ts';
import type { ReportFamily, ReportState } from '../controllers/report-family.ts';
import { ReportScaffold, useExportFlowB, useLandscape, useReportFont } from './report-frame.tsx';
import { useGrowingCount } from '../../../../shared/presentation/growing-list.ts';
import { Centred } from '../../../../shared/presentation/async-view.tsx';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';

export interface StockReportColumn<R> {
  title: string;
  /** Numbers: set left to right and aligned as numbers. */
  numeric?: boolean;
  /** Names: wrap within `NAME_WIDTH`, so one long name cannot push the other columns away. */
  wrap?: boolean;
  cell: (row: R) => ReactNode;
  bold?: boolean | ((row: R) => boolean);
  color?: string;
}

/** The narrowest and the widest a wrapping name column grows, in px. */
export const NAME_WIDTH = { min: 120, max: 180 };

// Logical sides: the right-to-left style cache mirrors "left" and "right", never "start" and "end".
const cellAlign = (c: StockReportColumn<never>) => (c.numeric ? 'end' : 'start');

/** A cell's content: figures isolated left to right, names in a box of bounded width. */
function cellContent<R>(c: StockReportColumn<R>, content: ReactNode): ReactNode {
  if (c.numeric) return <bdi dir="ltr">{content}</bdi>;
  if (!c.wrap) return content;
  return (
    <Box
      sx={{
        minWidth: NAME_WIDTH.min,
        maxWidth: NAME_WIDTH.max,
        whiteSpace: 'normal',
        overflowWrap: 'break-word',
      }}
    >
      {content}
    </Box>
  );
}

/** Rows drawn at first, and added each time the end of the table is reached. */
export const ROWS_PER_PAGE = 150;

/**
 * One report table. Columns in reading order (the first is the right-most); `lead` rows (the
 * opening row of the movement report) stand above the rows; `tint` gives a row's background.
 */
export function StockReportTable<R>({
  columns,
  rows,
  tint,
  lead,
  testId,
}: {
  columns: readonly StockReportColumn<R>[];
  rows: readonly R[];
  tint?: (row: R) => string | undefined;
  lead?: ReactNode;
  testId?: string;
}) {
  const { count: shown, end } = useGrowingCount(rows.length, ROWS_PER_PAGE, '400px');
  return (
    <Box sx={{ overflowX: 'auto', width: '100%' }} data-testid={testId}>
      <Table size="small" sx={{ minWidth: '100%', '& td, & th': { whiteSpace: 'nowrap' } }}>
        <TableHead>
          <TableRow sx={(t) => ({ bgcolor: alpha(t.palette.primary.main, 0.1) })}>
            {columns.map((c) => (
              <TableCell key={c.title} sx={{ fontWeight: 'bold', textAlign: cellAlign(c) }}>
                {c.title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {lead}
          {rows.slice(0, shown).map((row, i) => (
            <TableRow key={i} sx={{ bgcolor: tint?.(row) }}>
              {columns.map((c) => {
                const bold = typeof c.bold === 'function' ? c.bold(row) : c.bold;
                return (
                  <TableCell
                    key={c.title}
                    sx={{ fontWeight: bold ? 'bold' : undefined, color: c.color, textAlign: cellAlign(c) }}
                  >
                    {cellContent(c, c.cell(row))}
                  </TableCell>
                );
              })}
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {shown < rows.length && <Box ref={end} sx={{ height: 1 }} aria-hidden />}
    </Box>
  );
}

/** A report with nothing to list: its centred notice at 16 pt. */
export function EmptyReport({ text }: { text: string }) {
  return (
    <Centred>
      <Typography sx={{ fontSize: 16 }}>{text}</Typography>
    </Centred>
  );
}

/** The font failure of the inventory analysis, reorder point, expiry and stagnant stock. */
export function onStockReportFontError(): void {
  showMessage('فشل تحميل الخط العربي للتقارير.', 'error');
}

/** The rows of a loaded report; null while it loads or after an error. */
export function loadedData<T>(state: ReportState<T>): T | null {
  return state.state === 'hasData' ? state.data : null;
}

/**
 * A report without inputs (reorder point, expiry): refresh, landscape and export in the app bar,
 * its state, its notice when empty, else its table.
 */
export function PlainStockReportScreen<R>({
  title,
  report,
  columns,
  emptyText,
  exportTitle,
  generate,
  tint,
  testId,
}: {
  title: string;
  report: ReportFamily<null, readonly R[]>;
  columns: readonly StockReportColumn<R>[];
  emptyText: string;
  exportTitle: string;
  generate: (font: PdfFont, rows: readonly R[], ref: ReturnType<typeof useStore>) => Promise<Uint8Array>;
  tint?: (row: R) => string | undefined;
  testId: string;
}) {
  const store = useStore();
  const state = useAtomValue(report(null));
  const refresh = useSetAtom(report.refresh);
  const landscape = useLandscape();
  const font = useReportFont(onStockReportFontError);
  const exportPdf = useExportFlowB();
  const items = loadedData(state);
  return (
    <ReportScaffold
      title={title}
      actions={{
        refresh: { onClick: () => refresh(null) },
        landscape: { onClick: landscape.toggle },
        export: {
          disabled: font === null || items === null || items.length === 0,
          onClick: () =>
            items &&
            void exportPdf({
              font,
              data: items,
              isEmpty: (d) => d.length === 0,
              title: exportTitle,
              generate: (f, d) => generate(f, d, store),
            }),
        },
      }}
    >
      <AsyncView value={state} preLine errorPrefix="خطأ في تحميل التقرير: ">
        {(list) =>
          list.length === 0 ? (
            <EmptyReport text={emptyText} />
          ) : (
            <StockReportTable columns={columns} rows={list} tint={tint} testId={testId} />
          )
        }
      </AsyncView>
    </ReportScaffold>
  );
}
