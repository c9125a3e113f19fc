import { alpha } from '@mui/material/styles';
import type { ExpiryReportItem } from '../../../../core/database/rows/report-rows.ts';
import { fixed2 } from '../../utils/report-pdf-support.ts';
import { expiryBand, rowDate } from '../../utils/stock-report-cells.ts';
import { generateExpiryReportPdf } from '../../utils/stock-report-pdfs.ts';
import { expiryReportProvider } from '../controllers/stock-report-controllers.ts';
import { PlainStockReportScreen, type StockReportColumn } from '../views/stock-report-views.tsx';

export const expiryColumns: readonly StockReportColumn<ExpiryReportItem>[] = [
  { title: 'المادة', wrap: true, cell: (r) => r.productName },
  { title: 'تاريخ الانتهاء', cell: (r) => <bdi dir="ltr">{rowDate(r.expiryDate)}</bdi> },
  { title: 'أيام متبقية', numeric: true, cell: (r) => String(r.daysLeft) },
  { title: 'الكمية', numeric: true, cell: (r) => fixed2(r.quantity) },
];

/**
 * The result of `expiryBand` indexes this object directly, so the keys must match its band names.
 * `later` maps to undefined, which leaves the row untinted.
 */
const expiryBandTints = {
  urgent: alpha('#F44336', 0.1),
  soon: alpha('#FF9800', 0.1),
  later: undefined,
};

/**
 * An item in band `soon` gets orange at 10% opacity, one in `urgent` red at the same strength.
 */
export const expiryTint = (item: ExpiryReportItem) => expiryBandTints[expiryBand(item)];

/** Batches expiring within the alert horizon or already expired, tinted by urgency. */
export function ExpiryReportScreen() {
  return (
    <PlainStockReportScreen
      title="تقرير انتهاء الصلاحية"
      report={expiryReportProvider}
      columns={expiryColumns}
      emptyText="لا توجد مواد قريبة من انتهاء صلاحيتها."
      exportTitle="تقرير_انتهاء_الصلاحية"
      generate={generateExpiryReportPdf}
      tint={expiryTint}
      testId="expiry-table"
    />
  );
}
