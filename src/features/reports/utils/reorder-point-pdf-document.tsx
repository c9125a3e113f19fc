/*
 * Draws the reorder point printout by handing a fixed four-column portrait layout to the drawing
 * shared by the stock reports.
 */
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { reorderPointPdf } from './reorder-point-pdf-kind.ts';
import { drawStockReportPdf } from './stock-report-pdf-drawing.tsx';

/**
 * Column order must match the cells of `reorderPointPdfRow`, since they are paired by index alone.
 */
export const reorderPointPdfDocument = definePdfDocument(reorderPointPdf, (data, fonts) =>
  drawStockReportPdf(
    {
      title: 'تقرير حد الطلب',
      orientation: 'portrait',
      columns: [
        { title: 'النقص', flex: 1, align: 'center', ltr: true, color: '#F44336' },
        { title: 'حد الطلب', flex: 1, align: 'center', ltr: true },
        { title: 'الكمية الحالية', flex: 1.2, align: 'center', ltr: true },
        { title: 'المادة', flex: 2.5, align: 'right' },
      ],
    },
    data,
    fonts,
  ),
);
