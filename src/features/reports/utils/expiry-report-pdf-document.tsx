/*
 * Sets the title, portrait page and four columns of the expiry printout and leaves the drawing to
 * drawStockReportPdf.
 */
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { expiryReportPdf } from './expiry-report-pdf-kind.ts';
import { drawStockReportPdf } from './stock-report-pdf-drawing.tsx';

/**
 * Cells carry no column names, so this order has to match expiryPdfRow: quantity, days left,
 * expiry date, name.
 */
export const expiryReportPdfDocument = definePdfDocument(expiryReportPdf, (data, fonts) =>
  drawStockReportPdf(
    {
      title: 'تقرير انتهاء الصلاحية',
      orientation: 'portrait',
      columns: [
        { title: 'الكمية', flex: 1, align: 'center', ltr: true },
        { title: 'أيام متبقية', flex: 1, align: 'center', ltr: true },
        { title: 'تاريخ الانتهاء', flex: 1.5, align: 'center', ltr: true },
        { title: 'المادة', flex: 2.5, align: 'right' },
      ],
    },
    data,
    fonts,
  ),
);
