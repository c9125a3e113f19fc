import { alpha } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { ExpiryReportItem } from '../../data/models/report-rows.ts';
import { fixed2 } from '../../utils/report-pdf-support.ts';
import { expiryBand, rowDate } from '../../utils/stock-report-cells.ts';
import { generateExpiryReportPdf } from '../../utils/stock-report-pdfs.ts';
import { expiryReportProvider } from '../controllers/stock-report-controllers.ts';
import { ReportScaffold, useExportFlowB, useLandscape, useReportFont } from '../views/report-frame.tsx';
import {
  EmptyReport,
  StockReportStateView,
  StockReportTable,
  loadedData,
  onStockReportFontError,
  type StockReportColumn,
} from '../views/stock-report-views.tsx';

const columns: readonly StockReportColumn<ExpiryReportItem>[] = [
  { title: 'المادة', cell: (r) => r.productName },
  { title: 'تاريخ الانتهاء', cell: (r) => <bdi dir="ltr">{rowDate(r.expiryDate)}</bdi> },
  { title: 'أيام متبقية', numeric: true, cell: (r) => String(r.daysLeft) },
  { title: 'الكمية', numeric: true, cell: (r) => fixed2(r.quantity) },
];

const bandTints = { urgent: alpha('#F44336', 0.1), soon: alpha('#FF9800', 0.1), later: undefined };

/** Batches expiring within the alert horizon or already expired, tinted by urgency. */
export function ExpiryReportScreen() {
  const store = useStore();
  const state = useAtomValue(expiryReportProvider(null));
  const refresh = useSetAtom(expiryReportProvider.refresh);
  const landscape = useLandscape();
  const font = useReportFont(onStockReportFontError);
  const exportPdf = useExportFlowB();
  const items = loadedData(state);
  return (
    <ReportScaffold
      title="تقرير انتهاء الصلاحية"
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
              title: 'تقرير_انتهاء_الصلاحية',
              generate: (f, d) => generateExpiryReportPdf(f, d, store),
            }),
        },
      }}
    >
      <StockReportStateView state={state} errorPrefix="خطأ في تحميل التقرير: ">
        {(list) =>
          list.length === 0 ? (
            <EmptyReport text="لا توجد مواد قريبة من انتهاء صلاحيتها." />
          ) : (
            <StockReportTable
              columns={columns}
              rows={list}
              tint={(r) => bandTints[expiryBand(r)]}
              testId="expiry-table"
            />
          )
        }
      </StockReportStateView>
    </ReportScaffold>
  );
}
