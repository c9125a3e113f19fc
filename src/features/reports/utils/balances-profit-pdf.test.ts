import { beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../core/database/testing.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { ProfitReportData } from '../data/models/report-filters.ts';
import { AccountBalanceItem } from '../../../core/database/rows/report-rows.ts';
import { balancesPdfData } from './account-balances-pdf-kind.ts';
import { generateAccountBalancesPdf } from './account-balances-pdf.ts';
import { profitMoney } from './profit-report-pdf-kind.ts';
import { generateProfitReportPdf } from './profit-report-pdf.ts';
import { pageSize, pdfPages, storeOf, setUpPrintoutsInNode } from './report-pdf.test-support.ts';

/**
 * Assigned in beforeAll, so it can be read inside a test but not while the describe blocks are
 * being collected.
 */
let font: PdfFont;
beforeAll(async () => {
  font = await setUpPrintoutsInNode();
});

/**
 * Months count from 0, so this is 5 December 2026 at 10:00 local time, and it prints as 2026-12-05
 * in whatever zone the tests run.
 */
const day = new Date(2026, 11, 5, 10);
/**
 * An id above 100 doubles as the account number: 101 gives "101", 2 gives null. The invoice and
 * voucher dates are set only together with their amounts.
 */
const item = (
  id: number,
  name: string,
  net: number,
  invoice: number | null = null,
  voucher: number | null = null,
) =>
  new AccountBalanceItem(
    id,
    name,
    id > 100 ? String(id) : null,
    'زبون',
    net,
    '$',
    invoice === null ? null : day,
    invoice,
    voucher === null ? null : day,
    voucher,
  );

describe('account balances printout', () => {
  it('writes the last amounts as the money rule does, "(لنا)" at zero and above, and the totals', () => {
    const data = balancesPdfData(
      'دولار',
      false,
      [item(101, 'محل النور', 250, 250, 99.999), item(2, 'صفر', 0), item(3, 'مورد', -40.5)],
      null,
    );
    expect(data.rows.map((r) => [r.balance, r.side, r.negative, r.lastInvoice, r.lastVoucher])).toEqual([
      [
        '250.00 $',
        '(لنا)',
        false,
        { date: '2026-12-05', amount: '250.00 $' },
        { date: '2026-12-05', amount: '100.00 $' },
      ],
      ['0.00 $', '(لنا)', false, null, null],
      ['40.50 $', '(علينا)', true, null, null],
    ]);
    expect(data.totals).toEqual({
      debit: '250.00',
      credit: '40.50',
      net: '209.50',
      netSuffix: '(أصول)',
      netPositive: true,
    });
    expect(balancesPdfData('دولار', true, [item(3, 'مورد', -1)], null).totals.netSuffix).toBe('(خصوم)');
  });

  it(
    'runs over several pages: header and numbered footer on each, the heading row once, the box after the last row',
    { timeout: 120_000 },
    async () => {
      const db = await openTestDatabase();
      const items = Array.from({ length: 40 }, (_, i) =>
        item(101 + i, `زبون رقم ${i + 1}`, i % 3 ? 10 * i : -5, 250, 99.999),
      );
      const bytes = await generateAccountBalancesPdf(font, 'غير محدد', true, items, storeOf(db));
      await db.close();
      expect(await pageSize(bytes)).toEqual([842, 595]);
      const pages = await pdfPages('balances.pdf', bytes);
      expect(pages.length).toBeGreaterThan(1);
      pages.forEach((text, i) => {
        expect(text).toContain('تقرير أرصدة الحسابات');
        expect(text).toContain('غير محدد');
        expect(text).toMatch(new RegExp(`صفحة\\s*${i + 1}\\s*من\\s*${pages.length}`));
        expect(text.includes('الرصيد الحالي')).toBe(i === 0);
      });
      expect(pages[0]).toContain('100.00 $');
      expect(pages[0]).not.toContain('99.999');
      expect(pages.at(-1)).toContain('مجموع المدين');
      expect(pages.slice(0, -1).join('')).not.toContain('مجموع المدين');
    },
  );
});

describe('profit report printout', () => {
  it('prints the lines in the money pattern, the summary and no footer', { timeout: 60_000 }, async () => {
    expect(profitMoney(1234567.891)).toBe('1,234,567.89');
    expect(profitMoney(-4)).toBe('-4.00');
    const db = await openTestDatabase();
    // The two figures after the lines are total cost, 900 - 6 = 894, and total net sales, 1500 -
    // 10 = 1490. The summary checked below follows from them: profit 596, and 596 / 1490 = 40%.
    const data = new ProfitReportData(
      [
        { billNumber: '12', date: day, customerName: 'محل النور', netSales: 1500, cost: 900, profit: 600 },
        { billNumber: '13', date: day, customerName: 'محل النور', netSales: -10, cost: -6, profit: -4 },
      ],
      894,
      1490,
    );
    const bytes = await generateProfitReportPdf(
      font,
      data,
      new Date(2026, 11, 1),
      new Date(2026, 11, 31, 23, 59, 59),
      storeOf(db),
    );
    await db.close();
    // Any further page lands in the rest array, which has to be empty.
    const [page, ...more] = await pdfPages('profit.pdf', bytes);
    expect(more).toHaveLength(0);
    // This amount picks out the first bill, as the net sales total reads 1,490.00. Splitting at
    // two or more spaces keeps the customer name, which holds a single space, in one piece.
    const line = page!.split('\n').find((l) => l.includes('1,500.00'))!;
    // From the left: date, number, customer, net sales, cost, profit.
    expect(line.trim().split(/\s{2,}/)).toEqual([
      '2026-12-05',
      '12',
      'محل النور',
      '1,500.00',
      '900.00',
      '600.00',
    ]);
    expect(page).toMatch(/-4\.00/);
    expect(page).toMatch(/1,490\.00/);
    expect(page).toMatch(/596\.00/);
    expect(page).toMatch(/40\.00%/);
    expect(page).not.toMatch(/صفحة/);
  });
});
