import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { fixed2 } from '../../utils/report-pdf-support.ts';
import { generateReorderPointPdf } from '../../utils/stock-report-pdfs.ts';
import type { ReorderPointItem } from '../../data/models/report-rows.ts';
import { reorderPointProvider } from '../controllers/stock-report-controllers.ts';
import { ReportScaffold, useExportFlowB, useLandscape, useReportFont } from '../views/report-frame.tsx';
import {
  EmptyReport,
  StockReportStateView,
  StockReportTable,
  loadedData,
  onStockReportFontError,
  type StockReportColumn,
} from '../views/stock-report-views.tsx';

const columns: readonly StockReportColumn<ReorderPointItem>[] = [
  { title: 'المادة', cell: (r) => r.productName },
  { title: 'الكمية الحالية', numeric: true, cell: (r) => fixed2(r.currentQuantity) },
  { title: 'حد الطلب', numeric: true, cell: (r) => fixed2(r.minimumQuantity) },
  { title: 'النقص', numeric: true, bold: true, color: 'error.main', cell: (r) => fixed2(r.shortage) },
];

/** Products at or below their reorder point, with what is missing to reach it. */
export function ReorderPointScreen() {
  const store = useStore();
  const state = useAtomValue(reorderPointProvider(null));
  const refresh = useSetAtom(reorderPointProvider.refresh);
  const landscape = useLandscape();
  const font = useReportFont(onStockReportFontError);
  const exportPdf = useExportFlowB();
  const items = loadedData(state);
  return (
    <ReportScaffold
      title="تقرير حد الطلب"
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
              title: 'تقرير_حد_الطلب',
              generate: (f, d) => generateReorderPointPdf(f, d, store),
            }),
        },
      }}
    >
      <StockReportStateView state={state} errorPrefix="خطأ في تحميل التقرير: ">
        {(list) =>
          list.length === 0 ? (
            <EmptyReport text="لا توجد مواد وصلت إلى حد الطلب." />
          ) : (
            <StockReportTable columns={columns} rows={list} testId="reorder-table" />
          )
        }
      </StockReportStateView>
    </ReportScaffold>
  );
}
