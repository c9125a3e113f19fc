import { atom } from 'jotai';
import { sql, type RawBuilder } from 'kysely';
import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { ProductDao } from '../../../../core/database/daos/product-dao.ts';
import { likePattern, searchPattern } from '../../../../core/database/search-pattern.ts';
import { stockByProduct, stockOf } from '../../../../core/database/stock-formula.ts';
import {
  Currency,
  currenciesTable,
  productsTable,
  type Product as ProductRow,
  type ProductsCompanion,
} from '../../../../core/database/tables/index.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { Product } from '../models/product.ts';
import type { ProductWithCurrency } from '../models/product-with-currency.ts';

export const productInUseMessage =
  'لا يمكن حذف هذه المادة لأنها موجودة في فواتير سابقة. يرجى حذف الفواتير المرتبطة أولاً.';

/** The currency a product shows when its currency row is missing: no symbol. */
const missingCurrency = new Currency({
  id: 0,
  curName: '',
  curSymbol: '',
  lastUpdated: new Date(0),
  isDefault: false,
});

/**
 * The rows of `shown` (products with their `mat_id`, newest first, filter and limit applied) with
 * the stock of each as `dynamic_balance`: the stock of the rows shown, not of the whole store.
 */
function withStock(shown: RawBuilder<unknown>) {
  return sql<Record<string, unknown>>`
    WITH shown AS MATERIALIZED (${shown})
    SELECT shown.*, COALESCE(s.stock, 0) AS dynamic_balance
    FROM shown LEFT JOIN ${stockByProduct({ products: sql`SELECT mat_id FROM shown` })} AS s
      ON s.mat_id = shown.mat_id
    ORDER BY shown.mat_id DESC`;
}

/** Products with their stock computed from invoice lines; never a stored stock figure. */
export class ProductsRepository {
  private readonly productDao: ProductDao;
  private readonly db: AppDatabase;

  constructor(productDao: ProductDao, db: AppDatabase) {
    this.productDao = productDao;
    this.db = db;
  }

  /** The stored row, its stored `balance` unchanged. */
  getLocalProductById(id: number): Promise<ProductRow | null> {
    return this.productDao.getProductById(id);
  }

  /** The product's stock as computed from the documents (0 without lines). */
  async getComputedStock(id: number): Promise<number> {
    const { rows } = await sql<{ stock: number }>`SELECT ${stockOf(sql.lit(id))} AS stock`.execute(
      this.db.kysely,
    );
    return Number(rows[0]?.stock ?? 0);
  }

  /** Summaries with stock, newest first; a blank query gives the 50 newest. */
  async searchLocalProducts(query: string): Promise<Product[]> {
    const pattern = searchPattern(query, 'blank');
    const filter =
      pattern === null
        ? sql``
        : sql`WHERE ${likePattern(sql.ref('products.mat_name'), pattern)} OR ${likePattern(sql.ref('products.mat_code'), pattern)}`;
    const limit = pattern === null ? sql`LIMIT 50` : sql``;
    const { rows } = await withStock(
      sql`SELECT products.* FROM products ${filter} ORDER BY products.mat_id DESC ${limit}`,
    ).execute(this.db.kysely);
    return rows.map((r) =>
      Product.fromDb(productsTable.map(r)).copyWith({ balance: Number(r.dynamic_balance) }),
    );
  }

  /** The products tab's live list; an empty term gives the 100 newest. */
  watchAllProductsWithCurrency(term: string): Observable<ProductWithCurrency[]> {
    const pattern = searchPattern(term, 'empty');
    const filter =
      pattern === null
        ? sql``
        : sql`WHERE ${likePattern(sql.ref('p.mat_name'), pattern)} OR ${likePattern(sql.ref('p.mat_code'), pattern)}`;
    const limit = pattern === null ? sql`LIMIT 100` : sql``;
    // The currency's columns are read under their own names so the two `cur_id` and
    // `last_updated` columns do not overwrite each other.
    const currencyColumns = sql.join(
      currenciesTable.columns.map(
        (c) => sql`c.${sql.ref(c.column)} AS ${sql.raw(`"currencies.${c.column}"`)}`,
      ),
    );
    const query = withStock(sql`SELECT p.*, ${currencyColumns}
      FROM products AS p LEFT OUTER JOIN currencies AS c ON c.cur_id = p.cur_id
      ${filter}
      ORDER BY p.mat_id DESC ${limit}`);
    return this.db.watch(['products', 'currencies', 'invoice_items', 'invoices'], async () => {
      const { rows } = await query.execute(this.db.kysely);
      return rows.map((r) => ({
        product: productsTable.map(r).copyWith({ balance: Number(r.dynamic_balance) }),
        currency: currenciesTable.mapJoined(r, 'currencies') ?? missingCurrency,
      }));
    });
  }

  async addProduct(row: ProductsCompanion): Promise<void> {
    await this.productDao.addProduct(row);
  }

  async updateProduct(row: ProductsCompanion): Promise<void> {
    await this.productDao.updateProduct(row);
  }

  /** Refused for a product that any invoice line names, whatever the invoice's kind. */
  async deleteProduct(id: number): Promise<void> {
    if (await this.productDao.isProductUsedInInvoices(id)) throw new Error(productInUseMessage);
    await this.productDao.deleteProductById(id);
  }
}

export const productsRepositoryProvider = atom((get) => {
  const db = get(dbProvider);
  return new ProductsRepository(db.productDao, db);
});
