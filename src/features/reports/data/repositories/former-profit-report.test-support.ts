// The profit report as it was first written: each sold product's movements read on their own
// and walked by a plain moving average with the rounding rule. Kept as the reference the report
// must match figure for figure; not used by the app.
import { sql } from 'kysely';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { CostingMethods } from '../../../../core/database/daos/costing-methods.ts';
import type { InventoryMovement } from '../../../../core/database/daos/product-dao.ts';
import { fromSeconds } from '../../../../core/database/tables/index.ts';
import { quantity } from '../../../../shared/utils/rounding.ts';
import { costingOrder } from '../../utils/profit-costing.ts';
import { ProfitReportData, type ProfitReportLineItem } from '../models/report-filters.ts';

function plainWalk(movements: readonly InventoryMovement[], costs: Map<number, number>): void {
  let q = 0;
  let v = 0;
  let a = 0;
  for (const m of movements) {
    if (m.quantity > 0) {
      let unit: number;
      if (m.docType === 'undo_sell') {
        unit = quantity.above(q, 0) ? v / q : a;
        costs.set(m.invoiceItemId, m.quantity * unit);
      } else {
        unit = m.exchangeRate > 0 ? m.price / m.exchangeRate : m.price;
      }
      v += m.quantity * unit;
      q += m.quantity;
      if (quantity.above(q, 0)) a = v / q;
    } else {
      const out = Math.abs(m.quantity);
      const cost = out * (q > 0.000001 ? v / q : a);
      if (m.docType === 'sell') costs.set(m.invoiceItemId, cost);
      q -= out;
      if (quantity.atMost(q, 0)) {
        q = 0;
        v = 0;
      } else {
        v -= cost;
      }
    }
  }
}

export async function formerProfitReport(db: AppDatabase, start: Date, end: Date): Promise<ProfitReportData> {
  const { rows: invoices } = await sql<Record<string, number | string>>`
    SELECT i.bil_id, i.bil_number, i.bil_date, i.bil_net, i.bil_kind, i.cur_price, a.acc_name
    FROM invoices AS i INNER JOIN accounts AS a ON a.acc_id = i.acc_id
    WHERE i.bil_kind IN ('sell', 'undo_sell') AND i.bil_date BETWEEN ${start} AND ${end}
    ORDER BY i.bil_date DESC, i.bil_id DESC`.execute(db.kysely);
  if (invoices.length === 0) return ProfitReportData.empty;
  const ids = invoices.map((i) => Number(i.bil_id));
  const { rows: lines } = await sql<{ det_id: number; bil_id: number; mat_id: number }>`
    SELECT det_id, bil_id, mat_id FROM invoice_items
    WHERE bil_id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))
    ORDER BY det_id`.execute(db.kysely);
  const costs = new Map<number, number>();
  for (const product of new Set(lines.map((l) => Number(l.mat_id)))) {
    const movements = await CostingMethods.getInventoryMovementsForCosting(db.productDao, product, end);
    plainWalk(costingOrder(movements), costs);
  }
  let totalRevenue = 0;
  let totalCost = 0;
  const items = invoices.map((i): ProfitReportLineItem => {
    const rate = Number(i.cur_price) > 0 ? Number(i.cur_price) : 1;
    const sign = i.bil_kind === 'undo_sell' ? -1 : 1;
    const netSales = (sign * Number(i.bil_net)) / rate;
    const own = lines.filter((l) => Number(l.bil_id) === Number(i.bil_id));
    const cost = sign * own.reduce((s, l) => s + (costs.get(Number(l.det_id)) ?? 0), 0);
    totalRevenue += netSales;
    totalCost += cost;
    return {
      billNumber: String(i.bil_number),
      date: fromSeconds(Number(i.bil_date)),
      customerName: String(i.acc_name),
      netSales,
      cost,
      profit: netSales - cost,
    };
  });
  return new ProfitReportData(items, totalCost, totalRevenue);
}
