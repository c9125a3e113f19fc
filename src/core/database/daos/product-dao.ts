import type { Observable } from 'rxjs';
import type { AppDatabase } from '../app-database.ts';
import { productsTable, type Product, type ProductsCompanion } from '../tables/index.ts';
import { replaceRow } from '../tables/writes.ts';
import { numberOf } from './dao-support.ts';

/** The products table; stock is never stored, the report queries compute it. */
export class ProductDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get products() {
    return this.db.products;
  }
  get invoiceItems() {
    return this.db.invoiceItems;
  }
  get invoices() {
    return this.db.invoices;
  }

  /** The row as stored; its `balance` is the stored column, not a computed stock. */
  async getProductById(id: number): Promise<Product | null> {
    const row = await this.db.kysely
      .selectFrom('products')
      .selectAll()
      .where('mat_id', '=', id)
      .executeTakeFirst();
    return row ? productsTable.map(row) : null;
  }

  /**
   * An insert in replace mode: a row with the same id is removed and the new one takes its
   * place, its absent columns NULL. Returns the row's id.
   */
  async addProduct(entry: ProductsCompanion): Promise<number> {
    productsTable.checkIntegrity(entry, true);
    const result = await this.db.kysely
      .insertInto('products')
      .orReplace()
      .values(entry.toColumns() as never)
      .executeTakeFirst();
    return Number(result.insertId);
  }

  /** Replace by key: present columns written, absent ones kept. False when no row has the id. */
  updateProduct(entry: ProductsCompanion): Promise<boolean> {
    return replaceRow(this.db.kysely, productsTable, entry);
  }

  /** Checks nothing; the product repository asks `isProductUsedInInvoices` first. */
  async deleteProductById(id: number): Promise<number> {
    const result = await this.db.kysely.deleteFrom('products').where('mat_id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** True when any invoice line, of any kind of invoice, names the product. */
  async isProductUsedInInvoices(productId: number): Promise<boolean> {
    const { n } = await this.db.kysely
      .selectFrom('invoice_items')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('mat_id', '=', productId)
      .executeTakeFirstOrThrow();
    return numberOf(n) > 0;
  }

  watchTotalProductsCount(): Observable<number> {
    return this.db.watch(['products'], async () => {
      const row = await this.db.kysely
        .selectFrom('products')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst();
      return numberOf(row?.n);
    });
  }
}
