// The dashboard's best sellers and low-stock alerts as they were read before they shared one pass
// over the lines: a grouped pass each. Kept as the reference the current stream must match;
// not used by the app.
import { sql } from 'kysely';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { numberOf } from '../../../../core/database/daos/dao-support.ts';
import { stockByProduct } from '../../../../core/database/stock-formula.ts';
import { quantityFigure } from '../../../../shared/utils/rounding.ts';
import { DashboardAlert, DashboardAlertType, TopSellingProduct } from '../models/dashboard-data.ts';
import { expiryAlert } from './local-dashboard-repository.ts';

const dayMs = 86_400_000;

export async function formerTopSellingProducts(db: AppDatabase): Promise<TopSellingProduct[]> {
  const { rows } = await sql<{ mat_id: number; mat_name: string; total_qty: number }>`
    SELECT p.mat_id, p.mat_name, SUM(ii.det_qty) AS total_qty
    FROM invoice_items ii
    JOIN products p ON p.mat_id = ii.mat_id
    JOIN invoices i ON i.bil_id = ii.bil_id
    WHERE i.bil_kind = 'sell'
    GROUP BY p.mat_id ORDER BY total_qty DESC LIMIT 5`.execute(db.kysely);
  return rows.map((r) => new TopSellingProduct(Number(r.mat_id), r.mat_name, numberOf(r.total_qty)));
}

export async function formerDashboardAlerts(db: AppDatabase, days: number): Promise<DashboardAlert[]> {
  const bound = new Date(Date.now() + days * dayMs);
  const low = await sql<{ mat_id: number; mat_name: string; mat_min: number; current_quantity: number }>`
    SELECT mat_id, mat_name, mat_min, current_quantity FROM (
      SELECT p.mat_id, p.mat_name, p.mat_min, COALESCE(s.stock, 0) AS current_quantity
      FROM products p LEFT JOIN ${stockByProduct()} AS s ON s.mat_id = p.mat_id
      WHERE p.mat_min > 0)
    WHERE current_quantity <= mat_min
    ORDER BY mat_id`.execute(db.kysely);
  // The batches as the expiry report reads them (the lists' pass left them as they were).
  const soon = await db.productDao.getExpiringBatches(bound);
  const now = Date.now();
  return [
    ...low.rows.map(
      (r) =>
        new DashboardAlert(
          'حد الطلب',
          `الكمية الحالية (${quantityFigure(numberOf(r.current_quantity))}) وصلت للحد الأدنى (${quantityFigure(numberOf(r.mat_min))})`,
          DashboardAlertType.lowStock,
          r.mat_name,
          Number(r.mat_id),
        ),
    ),
    ...soon.map((b) => expiryAlert(b.productName, b.productId, b.expiryDay, now)),
  ];
}

/**
 * The best sellers as the screen can tell them apart: equal totals come in no set order, and
 * at the fifth place either of two equal products may be the one listed. The products above the
 * last total, in order, then the last total and how many share it; totals to a millionth, as
 * summed in another order they may differ in their last bits.
 */
export function comparableTopSellers(products: readonly TopSellingProduct[]) {
  const total = (p: TopSellingProduct) => Math.round(p.totalQuantity * 1e6) / 1e6;
  const last = products.length === 0 ? null : total(products.at(-1)!);
  const above = products
    .filter((p) => total(p) !== last)
    .map((p) => [total(p), p.productId, p.productName] as const)
    .sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  return { above, last, atLast: products.filter((p) => total(p) === last).length };
}
