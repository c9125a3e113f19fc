import {
  Box,
  Card,
  CardContent,
  Divider,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMemo } from 'react';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { usePullToRefresh } from '../../../../shared/presentation/pull-to-refresh.ts';
import { JournalFilter, type JournalEntry } from '../../data/models/report-filters.ts';
import { generateGeneralJournalPdf } from '../../utils/general-journal-pdf.ts';
import { useFollowedPeriod } from '../../../../shared/presentation/followed-period.ts';
import { generalJournalProvider } from '../controllers/general-journal-controller.ts';
import { ReportScaffold, useExportFlowB, useReportFont } from '../views/report-frame.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { PeriodField } from '../../../../shared/presentation/period-field.tsx';
import { Centred } from '../../../../shared/presentation/async-view.tsx';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';
import { money } from '../../../../shared/utils/rounding.ts';
import { logger } from '../../../../core/logger.ts';

/**
 * A line with debit 500 and credit 0 shows the formatted 500 in one column and a dash in the
 * other. The comparison goes through `money` rather than a bare `>`, so it follows the same helper
 * as the formatting.
 */
const amount = (n: number) => (money.above(n, 0) ? <Ltr>{money.format(n)}</Ltr> : '-');

/**
 * Passed to `useReportFont`: the cause goes to the log, while the user sees a short message
 * without it. The entries still display, since just the export depends on the font.
 */
function onFontError(e: unknown) {
  logger.error('Error loading Arabic font for General Journal: ' + String(e));
  showMessage('فشل تحميل الخط العربي.', 'error');
}

/** One entry: its number and date, its description, and its debit and credit lines. */
export function JournalEntryCard({ entry }: { entry: JournalEntry }) {
  const line = '0.5px solid #E0E0E0';
  return (
    <Card elevation={2} sx={{ mb: 1.5 }} data-testid="journal-entry">
      <CardContent>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 'bold', color: 'figure.primary' }}>
            {'قيد رقم: '}
            <Ltr>{entry.number}</Ltr>
          </Typography>
          <Typography variant="body2">
            <Ltr>{format(entry.date, 'yyyy-MM-dd')}</Ltr>
          </Typography>
        </Stack>
        {entry.description !== null && entry.description !== '' && (
          <Typography
            variant="body2"
            sx={{
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.description}
          </Typography>
        )}
        <Divider sx={{ my: 0.75 }} />
        <Table
          size="small"
          sx={{
            tableLayout: 'fixed',
            '& td, & th': { border: 0, verticalAlign: 'middle', px: 1 },
            '& tr + tr td, & tbody tr:first-of-type td': { borderTop: line },
            '& td + td, & th + th': { borderInlineStart: line },
          }}
        >
          <colgroup>
            <col style={{ width: '26.67%' }} />
            <col style={{ width: '26.67%' }} />
            <col style={{ width: '46.66%' }} />
          </colgroup>
          <TableHead>
            <TableRow sx={(t) => ({ bgcolor: alpha(t.palette.surfaceVariant, 0.5) })}>
              <TableCell align="center" sx={{ fontWeight: 'bold' }}>
                مدين
              </TableCell>
              <TableCell align="center" sx={{ fontWeight: 'bold' }}>
                دائن
              </TableCell>
              <TableCell sx={{ fontWeight: 'bold', textAlign: 'start' }}>الحساب</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {entry.lines.map((l, i) => (
              <TableRow key={i}>
                <TableCell align="center" sx={{ fontWeight: 500 }}>
                  {amount(l.debit)}
                </TableCell>
                <TableCell align="center" sx={{ fontWeight: 500 }}>
                  {amount(l.credit)}
                </TableCell>
                <TableCell sx={{ overflowWrap: 'anywhere', textAlign: 'start' }}>{l.accountName}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}

/** The journal: every voucher and invoice of the period as an entry, newest first. */
export function GeneralJournalScreen() {
  const store = useStore();
  const { period, pick } = useFollowedPeriod('journal');
  const filter = useMemo(() => new JournalFilter(period.start, period.end), [period]);
  const state = useAtomValue(generalJournalProvider(filter));
  const refresh = useSetAtom(generalJournalProvider.refresh);
  const font = useReportFont(onFontError);
  const exportPdf = useExportFlowB();
  const pull = usePullToRefresh(() => refresh(filter));
  const entries = state.state === 'hasData' ? state.data : null;

  return (
    <ReportScaffold
      title="اليومية العامة"
      actions={{
        refresh: { onClick: () => refresh(filter) },
        export: {
          disabled: font === null || entries === null || entries.length === 0,
          onClick: () =>
            entries &&
            void exportPdf({
              font,
              data: entries,
              isEmpty: (d) => d.length === 0,
              emptyMessage: 'لا توجد بيانات لتصديرها.',
              title: 'اليومية_العامة',
              generate: (f, d) => generateGeneralJournalPdf(f, d, filter.startDate, filter.endDate, store),
            }),
        },
      }}
    >
      <Box sx={{ p: 1.5 }}>
        <PeriodField period={period} dateFormat="yyyy/MM/dd" bold onPick={pick} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, display: 'flex', flexDirection: 'column' }} {...pull}>
        <AsyncView value={state}>
          {(list) =>
            list.length === 0 ? (
              <Centred>
                <Typography>لا توجد قيود لعرضها.</Typography>
              </Centred>
            ) : (
              list.map((e, i) => <JournalEntryCard key={i} entry={e} />)
            )
          }
        </AsyncView>
      </Box>
    </ReportScaffold>
  );
}
