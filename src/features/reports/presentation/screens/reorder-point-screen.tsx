import type { ReorderPointItem } from '../../../../core/database/rows/report-rows.ts';
import { fixed2 } from '../../utils/report-pdf-support.ts';
import { generateReorderPointPdf } from '../../utils/stock-report-pdfs.ts';
import { reorderPointProvider } from '../controllers/stock-report-controllers.ts';
import { PlainStockReportScreen, type StockReportColumn } from '../views/stock-report-views.tsx';

export const reorderPointColumns: readonly StockReportColumn<ReorderPointItem>[] = [
  { title: 'المادة', wrap: true, cell: (r) => r.productName },
  { title: 'الكمية الحالية', numeric: true, cell: (r) => fixed2(r.currentQuantity) },
  { title: 'حد الطلب', numeric: true, cell: (r) => fixed2(r.minimumQuantity) },
  { title: 'النقص', numeric: true, bold: true, color: 'error.main', cell: (r) => fixed2(r.shortage) },
];

/** Products at or below their reorder point, with what is missing to reach it. */
export function ReorderPointScreen() {
  return (
    <PlainStockReportScreen
      title="تقرير حد الطلب"
      report={reorderPointProvider}
      columns={reorderPointColumns}
      emptyText="لا توجد مواد وصلت إلى حد الطلب."
      exportTitle="تقرير_حد_الطلب"
      generate={generateReorderPointPdf}
      testId="reorder-table"
    />
  );
}
