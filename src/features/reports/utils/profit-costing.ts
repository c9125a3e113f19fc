import type { InventoryMovement } from '../../../core/database/daos/product-dao.ts';
import { quantity as quantityRule } from '../../../shared/utils/rounding.ts';

/** Kinds costed before the other movements of their day. */
const firstOfDay = new Set(['buy', 'bill0', 'undo_sell', 'input']);

/** Local midnight of the date's calendar day, in milliseconds. */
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

/** What a movement is to the walk: a sales return, a sale, or any other line. */
export type CostingRole = 'return' | 'sale' | 'other';

const costingRoleOf = (kind: string): CostingRole =>
  kind === 'undo_sell' ? 'return' : kind === 'sell' ? 'sale' : 'other';

/**
 * The moving weighted average of one product, fed its movements in costing order. The quantity
 * on hand is a running sum: within the rounding tolerance of 0 it is 0 (1.1 + 2.2 bought and
 * 3.3 sold leave nothing on hand).
 */
export class CostingWalk implements CostingStock {
  quantity = 0;
  value = 0;
  averageCost = 0;

  /**
   * One movement of signed quantity `q` (into stock above 0), unit price `price` at `rate`.
   * Returns the cost of a sale and the value of a sales return, in the base currency; nothing
   * for any other movement.
   */
  take(q: number, price: number, rate: number, role: CostingRole): number | undefined {
    let recorded: number | undefined;
    if (q > 0) {
      let unit: number;
      if (role === 'return') {
        unit = quantityRule.above(this.quantity, 0) ? this.value / this.quantity : this.averageCost;
        recorded = q * unit;
      } else {
        unit = rate > 0 ? price / rate : price;
      }
      this.value += q * unit;
      this.quantity += q;
      if (quantityRule.above(this.quantity, 0)) this.averageCost = this.value / this.quantity;
    } else {
      const out = Math.abs(q);
      const cost = out * (this.quantity > 0.000001 ? this.value / this.quantity : this.averageCost);
      if (role === 'sale') recorded = cost;
      this.quantity -= out;
      if (quantityRule.atMost(this.quantity, 0)) {
        this.quantity = 0;
        this.value = 0;
      } else {
        this.value -= cost;
      }
    }
    return recorded;
  }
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
  const walk = new CostingWalk();
  for (const m of movements) {
    const cost = walk.take(m.quantity, m.price, m.exchangeRate, costingRoleOf(m.docType));
    if (cost !== undefined) costs.set(m.invoiceItemId, cost);
  }
  return { quantity: walk.quantity, value: walk.value, averageCost: walk.averageCost };
}
