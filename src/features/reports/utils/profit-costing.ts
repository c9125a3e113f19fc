import type { InventoryMovement } from '../../../core/database/daos/product-dao.ts';

/** Kinds costed before the other movements of their day. */
const firstOfDay = new Set(['buy', 'bill0', 'undo_sell', 'input']);

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * One product's movements in costing order: by local calendar day; on a day purchases, opening
 * stock and sales returns before everything else; then by invoice line id.
 */
export function costingOrder(movements: readonly InventoryMovement[]): InventoryMovement[] {
  return [...movements].sort(
    (a, b) =>
      dayOf(a.date) - dayOf(b.date) ||
      Number(!firstOfDay.has(a.docType)) - Number(!firstOfDay.has(b.docType)) ||
      a.invoiceItemId - b.invoiceItemId,
  );
}

/** What the walk leaves of one product: quantity on hand, stock value and last average cost. */
export interface CostingStock {
  quantity: number;
  value: number;
  averageCost: number;
}

/**
 * The moving weighted-average walk over one product's movements (already in costing order):
 * records in `costs` the cost of each sale line and the value of each sales-return line, in the
 * base currency. Returns the stock it ends with.
 */
export function walkCosting(
  movements: readonly InventoryMovement[],
  costs: Map<number, number>,
): CostingStock {
  let q = 0;
  let v = 0;
  let a = 0;
  for (const m of movements) {
    if (m.quantity > 0) {
      let unit: number;
      if (m.docType === 'undo_sell') {
        unit = q > 0 ? v / q : a;
        costs.set(m.invoiceItemId, m.quantity * unit);
      } else {
        unit = m.exchangeRate > 0 ? m.price / m.exchangeRate : m.price;
      }
      v += m.quantity * unit;
      q += m.quantity;
      if (q > 0) a = v / q;
    } else {
      const out = Math.abs(m.quantity);
      const cost = out * (q > 0.000001 ? v / q : a);
      if (m.docType === 'sell') costs.set(m.invoiceItemId, cost);
      q -= out;
      if (q <= 0) {
        q = 0;
        v = 0;
      } else {
        v -= cost;
      }
    }
  }
  return { quantity: q, value: v, averageCost: a };
}
