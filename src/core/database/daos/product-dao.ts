import { sql } from 'kysely';
import type { Observable } from 'rxjs';
import {
  ExpiryReportItem,
  MaterialMovementLine,
  ReorderPointItem,
  StagnantStockItem,
} from '../rows/report-rows.ts';
import type { AppDatabase } from '../app-database.ts';
import { sumTolerance } from '../../../shared/utils/rounding.ts';
import { localDayKey, startOfLocalDay } from '../../../shared/utils/local-day.ts';
import { likePattern, searchPattern } from '../search-pattern.ts';
import {
  signedQuantity,
  stockByProduct,
  stockInvoiceColumn as invoice,
  stockOf,
  stockSign,
} from '../stock-formula.ts';
import { fromSeconds, productsTable, type Product, type ProductsCompanion } from '../tables/index.ts';
import { replaceRow } from '../tables/writes.ts';
import { numberOf, optionalDate, optionalNumber, optionalText } from './dao-support.ts';

const dayMs = 86_400_000;

const movementLabels: Readonly<Record<string, string>> = {
  sell: 'مبيعات',
  buy: 'مشتريات',
  undo_sell: 'مرتجع مبيعات',
  undo_buy: 'مرتجع مشتريات',
  bill0: 'رصيد افتتاحي',
};
/** The one warehouse of a store. */
export const mainWarehouseName = 'مستودع رئيسي';

/** A document number as a whole integer; 0 when it is missing or not one. */
function documentNumberOf(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Whole days from `from` to `to`, cut toward zero. */
const wholeDays = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / dayMs);

/** One product of the inventory analysis: its stock as of a date and its last purchase. */
export class ProductAnalysisResult {
  constructor(
    /** The stored row with all its columns. */
    readonly product: Product,
    readonly calculatedQuantity: number,
    readonly lastPurchaseDate: Date | null,
    readonly lastPurchasePrice: number | null,
    readonly lastSupplierName: string | null,
    readonly currencySymbol: string | null,
  ) {
    Object.freeze(this);
  }
}

/**
 * One stock batch: the lines of a product whose expiry dates fall on one local day (whatever
 * clock time a file holds), with the quantity left in it.
 */
export interface ExpiringBatch {
  readonly productId: number;
  readonly productName: string;
  /** The first instant of the expiry day, local time (00:00, or 01:00 on a day without one). */
  readonly expiryDay: Date;
  /** Quantities without bonus, signed by the invoice kind. */
  readonly quantity: number;
}

/** One line of a product, signed by the full stock formula, for costing what was sold. */
export class InventoryMovement {
  constructor(
    readonly date: Date,
    /** The line's det_id. */
    readonly invoiceItemId: number,
    readonly quantity: number,
    /** The line's unit price, in the invoice's currency. */
    readonly price: number,
    /** The invoice's rate (cur_price). */
    readonly exchangeRate: number,
    /** The invoice's kind. */
    readonly docType: string,
  ) {
    Object.freeze(this);
  }
}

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

  /** Stock by the full formula over invoices dated strictly before `date`. */
  async getStockBeforeDate(id: number, date: Date): Promise<number> {
    const { rows } = await sql<{
      stock: number;
    }>`SELECT ${stockOf(sql`${id}`, { before: date })} AS stock`.execute(this.db.kysely);
    return numberOf(rows[0]?.stock);
  }

  /** The product's lines of every kind dated within the inclusive range, split into in and out. */
  async getMaterialMovements(id: number, start: Date, end: Date): Promise<MaterialMovementLine[]> {
    const sign = stockSign('full', 'i');
    const { rows } = await sql<{
      bil_date: number;
      bil_kind: string | null;
      bil_number: string | null;
      sign: number;
      quantity: number;
    }>`
      SELECT i.bil_date, i.bil_kind, i.bil_number, ${sign} AS sign,
        ii.det_qty + COALESCE(ii.det_bouns, 0) AS quantity
      FROM invoice_items AS ii
      INNER JOIN invoices AS i ON i.bil_id = ii.bil_id
      WHERE ii.mat_id = ${id} AND i.bil_date BETWEEN ${start} AND ${end}
      ORDER BY i.bil_date ASC, i.bil_id ASC, ii.det_id ASC`.execute(this.db.kysely);
    return rows.map((r) => {
      const kind = optionalText(r.bil_kind);
      const quantity = numberOf(r.quantity);
      const sign = Number(r.sign);
      return new MaterialMovementLine(
        fromSeconds(Number(r.bil_date)),
        kind === null ? 'فاتورة' : (movementLabels[kind] ?? kind),
        documentNumberOf(optionalText(r.bil_number)),
        mainWarehouseName,
        sign > 0 ? quantity : 0,
        sign < 0 ? quantity : 0,
      );
    });
  }

  /**
   * Every product (or those whose name or code matches the untrimmed text), by name, with its
   * stock as of `asOf` (inclusive) and its last purchase in the currency at any date: the
   * purchase invoice with the highest id, and in it the product's line with the highest id.
   * A failure reaches the caller: an empty list would read as a store without stock.
   */
  async getInventoryAnalysisReport(
    currencyId: number,
    asOf: Date,
    searchText: string,
  ): Promise<ProductAnalysisResult[]> {
    const pattern = searchPattern(searchText, 'empty');
    const matches = (alias: string) =>
      sql`${likePattern(sql.ref(`${alias}.mat_name`), pattern!)} OR ${likePattern(sql.ref(`${alias}.mat_code`), pattern!)}`;
    const filter = pattern === null ? sql`` : sql`WHERE ${matches('products')}`;
    // With a search only the matching products' lines are read; without one, every line once.
    // The same pass finds the last purchase invoice in the currency, at any date; then the
    // product's last line in it is looked up through the invoice's few lines ("+" keeps the
    // planner off the product index, which would walk all the product's lines).
    const stock = stockByProduct({
      atOrBefore: asOf,
      products:
        pattern === null ? undefined : sql`SELECT sp.mat_id FROM products AS sp WHERE ${matches('sp')}`,
      columns: [
        sql`MAX(CASE WHEN ${invoice('bil_kind')} = 'buy' AND ${invoice('cur_id')} = ${currencyId}
          THEN ${invoice('bil_id')} END) AS last_buy`,
      ],
    });
    // Each row as a JSON array in one text: 5,000 products of 25 cells each cost far more as
    // result rows than as one text.
    const productColumns = productsTable.columns.map((c) => c.column);
    const cells = [
      ...productColumns.map((c) => sql.ref(`products.${c}`)),
      sql`COALESCE(s.stock, 0)`,
      sql`lpi.bil_date`,
      sql`lp.det_price`,
      sql`lpa.acc_name`,
      sql`lpc.cur_symbole`,
    ];
    const { rows } = await sql<{ rows: string | null }>`
      SELECT json_group_array(json_array(${sql.join(cells)}) ORDER BY products.mat_name ASC) AS rows
      FROM products
      LEFT JOIN ${stock} AS s ON s.mat_id = products.mat_id
      LEFT JOIN invoice_items AS lp ON lp.det_id = (
        SELECT MAX(pl.det_id) FROM invoice_items AS pl
        WHERE pl.bil_id = s.last_buy AND +pl.mat_id = products.mat_id)
      LEFT JOIN invoices AS lpi ON lpi.bil_id = lp.bil_id
      LEFT JOIN accounts AS lpa ON lpa.acc_id = lpi.acc_id
      LEFT JOIN currencies AS lpc ON lpc.cur_id = lpi.cur_id
      ${filter}`.execute(this.db.kysely);
    const n = productColumns.length;
    return (JSON.parse(rows[0]?.rows ?? '[]') as unknown[][]).map((cell) => {
      const product: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) product[productColumns[i]!] = cell[i];
      return new ProductAnalysisResult(
        productsTable.map(product),
        numberOf(cell[n]),
        optionalDate(cell[n + 1]),
        optionalNumber(cell[n + 2]),
        optionalText(cell[n + 3]),
        optionalText(cell[n + 4]),
      );
    });
  }

  /**
   * Products with a reorder point above 0 whose stock is at or below it (within the rounding
   * tolerance of the quantity rule), by name.
   */
  async getReorderPointReport(): Promise<ReorderPointItem[]> {
    const { rows } = await sql<{ mat_name: string; stock: number; mat_min: number }>`
      SELECT mat_name, stock, mat_min FROM (
        SELECT products.mat_name, products.mat_min, COALESCE(s.stock, 0) AS stock
        FROM products LEFT JOIN ${stockByProduct()} AS s ON s.mat_id = products.mat_id
        WHERE products.mat_min > 0)
      WHERE stock <= mat_min + ${sumTolerance}
      ORDER BY mat_name ASC`.execute(this.db.kysely);
    return rows.map((r) => {
      const stock = numberOf(r.stock);
      const minimum = numberOf(r.mat_min);
      return new ReorderPointItem(r.mat_name, stock, minimum, minimum - stock);
    });
  }

  /**
   * The batches still in stock (quantity above 0 by the rounding rule) whose expiry day starts at or before `until`,
   * those already expired included; earliest day first, then by product.
   */
  async getExpiringBatches(until: Date): Promise<ExpiringBatch[]> {
    // Lines of one exact expiry time first (one grouped pass), then their local days merged
    // here: SQLite's local-time conversion puts a day that starts without a midnight on the
    // day before. A day that starts by `until` ends before two days after it (23 to 25 hours).
    const lastTime = new Date(until.getTime() + 2 * dayMs);
    // One JSON text: a result row per batch costs more than the batch (most batches of a store
    // have expired, and each is listed).
    const { rows } = await sql<{ batches: string | null }>`
      SELECT json_group_array(json_array(b.mat_id, p.mat_name, b.det_enddate, b.quantity)) AS batches
      FROM (
        SELECT ii.mat_id, ii.det_enddate,
          SUM(${signedQuantity('batch', { line: 'ii', invoice: 'i' })}) AS quantity
        FROM invoice_items AS ii
        INNER JOIN invoices AS i ON i.bil_id = ii.bil_id
        WHERE ii.det_enddate IS NOT NULL AND ii.det_enddate < ${lastTime}
        GROUP BY ii.det_enddate, ii.mat_id) AS b
      INNER JOIN products AS p ON p.mat_id = b.mat_id`.execute(this.db.kysely);
    const lines = JSON.parse(rows[0]?.batches ?? '[]') as [number, string, number, number][];
    const batches = new Map<string, ExpiringBatch & { quantity: number }>();
    for (const [productId, productName, endDate, quantity] of lines) {
      const expiryDay = startOfLocalDay(fromSeconds(Number(endDate)));
      const key = `${localDayKey(expiryDay)}:${productId}`;
      const batch = batches.get(key);
      if (batch) batch.quantity += numberOf(quantity);
      else {
        batches.set(key, {
          productId: Number(productId),
          productName,
          expiryDay,
          quantity: numberOf(quantity),
        });
      }
    }
    return [...batches.values()]
      .filter((b) => b.quantity > sumTolerance && b.expiryDay.getTime() <= until.getTime())
      .sort((a, b) => a.expiryDay.getTime() - b.expiryDay.getTime() || a.productId - b.productId);
  }

  /**
   * Batches (product and expiry day, quantity without bonus) still in stock that expire within
   * `days` days from now, those already expired included; earliest expiry first.
   */
  async getExpiryReport(days: number): Promise<ExpiryReportItem[]> {
    const now = new Date();
    const batches = await this.getExpiringBatches(new Date(now.getTime() + days * dayMs));
    return batches.map(
      (b) => new ExpiryReportItem(b.productName, b.expiryDay, wholeDays(now, b.expiryDay), b.quantity),
    );
  }

  /**
   * Products holding at least `minimumQuantity` (stagnant variant) that were never sold or last
   * sold `days` days ago or more; never-sold first, then the longest unsold. A stock within the
   * rounding tolerance of the minimum counts as the minimum.
   */
  async getStagnantStockReport(days: number, minimumQuantity: number): Promise<StagnantStockItem[]> {
    const now = new Date();
    // (now − last sale) in days, with fractions, at least `days`.
    const latestSale = now.getTime() / 1000 - days * 86_400;
    // The stock and the last sale in the same pass over the lines.
    const stock = stockByProduct({
      variant: 'stagnant',
      columns: [
        sql`MAX(CASE WHEN ${invoice('bil_kind')} = 'sell' THEN ${invoice('bil_date')} END) AS last_sale_date`,
      ],
    });
    const { rows } = await sql<{ mat_name: string; stock: number; last_sale_date: number | null }>`
      SELECT mat_name, stock, last_sale_date FROM (
        SELECT products.mat_name, COALESCE(s.stock, 0) AS stock, s.last_sale_date
        FROM products LEFT JOIN ${stock} AS s ON s.mat_id = products.mat_id)
      WHERE stock >= ${minimumQuantity} - ${sumTolerance} AND (last_sale_date IS NULL OR last_sale_date <= ${latestSale})
      ORDER BY last_sale_date ASC`.execute(this.db.kysely);
    return rows.map((r) => {
      const lastSale = optionalDate(r.last_sale_date);
      return new StagnantStockItem(
        r.mat_name,
        numberOf(r.stock),
        lastSale,
        lastSale === null ? null : wholeDays(lastSale, now),
      );
    });
  }
}
