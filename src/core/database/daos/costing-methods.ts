import { sql } from 'kysely';
import { signedQuantity } from '../stock-formula.ts';
import { fromSeconds } from '../tables/index.ts';
import { numberOf } from './dao-support.ts';
import { InventoryMovement, type ProductDao } from './product-dao.ts';

/** The product access's queries for costing what was sold. */
export const CostingMethods = {
  /**
   * The product's lines of every kind (orders with quantity 0) dated at or before `date`, oldest
   * first, each signed by the full stock formula with its price and its invoice's rate.
   */
  async getInventoryMovementsForCosting(
    dao: ProductDao,
    productId: number,
    date: Date,
  ): Promise<InventoryMovement[]> {
    const { rows } = await sql<{
      bil_date: number;
      det_id: number;
      quantity: number;
      det_price: number;
      cur_price: number;
      bil_kind: string;
    }>`
      SELECT i.bil_date, ii.det_id, ${signedQuantity('full', { line: 'ii', invoice: 'i' })} AS quantity,
        ii.det_price, i.cur_price, i.bil_kind
      FROM invoice_items AS ii
      INNER JOIN invoices AS i ON i.bil_id = ii.bil_id
      WHERE ii.mat_id = ${productId} AND i.bil_date <= ${date}
      ORDER BY i.bil_date ASC, i.bil_id ASC, ii.det_id ASC`.execute(dao.db.kysely);
    return rows.map(
      (r) =>
        new InventoryMovement(
          fromSeconds(Number(r.bil_date)),
          Number(r.det_id),
          numberOf(r.quantity),
          numberOf(r.det_price),
          numberOf(r.cur_price),
          r.bil_kind,
        ),
    );
  },
};
