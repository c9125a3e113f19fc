import { beforeAll, describe, expect } from 'vitest';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { withPoppler } from '../../../shared/utils/pdf/testing/poppler.ts';
import { sampleLogoPng } from '../../../shared/utils/pdf/testing/node-assets.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import {
  MaterialMovementLine,
  ExpiryReportItem,
  ReorderPointItem,
  StagnantStockItem,
} from '../../../core/database/rows/report-rows.ts';
import { pageSize, pdfPages, setUpPrintoutsInNode, storeOf } from './report-pdf.test-support.ts';
import {
  generateExpiryReportPdf,
  generateInventoryAnalysisPdf,
  generateMaterialMovementPdf,
  generateReorderPointPdf,
  generateStagnantStockPdf,
} from './stock-report-pdfs.ts';

let font: PdfFont;

beforeAll(async () => {
  font = await setUpPrintoutsInNode();
});

/**
 * Collapses the padding and line breaks of the layout text, so a phrase such as "صفحة 1" is found
 * however widely its words were spaced.
 */
const squash = (page: string) => page.replace(/\s+/g, ' ');
const portrait: [number, number] = [595, 842];
const landscape: [number, number] = [842, 595];

describe('stock report printouts', () => {
  withPoppler(
    'stagnant stock and reorder point: portrait, their header lines, rows and footer',
    { timeout: 60_000 },
    async () => {
      const db = await openTestDatabase();
      await db.settingsDao.updateCompanyLogo(sampleLogoPng());
      const ref = storeOf(db);
      const stagnant = await generateStagnantStockPdf(
        font,
        [
          new StagnantStockItem('عدس أحمر', 5, null, null),
          new StagnantStockItem('قهوة', 8, new Date(2025, 0, 2), 120),
        ],
        0,
        ref,
        45,
      );
      expect(await pageSize(stagnant)).toEqual(portrait);
      const [page] = (await pdfPages('stagnant-stock.pdf', stagnant)).map(squash);
      for (const text of [
        'تقرير المواد الراكدة',
        'أيام الركود',
        '45',
        'يوماً',
        'أقل كمية',
        '0',
        'لم تُبَع أبداً',
        '2025-01-02',
        '120',
        '8.00',
        'صفحة 1',
      ]) {
        expect(page).toContain(text);
      }
      const reorder = await generateReorderPointPdf(font, [new ReorderPointItem('زيت', -3, 2, 5)], ref);
      const [rp] = (await pdfPages('reorder-point.pdf', reorder)).map(squash);
      for (const text of ['تقرير حد الطلب', 'النقص', '-3.00', '5.00', 'صفحة 1']) expect(rp).toContain(text);
    },
  );

  withPoppler(
    'expiry, movement and inventory analysis: their pages, header lines and many rows over pages',
    { timeout: 90_000 },
    async () => {
      const db = await openTestDatabase();
      const ref = storeOf(db);
      // One product expired a day ago and one has 45 days left, so `expiryBand` puts them in
      // different bands, urgent and soon.
      const expiry = await generateExpiryReportPdf(
        font,
        [
          new ExpiryReportItem('حليب', new Date(2025, 4, 1), -1, 4),
          new ExpiryReportItem('جبنة', new Date(2025, 6, 1), 45, 2.5),
        ],
        ref,
      );
      expect(await pageSize(expiry)).toEqual(portrait);
      const [ex] = (await pdfPages('expiry.pdf', expiry)).map(squash);
      for (const text of ['تقرير انتهاء', '2025-05-01', '-1', '2.50']) expect(ex).toContain(text);

      // Sixty lines are enough to pass one page. Even indexes bring 3 in and odd ones take 1 out,
      // and the day restarts after 28 so that all dates stay in March.
      const lines = Array.from(
        { length: 60 },
        (_, i) =>
          new MaterialMovementLine(
            new Date(2025, 2, 1 + (i % 28)),
            i % 2 ? 'مبيعات' : 'مشتريات',
            i + 1,
            'مستودع رئيسي',
            i % 2 ? 0 : 3,
            i % 2 ? 1 : 0,
          ),
      );
      const movement = await generateMaterialMovementPdf(
        font,
        { openingBalance: 10, lines },
        new Date(2025, 2, 1),
        new Date(2025, 2, 31, 23, 59, 59),
        'زيت زيتون',
        ref,
      );
      expect(await pageSize(movement)).toEqual(landscape);
      const pages = (await pdfPages('material-movement.pdf', movement)).map(squash);
      expect(pages.length).toBeGreaterThan(1);
      for (const text of [
        'بطاقة حركة مادة',
        'زيت زيتون',
        '2025/03/01',
        '2025/03/31',
        'رصيد افتتاحي',
        '10.00',
      ]) {
        // The period, product and opening balance must already stand on the first page.
        expect(pages[0]).toContain(text);
      }
      // 30 lines in, 30 out: 10 + 90 - 30.
      expect(pages.at(-1)).toContain('70.00');
      // The last page's footer must carry its own number, which equals the page count.
      expect(pages.at(-1)).toContain(`صفحة ${pages.length}`);

      // No store is passed, as this report prints without a logo. The row's "$" differs from the
      // header's "ليرة" on purpose: the price must show the item's own symbol.
      const inventory = await generateInventoryAnalysisPdf(
        font,
        [
          {
            productName: 'أرز',
            unit: 'كيس',
            quantity: 8,
            lastPurchaseDate: new Date(2025, 1, 5),
            lastPurchasePrice: 2.5,
            lastSupplierName: 'مورد الحبوب',
            currencySymbol: '$',
          },
        ],
        'أر',
        'ليرة',
      );
      expect(await pageSize(inventory)).toEqual(landscape);
      const [inv] = (await pdfPages('inventory-analysis.pdf', inventory)).map(squash);
      for (const text of [
        'تحليل أرصدة المخزون',
        'المستودع',
        'الكل',
        'العملة',
        'ليرة',
        'مصطلح البحث',
        'أر',
        '2.50 $',
        'مورد الحبوب',
        'صفحة 1',
      ]) {
        expect(inv).toContain(text);
      }
      // The plain header has no print date, so its label must not appear.
      expect(inv).not.toContain('تاريخ الطباعة');
    },
  );
});
