import { CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { InventoryMovement } from '../../../../core/database/daos/product-dao.ts';
import type { EngineRequest, SqlValue } from '../../../../core/database/engine/protocol.ts';
import { InProcessTransport, type EngineTransport } from '../../../../core/database/engine/transport.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { addAccount, addInvoice, addProduct, invoiceLine } from '../../../../core/database/test-builders.ts';
import { costingOrder, walkCosting } from '../../utils/profit-costing.ts';
import { ReportsRepository } from './reports-repository.ts';

let db: AppDatabase;
let repo: ReportsRepository;
let customer: number;
let product: number;

beforeEach(async () => {
  db = await openTestDatabase();
  repo = new ReportsRepository(db, db.productDao, db.accountDao, db.debitsDao);
  customer = await addAccount(db, { accName: 'محل النور' });
  product = await addProduct(db);
});
afterEach(() => db.close());

/**
 * Takes the month counted from 1 and gives local time, noon unless an hour is passed, so documents
 * on one day tie unless a case sets hours.
 */
const at = (m: number, d: number, h = 12, s = 0) => new Date(2026, m - 1, d, h, 0, s);
/**
 * The end is the last whole second of the month and still belongs to the period.
 */
const december = { start: new Date(2026, 11, 1), end: new Date(2026, 11, 31, 23, 59, 59) };

/** [kind, date, quantity, unit price, net, rate]; saved in this order, so line ids follow it. */
type Doc = [string, Date, number, number, number?, number?];

/**
 * Net defaults to quantity times price and the rate to 1, so a case spells them out only when they
 * matter. At rate 4 a net of 100 is reported as 25.
 */
async function profitOf(docs: Doc[], period = december) {
  let n = 0;
  for (const [kind, date, quantity, price, net = quantity * price, rate = 1] of docs) {
    // Awaited one by one: saving in parallel could change which line gets the lower id, and with
    // it the costing order within a day.
    await addInvoice(
      db,
      { billNumber: String(++n), kind, date, accountId: customer, net, currencyExchangeRate: rate },
      [invoiceLine(product, quantity, { price })],
    );
  }
  const data = await repo.getProfitReport(period.start, period.end);
  return {
    lines: data.items.map((i) => [i.billNumber, i.netSales, i.cost, i.profit]),
    totals: [data.totalRevenue, data.totalCost, data.grossProfit, data.profitMarginPercent],
  };
}

describe('profit report', () => {
  // Each row holds a name, the documents, the expected lines newest first as [bill number, net
  // sales, cost, profit], and the totals as [revenue, cost, gross profit, margin percent]. In the
  // same-day case the later purchase counts first: 50 + 80 over 20 units is 6.5, so 5 units cost
  // 32.5.
  it.each<[string, Doc[], (string | number)[][], number[]]>([
    [
      '10 @ 5 and 10 @ 7, then a sale of 5: cost 30 at the average 6',
      [
        ['buy', at(11, 1), 10, 5],
        ['buy', at(11, 2), 10, 7],
        ['sell', at(12, 10), 5, 10],
      ],
      [['3', 50, 30, 20]],
      [50, 30, 20, 40],
    ],
    [
      'a purchase at rate 4 and price 10 costs 2.5 a unit; a net of 100 at rate 4 counts 25',
      [
        ['buy', at(11, 1), 10, 10, 100, 4],
        ['sell', at(12, 10), 1, 100, 100, 4],
      ],
      [['2', 25, 2.5, 22.5]],
      [25, 2.5, 22.5, 90],
    ],
    [
      'a same-day purchase saved after the sale is costed first',
      [
        ['buy', at(11, 1), 10, 5],
        ['sell', at(12, 10, 9), 5, 10],
        ['buy', at(12, 10, 18), 10, 8],
      ],
      [['2', 50, 32.5, 17.5]],
      [50, 32.5, 17.5, 35],
    ],
    [
      'a sale of more than the stock is costed in full at the average; the stock then is empty',
      [
        ['buy', at(11, 1), 2, 5],
        ['sell', at(12, 1), 5, 10],
        ['sell', at(12, 2), 1, 10],
      ],
      [
        ['3', 10, 5, 5],
        ['2', 50, 25, 25],
      ],
      [60, 30, 30, 50],
    ],
    [
      'a sale with nothing bought before it costs 0',
      [['sell', at(12, 3), 4, 10]],
      [['1', 40, 0, 40]],
      [40, 0, 40, 100],
    ],
    [
      'a return right after a sale comes back at the average it left at',
      [
        ['buy', at(11, 1), 10, 6],
        ['sell', at(12, 10), 4, 10],
        ['undo_sell', at(12, 11), 1, 10],
      ],
      [
        ['3', -10, -6, -4],
        ['2', 40, 24, 16],
      ],
      [30, 18, 12, 40],
    ],
    [
      'a purchase return lowers the stock at the average and never appears',
      [
        ['buy', at(11, 1), 10, 5],
        ['buy', at(11, 2), 10, 7],
        ['undo_buy', at(11, 3), 5, 9],
        ['sell', at(12, 1), 15, 10],
      ],
      [['4', 150, 90, 60]],
      [150, 90, 60, 40],
    ],
    [
      'an order line changes nothing',
      [
        ['buy', at(11, 1), 10, 5],
        ['order', at(11, 5), 3, 99],
        ['sell', at(12, 1), 2, 10],
      ],
      [['3', 20, 10, 10]],
      [20, 10, 10, 50],
    ],
    [
      'only returns in the period: the margin is 0',
      [
        ['buy', at(11, 1), 10, 5],
        ['sell', at(11, 20), 2, 10],
        ['undo_sell', at(12, 1), 1, 10],
      ],
      [['3', -10, -5, -5]],
      [-10, -5, -5, 0],
    ],
    [
      '1.1 and 2.2 bought, 3.3 sold: nothing is left, so a return comes back at the last average',
      [
        ['buy', at(11, 1), 1.1, 5],
        ['buy', at(11, 2), 2.2, 5],
        ['sell', at(11, 3), 3.3, 10],
        ['undo_sell', at(12, 1), 3.3, 10, 33],
        ['sell', at(12, 2), 3.3, 10, 33],
      ],
      [
        ['5', 33, 16.5, 16.5],
        ['4', -33, -16.5, -16.5],
      ],
      [0, 0, 0, 0],
    ],
    [
      'sales of 0.10 and 0.20 and a return of 0.30: the revenue is 0, so is the margin',
      [
        ['sell', at(12, 1), 1, 0.1],
        ['sell', at(12, 2), 1, 0.2],
        ['undo_sell', at(12, 3), 1, 0.3],
      ],
      [
        ['3', -0.3, -0, -0.3],
        ['2', 0.2, 0, 0.2],
        ['1', 0.1, 0, 0.1],
      ],
      [0, 0, 0, 0],
    ],
    [
      'invoices at the start and at 23:59:59 of the last day count; one a second later does not',
      [
        ['sell', december.start, 1, 10],
        ['sell', december.end, 1, 20],
        ['sell', new Date(2027, 0, 1), 1, 30],
        ['sell', new Date(december.start.getTime() - 1000), 1, 40],
      ],
      [
        ['2', 20, 0, 20],
        ['1', 10, 0, 10],
      ],
      [30, 0, 30, 100],
    ],
  ])('%s', async (_name, docs, lines, totals) => {
    const result = await profitOf(docs);
    // Exact comparison, which also tells -0 from 0: a return that costs nothing is negated to -0,
    // hence the -0 in the 0.30 return's row.
    expect(result.lines).toEqual(lines);
    // Totals add up decimals that binary cannot hold exactly: -0.3 + 0.2 + 0.1 leaves a tiny
    // remainder instead of 0. The margin must still come out as 0 there, though that remainder
    // divided by itself would give 100 percent.
    result.totals.forEach((v, i) => expect(v).toBeCloseTo(totals[i]!, 9));
  });

  it('a period with no sales or sales returns is empty', async () => {
    // The purchase lies inside the period but is neither a sale nor a sales return, so it yields
    // no line and zero totals.
    expect(await profitOf([['buy', at(12, 1), 10, 5]])).toEqual({ lines: [], totals: [0, 0, 0, 0] });
  });

  it('the walk leaves 15 units worth 90 after 10 @ 5, 10 @ 7 and a sale of 5', () => {
    // The id doubles as the day in November, so it alone fixes the costing order. Quantities are
    // signed: stock going out is negative.
    const m = (id: number, q: number, p: number, kind: string) =>
      new InventoryMovement(at(11, id), id, q, p, 1, kind);
    const costs = new Map<number, number>();
    // The movements are passed with the sale first, so the result holds only if `costingOrder`
    // puts both purchases ahead of it.
    const left = walkCosting(
      costingOrder([m(3, -5, 10, 'sell'), m(1, 10, 5, 'buy'), m(2, 10, 7, 'buy')]),
      costs,
    );
    // 50 + 70 is 120 for 20 units, an average of 6; the sale takes out 5 × 6 = 30, leaving 90 for
    // 15 units.
    expect(left).toEqual({ quantity: 15, value: 90, averageCost: 6 });
    // The walk fills the map passed to it, keyed by line id, with the cost of the whole line and
    // not of one unit.
    expect(costs.get(3)).toBe(30);
  });

  it('reads the lines in one plain scan in table order, never through the invoice look-up index', async () => {
    // The statements the report runs, to ask the planner how it runs each one.
    const statements: { sql: string; params: readonly SqlValue[] }[] = [];
    const inner = new InProcessTransport();
    const recording: EngineTransport = {
      request<T>(request: EngineRequest) {
        if (request.op === 'exec') statements.push({ sql: request.sql, params: request.params });
        return inner.request<T>(request);
      },
      nextHandle: () => inner.nextHandle(),
    };
    const store = await openTestDatabase(recording);
    try {
      const buyer = await addAccount(store, { accName: 'محل النور' });
      const item = await addProduct(store);
      for (const [kind, date] of [
        ['buy', at(11, 1)],
        ['sell', at(12, 10)],
      ] as const) {
        await addInvoice(store, { kind, date, accountId: buyer, net: 10 }, [
          invoiceLine(item, 1, { price: 10 }),
        ]);
      }
      // With the statistics of a large store (a file analysed elsewhere, say) the planner would
      // rather drive from the invoices and look their lines up by index: out of line order, and
      // far slower than the scan.
      await store.kysely.executeQuery(CompiledQuery.raw('ANALYZE'));
      await store.kysely.executeQuery(CompiledQuery.raw('DELETE FROM sqlite_stat1'));
      await store.kysely.executeQuery(
        CompiledQuery.raw(`INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES
          ('invoices', 'idx_invoices_acc_cur_date', '100000 56 19 1'),
          ('invoices', 'idx_invoices_kind_date', '100000 12500 1'),
          ('invoices', 'idx_invoices_acc_id', '100000 56'),
          ('invoice_items', 'idx_invoice_items_mat_stock', '500000 100 1 1 1 1'),
          ('invoice_items', 'idx_invoice_items_bil_id', '500000 5'),
          ('invoice_items', 'idx_invoice_items_mat_id', '500000 100')`),
      );
      await store.kysely.executeQuery(CompiledQuery.raw('ANALYZE sqlite_schema'));
      statements.length = 0;
      await new ReportsRepository(store, store.productDao, store.accountDao, store.debitsDao).getProfitReport(
        december.start,
        december.end,
      );
      const linePasses = statements.filter((s) => /\binvoice_items\b/.test(s.sql));
      expect(linePasses).not.toHaveLength(0);
      for (const { sql, params } of linePasses) {
        const { rows } = await store.kysely.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...params]),
        );
        const plan = rows.map((r) => r.detail);
        expect(
          plan.some((d) => /^SCAN (ii|invoice_items)$/.test(d)),
          plan.join('\n'),
        ).toBe(true);
        expect(plan.join('\n')).not.toMatch(/idx_invoice_items/);
      }
    } finally {
      await store.close();
    }
  });
});
