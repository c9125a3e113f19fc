/*
 * Sets the title, landscape page and six columns of the material movement printout and leaves the
 * drawing to drawStockReportPdf.
 */
import { definePdfDocument } from '../../../shared/utils/pdf/pdf-document.ts';
import { materialMovementPdf } from './material-movement-pdf-kind.ts';
import { drawStockReportPdf } from './stock-report-pdf-drawing.tsx';

/**
 * Both the opening row and the movement rows of movementPdfRows fill these six columns by
 * position, so a new column needs a cell in each.
 */
export const materialMovementPdfDocument = definePdfDocument(materialMovementPdf, (data, fonts) =>
  drawStockReportPdf(
    {
      title: 'بطاقة حركة مادة',
      orientation: 'landscape',
      columns: [
        { title: 'التاريخ', flex: 1.2, align: 'center', ltr: true },
        { title: 'الحركة', flex: 2, align: 'right' },
        { title: 'المستودع', flex: 1.5, align: 'right' },
        { title: 'داخل', flex: 1, align: 'center', ltr: true },
        { title: 'خارج', flex: 1, align: 'center', ltr: true },
        { title: 'الرصيد', flex: 1.2, align: 'center', ltr: true },
      ],
    },
    data,
    fonts,
  ),
);
