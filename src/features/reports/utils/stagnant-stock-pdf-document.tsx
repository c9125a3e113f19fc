import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { stagnantStockPdf } from './stagnant-stock-pdf-kind.ts';
import { drawStockReportPdf } from './stock-report-pdf-drawing.tsx';

export const stagnantStockPdfDocument = definePdfDocument(stagnantStockPdf, (data, fonts) =>
  drawStockReportPdf(
    {
      title: 'تقرير المواد الراكدة',
      orientation: 'portrait',
      columns: [
        { title: 'أيام بدون بيع', flex: 1, align: 'center', ltr: true },
        // "لم تباع أبداً" reads right to left; a date stands alone and reads the same either way.
        { title: 'تاريخ آخر بيع', flex: 1.5, align: 'center' },
        { title: 'الكمية الحالية', flex: 1.2, align: 'center', ltr: true },
        { title: 'المادة', flex: 2.5, align: 'right' },
      ],
    },
    data,
    fonts,
  ),
);
