import { beforeAll, describe, expect } from 'vitest';
import { longNote, profitLines, statementLines } from '../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import {
  drawnArabic,
  footerFaults,
  pdfFontNames,
  readPdfPages,
  withPoppler,
  type PdfPageRead,
} from '../../../shared/utils/pdf/testing/poppler.ts';
import { AccountStatementData, ProfitReportData, StatementFilter } from '../data/models/report-filters.ts';
import { generateAccountStatementPdf } from './account-statement-pdf.ts';
import { generateGeneralJournalPdf } from './general-journal-pdf.ts';
import { generateProfitReportPdf } from './profit-report-pdf.ts';
import { pdfFile, setUpPrintoutsInNode, storeOf } from './report-pdf.test-support.ts';

let font: PdfFont;
beforeAll(async () => {
  font = await setUpPrintoutsInNode();
});

const start = new Date(2026, 0, 1);
const end = new Date(2026, 11, 31, 23, 59, 59);

function statement(lines: ReturnType<typeof statementLines>, net = -2725.5) {
  return generateAccountStatementPdf({
    data: new AccountStatementData(0, lines, 1, 1, net),
    filter: new StatementFilter(5, start, end, 0),
    accountName: 'الصندوق',
    accountNumber: '1',
    currencyName: 'دولار',
    companyLogo: null,
  });
}

/**
 * What is wrong with a long table's pages: each must carry the page header's title, and each
 * with rows the head row; the rows, read by their numbers ("S-1", "P-1", …), must each stand
 * once, in order, never over one another. Returns one text per fault.
 */
function tableFaults(
  pages: readonly PdfPageRead[],
  title: string,
  headWord: string,
  prefix: string,
  rows: number,
) {
  const faults: string[] = [];
  const seen: number[] = [];
  pages.forEach(({ words }, i) => {
    if (!words.some((w) => w.text === drawnArabic(title))) faults.push(`page ${i + 1}: no title`);
    const numbered = words.filter((w) => w.text.startsWith(prefix));
    if (numbered.length > 0 && !words.some((w) => w.text === drawnArabic(headWord))) {
      faults.push(`page ${i + 1}: no head row`);
    }
    numbered.forEach((w, k) => {
      seen.push(Number(w.text.slice(prefix.length)));
      const before = numbered[k - 1];
      if (before && w.yMin < before.yMax) faults.push(`page ${i + 1}: ${w.text} over ${before.text}`);
    });
  });
  const expected = Array.from({ length: rows }, (_, k) => k + 1);
  if (seen.join() !== expected.join())
    faults.push(`rows read back: ${seen.length} of ${rows}, or out of order`);
  return faults;
}

describe('printouts far longer than the writer lays out in one piece', () => {
  withPoppler(
    'a statement of 3,000 lines, every fifth with a long note: every line on pages with header, head row and footer',
    { timeout: 240_000 },
    async () => {
      const note =
        'دفعة عن فاتورة سابقة والباقي يسدد لاحقا على دفعتين متساويتين في الشهر القادم بعد استلام البضاعة';
      const lines = statementLines(3000, (i) => (i % 5 === 0 ? note : `بيع رقم ${i}`));
      const pages = await readPdfPages(await pdfFile('statement-3000.pdf', await statement(lines)));
      // About 27 short lines and 3 long ones on a landscape page.
      expect(pages.length).toBeGreaterThan(150);
      expect(tableFaults(pages, 'حساب', 'البيان', 'S-', 3000)).toEqual([]);
      expect(footerFaults(pages)).toEqual([]);
      const last = pages.at(-1)!;
      expect(last.words.some((w) => w.text === 'S-3000')).toBe(true);
      expect(last.text).toContain('مجموع المدين');
    },
  );

  withPoppler(
    'a profit report of 2,000 rows: every row on pages with header and head row, none past the page',
    { timeout: 240_000 },
    async () => {
      const db = await openTestDatabase();
      const rows = profitLines(2000);
      const bytes = await generateProfitReportPdf(
        font,
        new ProfitReportData(rows, 1, 2),
        start,
        end,
        storeOf(db),
      );
      await db.close();
      const pages = await readPdfPages(await pdfFile('profit-2000.pdf', bytes));
      expect(pages.length).toBeGreaterThan(60);
      expect(tableFaults(pages, 'تقرير', 'العميل', 'P-', 2000)).toEqual([]);
      // This report has no page footer: its body may use the page down to the bottom margin.
      const landscapeHeight = 595.28;
      for (const [i, page] of pages.entries()) {
        expect(page.text, `page ${i + 1}`).not.toContain('صفحة');
        const lowest = Math.max(...page.words.map((w) => w.yMax));
        expect(lowest, `page ${i + 1}`).toBeLessThanOrEqual(landscapeHeight - 30 + 1);
      }
      // The last row, then the summary: on the last page, or the summary alone on a page after it.
      const lastRow = pages.findIndex((p) => p.words.some((w) => w.text === 'P-2000'));
      expect(lastRow).toBeGreaterThanOrEqual(pages.length - 2);
      expect(pages.at(-1)!.text).toContain('مجمل الربح');
    },
  );

  withPoppler(
    'a statement line with a note of 600 words continues over pages, each with its header and footer',
    { timeout: 120_000 },
    async () => {
      const lines = statementLines(30, (i) => (i === 11 ? longNote(600) : `بيع رقم ${i}`));
      const pages = await readPdfPages(await pdfFile('statement-long-note.pdf', await statement(lines)));
      expect(pages.length).toBeGreaterThan(2);
      expect(tableFaults(pages, 'حساب', 'البيان', 'S-', 30)).toEqual([]);
      expect(footerFaults(pages)).toEqual([]);
      const count = (word: string) =>
        pages.reduce((n, p) => n + p.words.filter((w) => w.text === drawnArabic(word)).length, 0);
      expect([count('دفعة'), count('مؤجلة')]).toEqual([300, 300]);
      // The figures of the long line stand at its top, on the page where it starts.
      const starts = pages.findIndex((p) => p.words.some((w) => w.text === 'S-11'));
      expect(pages[starts]!.words.some((w) => w.text === drawnArabic('مؤجلة'))).toBe(true);
    },
  );
});

describe('journal entries taller than a page', () => {
  withPoppler(
    'continue on the next page under the page header: a long description, and an entry of 70 lines',
    { timeout: 120_000 },
    async () => {
      const db = await openTestDatabase();
      const description = Array.from({ length: 80 }, (_, i) => `سطر ${i + 1} من ملاحظة الفاتورة`).join('\n');
      const entry = (number: number, text: string | null, lines = 2) => ({
        number,
        date: start,
        description: text,
        lines: Array.from({ length: lines }, (_, i) => ({
          accountName: `حساب رقم ${number * 100 + i}`,
          debit: i % 2 ? 0 : 40,
          credit: i % 2 ? 40 : 0,
        })),
      });
      const bytes = await generateGeneralJournalPdf(
        font,
        [entry(1, null), entry(2, description), entry(3, null, 70), entry(4, null)],
        start,
        end,
        storeOf(db),
      );
      await db.close();
      const pages = await readPdfPages(await pdfFile('journal-long-entries.pdf', bytes));
      expect(pages.length).toBeGreaterThan(2);
      expect(footerFaults(pages)).toEqual([]);
      for (const [i, p] of pages.entries()) expect(p.text, `page ${i + 1}`).toContain('اليومية العامة');
      const numbers = (pattern: RegExp) =>
        pages.flatMap((p) => [...p.text.matchAll(pattern)].map((m) => Number(m[1])));
      expect(numbers(/سطر (\d+)/g)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
      expect(numbers(/حساب رقم (3\d\d)/g)).toEqual(Array.from({ length: 70 }, (_, i) => 300 + i));
      expect(pages.at(-1)!.text).toMatch(/قيد رقم:?\s*4/);
    },
  );
});

describe('the statement summary and the characters the font lacks', () => {
  withPoppler(
    'draws the net as its own left-to-right amount, and notes with tabs, returns and direction marks in the Arabic font only',
    { timeout: 60_000 },
    async () => {
      const notes = [
        'نقدا\tبالكامل',
        'سطر أول\r\nسطر ثان',
        '\u200e+963 944 123 456\u200f',
        '\u202bدفعة\u202c \u2067مقدمة\u2069',
      ];
      const lines = statementLines(notes.length, (i) => notes[i - 1]!);
      const file = await pdfFile('statement-marks.pdf', await statement(lines));
      const [page] = await readPdfPages(file);
      const words = page!.words;
      const at = (text: string) => words.find((w) => w.text === text);
      const label = at(drawnArabic('الصافي:'))!;
      const amount = at('-2725.50');
      expect(amount, 'the net amount reads "-2725.50"').toBeDefined();
      // Right to left: the label, then the amount, then the side, on one baseline.
      // pdftotext gives the brackets of an Arabic word as drawn, mirrored.
      const side = at(`(${drawnArabic('دائن')})`)!;
      expect(amount!.xMax).toBeLessThan(label.xMin);
      expect(side.xMax).toBeLessThan(amount!.xMin);
      for (const w of [amount!, side]) expect(Math.abs(w.yMax - label.yMax)).toBeLessThanOrEqual(0.5);
      // The tab became a space: two words; the returns left no mark.
      expect(at(drawnArabic('نقدا'))).toBeDefined();
      expect(at(drawnArabic('بالكامل'))).toBeDefined();
      expect(page!.text).toContain('سطر أول');
      expect(await pdfFontNames(file)).toEqual([expect.stringMatching(/Tajawal/)]);
    },
  );
});
