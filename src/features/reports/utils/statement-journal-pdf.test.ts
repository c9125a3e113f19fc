import { beforeAll, describe, expect, it } from 'vitest';
import { SettingsCompanion } from '../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { sampleLogoPng } from '../../../shared/utils/pdf/testing/node-assets.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { AccountStatementData, StatementFilter, type JournalEntry } from '../data/models/report-filters.ts';
import { AccountStatementLine } from '../../../core/database/rows/report-rows.ts';
import { generateAccountStatementPdf } from './account-statement-pdf.ts';
import { statementPdfData } from './account-statement-pdf-kind.ts';
import { generateGeneralJournalPdf } from './general-journal-pdf.ts';
import { pageSize, pdfPages, storeOf, setUpPrintoutsInNode } from './report-pdf.test-support.ts';

let font: PdfFont;
beforeAll(async () => {
  font = await setUpPrintoutsInNode();
});

/**
 * Months count from 0, so 11 is December. The end is the last second of the 31st.
 */
const start = new Date(2026, 11, 1);
const end = new Date(2026, 11, 31, 23, 59, 59);
/**
 * Takes its arguments in a different order from the `AccountStatementLine` constructor: the
 * amounts come first here, but after document and note there.
 */
const line = (
  day: number,
  debit: number,
  credit: number,
  note: string | null,
  doc: string | null,
  type: string | null,
) => new AccountStatementLine(new Date(2026, 11, day, 10), doc, note, debit, credit, type);

/**
 * Wraps the statement data in otherwise fixed parameters; only the account number can vary, so a
 * test can print "N/A" in its place.
 */
const params = (data: AccountStatementData, accountNumber = '17') => ({
  data,
  filter: new StatementFilter(5, start, end, 0),
  accountName: 'محل النور',
  accountNumber,
  currencyName: 'دولار',
  companyLogo: null,
});

describe('account statement printout', () => {
  it('signs the running balances, tints debit and credit lines, and marks a zero net "(مدين)"', () => {
    const data = new AccountStatementData(
      -20,
      [line(3, 50, 0, 'بيع', '7', 'مبيعات'), line(4, 0, 30, null, null, null)],
      50,
      50,
      0,
    );
    const printed = statementPdfData(params(data, 'N/A'));
    expect(printed.accountLine).toBe('الحساب: محل النور (رقم: N/A)');
    expect(printed.periodLine).toBe('الفترة: 2026/12/01 - 2026/12/31');
    expect(printed.opening).toBe('-20.00');
    expect(
      printed.rows.map((r) => [r.date, r.type, r.note, r.document, r.balance, r.credit, r.debit, r.tint]),
    ).toEqual([
      ['2026-12-03', 'مبيعات', 'بيع', '7', '30.00', '-', '50.00', 'debit'],
      ['2026-12-04', '-', '', '-', '0.00', '30.00', '-', 'credit'],
    ]);
    expect(printed.totals.net).toEqual({ label: 'الصافي:', amount: '0.00', side: '(مدين)' });
    const owed = statementPdfData(params(new AccountStatementData(-5, [], 0, 5, -5)));
    expect(owed.totals.net).toEqual({ label: 'الصافي:', amount: '-5.00', side: '(دائن)' });
  });

  it(
    'prints a landscape A4 page with the title block, the opening row, the lines and the summary',
    { timeout: 60_000 },
    async () => {
      // The opening 100 is part of the debit total: 100 + 40 = 140, and 140 - 25 leaves the net of
      // 115.
      const data = new AccountStatementData(
        100,
        [line(3, 40, 0, 'بيع نقدي', '8', 'مبيعات'), line(5, 0, 25, 'دفعة', '3', 'سند قبض')],
        140,
        25,
        115,
      );
      const bytes = await generateAccountStatementPdf(params(data));
      // A4 in points, rounded, with the long side across.
      expect(await pageSize(bytes)).toEqual([842, 595]);
      const [page, ...more] = await pdfPages('statement.pdf', bytes);
      expect(more).toHaveLength(0);
      for (const text of ['كشف حساب', 'محل النور', 'العملة', 'رصيد افتتاحي', 'بيع نقدي', 'سند قبض']) {
        expect(page).toContain(text);
      }
      expect(page).toMatch(/2026\/12\/31 - 2026\/12\/01/); // right to left: the start stands at the right
      // Columns from the left: date, counter account, note, document, balance, credit, debit.
      const sale = page!.split('\n').find((l) => l.includes('2026-12-03'))!;
      // The layout text separates columns by runs of spaces. Splitting at two or more keeps a cell
      // such as "بيع نقدي", with its single space, in one piece.
      expect(sale.trim().split(/\s{2,}/)).toEqual([
        '2026-12-03',
        'مبيعات',
        'بيع نقدي',
        '8',
        '140.00',
        '-',
        '40.00',
      ]);
      const receipt = page!.split('\n').find((l) => l.includes('2026-12-05'))!;
      expect(receipt.trim().split(/\s{2,}/)).toEqual([
        '2026-12-05',
        'سند قبض',
        'دفعة',
        '3',
        '115.00',
        '25.00',
        '-',
      ]);
      expect(page).toMatch(/مجموع المدين:?\s*140\.00/);
      expect(page).toMatch(/مجموع الدائن:?\s*25\.00/);
      expect(page).toMatch(/115\.00/);
      expect(page).toMatch(/صفحة\s*1\s*من\s*1/);
    },
  );
});

describe('general journal printout', () => {
  // Builds a journal entry from short tuples of account name, debit and credit, all on the same
  // day.
  const entry = (
    n: number,
    lines: [string, number, number][],
    description: string | null = null,
  ): JournalEntry => ({
    number: n,
    date: new Date(2026, 11, 3, 9),
    description,
    lines: lines.map(([accountName, debit, credit]) => ({ accountName, debit, credit })),
  });

  it(
    'prints each entry whole with its total row, over as many pages as needed, the logo at the top',
    { timeout: 120_000 },
    async () => {
      const db = await openTestDatabase();
      await db.settingsDao.upsertSettings(new SettingsCompanion({ companyLogo: sampleLogoPng() }));
      // Entry n is balanced at 40 + n - 1, from 40.00 for the first to 63.00 for the last, so each
      // entry has an amount of its own to look for. Only the first has a description.
      const entries = Array.from({ length: 24 }, (_, i) =>
        entry(
          i + 1,
          [
            ['محل النور', 40 + i, 0],
            ['مبيعات', 0, 40 + i],
          ],
          i === 0 ? 'فاتورة مبيعات' : null,
        ),
      );
      const bytes = await generateGeneralJournalPdf(font, entries, start, end, storeOf(db));
      // The database can close here because the printout is already finished bytes.
      await db.close();
      const pages = await pdfPages('journal.pdf', bytes);
      expect(pages.length).toBeGreaterThan(1);
      const all = pages.join('\n');
      expect(all).toContain('فاتورة مبيعات');
      // Title and footer must repeat on each page, and the footer must give the page's own number
      // and the true page count.
      pages.forEach((text, i) => {
        expect(text).toContain('اليومية العامة');
        expect(text).toMatch(new RegExp(`صفحة\\s*${i + 1}\\s*من\\s*${pages.length}`));
      });
      // No entry is split: every entry's number and its total row stand on the same page.
      for (let n = 1; n <= 24; n++) {
        // The lookahead stops entry 1 from matching the heading of entry 10 or 12.
        const page = pages.find((t) => new RegExp(`قيد رقم:?\\s*${n}(?!\\d)`).test(t));
        expect(page, `entry ${n}`).toBeDefined();
        expect(page).toContain(`${(40 + n - 1).toFixed(2)}`);
      }
      const first = pages[0]!;
      // pdftotext reads the lam-alef ligature back reversed: the rest of the word is looked for.
      const total = first.split('\n').find((l) => l.includes('جمالي'))!;
      // The first total row belongs to entry 1, whose debit and credit are both 40.00. The slice
      // leaves out the label that follows them.
      expect(
        total
          .trim()
          .split(/\s{2,}/)
          .slice(0, 2),
      ).toEqual(['40.00', '40.00']);
    },
  );
});
