// The stock formula: a product's stock is never stored, it is summed from its invoice lines,
// each signed by its invoice's kind. Every stock figure of the app is built from this module.
import { sql, type Expression, type RawBuilder } from 'kysely';

/**
 * full: every stock figure; stagnant: the stagnant-stock report ("input" and "output" count 0);
 * batch: stock per expiry date (quantity without bonus, "input" and "output" count 0).
 */
export type StockVariant = 'full' | 'stagnant' | 'batch';

const kindsIn: Readonly<Record<StockVariant, readonly string[]>> = {
  full: ['buy', 'undo_sell', 'bill0', 'input'],
  stagnant: ['buy', 'undo_sell', 'bill0'],
  batch: ['buy', 'undo_sell', 'bill0'],
};
const kindsOut: Readonly<Record<StockVariant, readonly string[]>> = {
  full: ['sell', 'undo_buy', 'output'],
  stagnant: ['sell', 'undo_buy'],
  batch: ['sell', 'undo_buy'],
};

/** Table names (or aliases) of the invoice line and its invoice in the surrounding query. */
export interface StockSources {
  readonly line: string;
  readonly invoice: string;
}

const defaultSources: StockSources = { line: 'invoice_items', invoice: 'invoices' };

const kindList = (kinds: readonly string[]) =>
  sql.join(
    kinds.map((k) => sql.lit(k)),
    sql`, `,
  );

/** +1, −1 or 0 for the invoice's kind; any kind not named (an order, say) is 0. */
export function stockSign(variant: StockVariant, invoice = defaultSources.invoice): RawBuilder<number> {
  const kind = sql.ref(`${invoice}.bil_kind`);
  return sql<number>`(CASE WHEN ${kind} IN (${kindList(kindsIn[variant])}) THEN 1 WHEN ${kind} IN (${kindList(kindsOut[variant])}) THEN -1 ELSE 0 END)`;
}

/** The quantity a line moves: with its bonus (a missing bonus is 0), except in the batch variant. */
export function lineQuantity(variant: StockVariant, line = defaultSources.line): RawBuilder<number> {
  const qty = sql.ref(`${line}.det_qty`);
  if (variant === 'batch') return sql<number>`${qty}`;
  return sql<number>`(${qty} + COALESCE(${sql.ref(`${line}.det_bouns`)}, 0))`;
}

/** One line's signed quantity: its quantity times the sign of its invoice's kind. */
export function signedQuantity(
  variant: StockVariant = 'full',
  sources: StockSources = defaultSources,
): RawBuilder<number> {
  return sql<number>`(${lineQuantity(variant, sources.line)} * ${stockSign(variant, sources.invoice)})`;
}

export interface StockOptions {
  readonly variant?: StockVariant;
  /** Only invoices dated strictly before this instant. */
  readonly before?: Date;
  /** Only invoices dated at or before this instant. */
  readonly atOrBefore?: Date;
}

/** The line and invoice aliases inside `stockOf` and `stockByProduct`. */
export const stockSources: StockSources = { line: 'stock_line', invoice: 'stock_invoice' };

/** A column of the line's invoice, for the further aggregates of `stockByProduct`. */
export const stockInvoiceColumn = (column: string) => sql.ref(`${stockSources.invoice}.${column}`);

/** The date bounds of the options, on the invoice of `stockSources`. */
function dateConditions(options: StockOptions): RawBuilder<unknown>[] {
  const conditions: RawBuilder<unknown>[] = [];
  if (options.before) conditions.push(sql`stock_invoice.bil_date < ${options.before}`);
  if (options.atOrBefore) conditions.push(sql`stock_invoice.bil_date <= ${options.atOrBefore}`);
  return conditions;
}

/** The product's lines joined to their invoice rows: a line without one does not count. */
const stockLines = sql`invoice_items AS stock_line
  INNER JOIN invoices AS stock_invoice ON stock_invoice.bil_id = stock_line.bil_id`;

/**
 * The stock of one product as a correlated sub-select: the signed quantities of the product's
 * lines whose invoice row exists (a line without one does not count), 0 when there are none.
 * `productId` is usually the outer query's `products.mat_id`. Costs a look-up per product: for
 * many products, join `stockByProduct` instead.
 */
export function stockOf(productId: Expression<number>, options: StockOptions = {}): RawBuilder<number> {
  const conditions = [sql`stock_line.mat_id = ${productId}`, ...dateConditions(options)];
  return sql<number>`(SELECT COALESCE(SUM(${signedQuantity(options.variant ?? 'full', stockSources)}), 0)
    FROM ${stockLines}
    WHERE ${sql.join(conditions, sql` AND `)})`;
}

export interface StockPassOptions extends StockOptions {
  /**
   * A query of the product ids wanted: only their lines are read, through the product index.
   * Without it every line is read once.
   */
  readonly products?: RawBuilder<unknown>;
  /**
   * Further aggregates over the same lines (on `stockSources`), each written `… AS name`. They
   * see the lines of every date: the date bounds limit the stock only.
   */
  readonly columns?: readonly RawBuilder<unknown>[];
}

/**
 * The stock of many products in one grouped pass over their lines, as a table to LEFT JOIN on
 * `mat_id`: a row (mat_id, stock) for each product with a line whose invoice row exists. A
 * product without a row, or whose lines all lie outside the date bounds (stock NULL), has stock
 * 0 (`COALESCE(alias.stock, 0)`), as in `stockOf`.
 */
export function stockByProduct(options: StockPassOptions = {}): RawBuilder<unknown> {
  const quantity = signedQuantity(options.variant ?? 'full', stockSources);
  const bounds = dateConditions(options);
  // Lines outside the bounds add NULL, which SUM skips: the same sum as leaving them out.
  const summed =
    bounds.length > 0 ? sql`CASE WHEN ${sql.join(bounds, sql` AND `)} THEN ${quantity} END` : quantity;
  const where = options.products ? sql`WHERE stock_line.mat_id IN (${options.products})` : sql``;
  const columns = (options.columns ?? []).map((c) => sql`, ${c}`);
  return sql`(SELECT stock_line.mat_id AS mat_id, SUM(${summed}) AS stock${sql.join(columns, sql``)}
    FROM ${stockLines}
    ${where}
    GROUP BY stock_line.mat_id)`;
}
