import { Box, Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMemo } from 'react';
import { ProfitReportFilter, type ProfitReportData } from '../../data/models/report-filters.ts';
import { profitMargin, profitMoney } from '../../utils/profit-report-pdf-kind.ts';
import { generateProfitReportPdf } from '../../utils/profit-report-pdf.ts';
import { useFollowedPeriod } from '../../../../shared/presentation/followed-period.ts';
import { profitReportProvider } from '../controllers/profit-report-controller.ts';
import { ReportScaffold, useExportFlowA } from '../views/report-frame.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { twoLinesEllipsis } from '../../../../shared/presentation/text-styles.ts';
import { PeriodField } from '../../../../shared/presentation/period-field.tsx';
import { Centred } from '../../../../shared/presentation/async-view.tsx';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';

function SummaryCard({ data }: { data: ProfitReportData }) {
  const row = (label: string, value: string, variant: 'body1' | 'h6' | 'subtitle1', color?: string) => (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', py: 0.25 }}>
      <Typography variant="body2" sx={{ color: 'figure.label' }}>
        {label}
      </Typography>
      <Typography
        variant={variant}
        sx={{ color, fontWeight: variant === 'body1' ? undefined : 'bold' }}
        data-testid={`summary-${label}`}
      >
        <Ltr>{value}</Ltr>
      </Typography>
    </Stack>
  );
  const up = data.grossProfit >= 0;
  return (
    <Card sx={{ m: 1.5 }} elevation={3}>
      <CardContent>
        {row('إجمالي صافي المبيعات:', profitMoney(data.totalRevenue), 'body1')}
        {row('إجمالي تكلفة البضاعة المباعة:', profitMoney(data.totalCost), 'body1')}
        <Divider sx={{ my: 0.5 }} />
        {row('مجمل الربح:', profitMoney(data.grossProfit), 'h6', up ? 'figure.green' : 'figure.red')}
        {row(
          'نسبة مجمل الربح:',
          profitMargin(data.profitMarginPercent),
          'subtitle1',
          data.profitMarginPercent >= 0 ? 'figure.blue' : 'figure.red',
        )}
      </CardContent>
    </Card>
  );
}

/** Gross profit of the period's sales and returns, costed at the moving average. */
export function ProfitReportScreen() {
  const store = useStore();
  const { period, pick } = useFollowedPeriod('profit');
  const filter = useMemo(() => new ProfitReportFilter(period.start, period.end), [period]);
  const state = useAtomValue(profitReportProvider(filter));
  const refresh = useSetAtom(profitReportProvider.refresh);
  const exportFlow = useExportFlowA();
  const data = state.state === 'hasData' ? state.data : null;

  const _exportPdf = (shown: ProfitReportData) =>
    exportFlow.run({
      title: 'تقرير_الأرباح',
      pauseAfterDialog: true,
      generate: (font) => generateProfitReportPdf(font, shown, filter.startDate, filter.endDate, store),
    });

  return (
    <ReportScaffold
      title="تقرير الأرباح"
      actions={{
        refresh: { onClick: () => refresh(filter), tooltip: false },
        ...(data
          ? {
              export: {
                onClick: () => void _exportPdf(data),
                disabled: data.items.length === 0,
                tooltip: false,
              },
            }
          : {}),
      }}
    >
      <Box sx={{ p: 1.5 }}>
        <PeriodField period={period} dateFormat="yyyy/MM/dd" bold onPick={pick} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <AsyncView value={state}>
          {(report) =>
            report.items.length === 0 ? (
              <Centred>
                <Typography>لا توجد بيانات لعرضها في هذه الفترة.</Typography>
              </Centred>
            ) : (
              <>
                <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
                  {report.items.map((item, i) => (
                    <Card key={i} sx={{ mb: 1 }} data-testid="profit-line">
                      <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 1.5 }}>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography sx={{ fontWeight: 'bold', ...twoLinesEllipsis }}>
                            {item.customerName}
                          </Typography>
                          <Typography variant="body2" color="text.secondary">
                            {'فاتورة #'}
                            <Ltr>{item.billNumber}</Ltr>
                            {' - '}
                            <Ltr>{format(item.date, 'yyyy-MM-dd')}</Ltr>
                          </Typography>
                        </Box>
                        <Box sx={{ textAlign: 'end' }}>
                          <Typography
                            sx={{
                              fontWeight: 'bold',
                              color: item.profit >= 0 ? 'success.main' : 'error.main',
                            }}
                            data-testid="line-profit"
                          >
                            {'الربح: '}
                            <Ltr>{profitMoney(item.profit)}</Ltr>
                          </Typography>
                          <Typography variant="body2" data-testid="line-sales">
                            {'المبيعات: '}
                            <Ltr>{profitMoney(item.netSales)}</Ltr>
                          </Typography>
                        </Box>
                      </CardContent>
                    </Card>
                  ))}
                </Box>
                <SummaryCard data={report} />
              </>
            )
          }
        </AsyncView>
      </Box>
      {exportFlow.dialog}
    </ReportScaffold>
  );
}
