/*
 * Sets the title, landscape page, plain header and five columns of the inventory analysis printout
 * and leaves the drawing to drawStockReportPdf.
 */
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { inventoryAnalysisPdf } from './inventory-analysis-pdf-kind.ts';
import { drawStockReportPdf } from './stock-report-pdf-drawing.tsx';

/**
 * The columns pair with the cells of inventoryPdfRow by position: supplier, date, price, quantity,
 * name. Change both together.
 */
export const inventoryAnalysisPdfDocument = definePdfDocument(inventoryAnalysisPdf, (data, fonts) =>
  drawStockReportPdf(
    {
      title: 'تحليل أرصدة المخزون',
      orientation: 'landscape',
      plainHeader: true,
      columns: [
        { title: 'آخر مورد', flex: 1.5, align: 'right' },
        { title: 'آخر تاريخ شراء', flex: 1.2, align: 'center', ltr: true },
        { title: 'آخر سعر شراء', flex: 1.2, align: 'center', ltr: true },
        { title: 'الكمية الحالية', flex: 1.2, align: 'center', ltr: true },
        { title: 'المادة', flex: 2.5, align: 'right' },
      ],
    },
    data,
    fonts,
  ),
);
