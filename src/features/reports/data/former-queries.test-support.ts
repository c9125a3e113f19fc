// The report and product-list queries as they were written before they were made to read the
// lines once: one correlated sub-select per product or account. Kept as the reference the
// current queries must match row for row; not used by the app. Their limits follow the rounding
// rule: a stock within its tolerance of a limit counts as the limit.
import { sql } from 'kysely';
import { firstValueFrom } from 'rxjs';
import { expect, vi } from 'vitest';
import {
  AccountBalanceItem,
  ReorderPointItem,
  StagnantStockItem,
} from '../../../core/database/rows/report-rows.ts';
import { Product } from '../../products/data/models/product.ts';
import type { ProductWithCurrency } from '../../products/data/models/product-with-currency.ts';
import { ProductsRepository } from '../../products/data/repositories/products-repository.ts';
import {
  comparableTopSellers,
  formerDashboardAlerts,
  formerTopSellingProducts,
} from '../../dashboard/data/repositories/former-dashboard-queries.test-support.ts';
import { dashboardRepositoryOf } from '../../dashboard/data/repositories/local-dashboard-repository.ts';
import { sumTolerance } from '../../../shared/utils/rounding.ts';
import type { AppDatabase } from '../../../core/database/app-database.ts';
import { stockOf } from '../../../core/database/stock-formula.ts';
import { currenciesTable, productsTable, type Currency } from '../../../core/database/tables/index.ts';
import {
  numberOf,
  optionalDate,
  optionalNumber,
  optionalText,
} from '../../../core/database/daos/dao-support.ts';
import { ProductAnalysisResult } from '../../../core/database/daos/product-dao.ts';

const dayMs = 86_400_000;
const productId = sql.ref<number>('products.mat_id');
const wholeDays = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / dayMs);

export async function formerInventoryAnalysis(
  db: AppDatabase,
  currencyId: number,
  asOf: Date,
  searchText: string,
): Promise<ProductAnalysisResult[]> {
  const pattern = `%${searchText}%`;
  const filter =
    searchText === ''
      ? sql``
      : sql`WHERE products.mat_name LIKE ${pattern} OR products.mat_code LIKE ${pattern}`;
  const { rows } = await sql<Record<string, unknown>>`
    SELECT products.*,
      ${stockOf(productId, { atOrBefore: asOf })} AS calculated_quantity,
      lpi.bil_date AS last_purchase_date, lp.det_price AS last_purchase_price,
      lpa.acc_name AS last_supplier_name, lpc.cur_symbole AS last_currency_symbol
    FROM products
    LEFT JOIN invoice_items AS lp ON lp.det_id = (
      SELECT pl.det_id FROM invoice_items AS pl
      INNER JOIN invoices AS pi ON pi.bil_id = pl.bil_id
      WHERE pl.mat_id = products.mat_id AND pi.bil_kind = 'buy' AND pi.cur_id = ${currencyId}
      ORDER BY pi.bil_id DESC, pl.det_id DESC LIMIT 1)
    LEFT JOIN invoices AS lpi ON lpi.bil_id = lp.bil_id
    LEFT JOIN accounts AS lpa ON lpa.acc_id = lpi.acc_id
    LEFT JOIN currencies AS lpc ON lpc.cur_id = lpi.cur_id
    ${filter}
    ORDER BY products.mat_name ASC`.execute(db.kysely);
  return rows.map(
    (r) =>
      new ProductAnalysisResult(
        productsTable.map(r),
        numberOf(r.calculated_quantity),
        optionalDate(r.last_purchase_date),
        optionalNumber(r.last_purchase_price),
        optionalText(r.last_supplier_name),
        optionalText(r.last_currency_symbol),
      ),
  );
}

export async function formerReorderPoint(db: AppDatabase): Promise<ReorderPointItem[]> {
  const { rows } = await sql<{ mat_name: string; stock: number; mat_min: number }>`
    SELECT mat_name, stock, mat_min FROM (
      SELECT products.mat_name, products.mat_min, ${stockOf(productId)} AS stock
      FROM products WHERE products.mat_min > 0)
    WHERE stock <= mat_min + ${sumTolerance}
    ORDER BY mat_name ASC`.execute(db.kysely);
  return rows.map((r) => {
    const stock = numberOf(r.stock);
    const minimum = numberOf(r.mat_min);
    return new ReorderPointItem(r.mat_name, stock, minimum, minimum - stock);
  });
}

export async function formerStagnantStock(
  db: AppDatabase,
  days: number,
  minimumQuantity: number,
): Promise<StagnantStockItem[]> {
  const now = new Date();
  const latestSale = now.getTime() / 1000 - days * 86_400;
  const { rows } = await sql<{ mat_name: string; stock: number; last_sale_date: number | null }>`
    SELECT mat_name, stock, last_sale_date FROM (
      SELECT products.mat_name, ${stockOf(productId, { variant: 'stagnant' })} AS stock,
        (SELECT MAX(si.bil_date) FROM invoice_items AS sl
          INNER JOIN invoices AS si ON si.bil_id = sl.bil_id
          WHERE sl.mat_id = products.mat_id AND si.bil_kind = 'sell') AS last_sale_date
      FROM products)
    WHERE stock >= ${minimumQuantity} - ${sumTolerance} AND (last_sale_date IS NULL OR last_sale_date <= ${latestSale})
    ORDER BY last_sale_date ASC`.execute(db.kysely);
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

const accountGroupLabels: Readonly<Record<number, string>> = { 53: 'زبون', 59: 'مورد', 45: 'حركة تجارية' };

export async function formerAccountBalances(
  db: AppDatabase,
  currencyId: number,
  hideZero: boolean,
  groupIds: readonly number[] | null,
  searchText: string,
): Promise<AccountBalanceItem[]> {
  const conditions = [
    groupIds && groupIds.length > 0
      ? sql`(a.parent_id IN (${sql.join(groupIds)}) OR a.acc_id = 1)`
      : sql`a.parent_id <> 0`,
  ];
  if (searchText.trim() !== '') {
    const pattern = `%${searchText}%`;
    conditions.push(sql`(a.acc_name LIKE ${pattern} OR CAST(a.acc_number AS TEXT) LIKE ${pattern})`);
  }
  const outer = hideZero ? sql`WHERE ABS(net_balance) >= 0.01` : sql``;
  const { rows } = await sql<Record<string, unknown>>`
    SELECT * FROM (
      SELECT a.acc_id, a.acc_name, a.acc_number, a.parent_id, c.cur_symbole,
        COALESCE((SELECT SUM(d.debit - d.credit) FROM debits AS d
            WHERE d.acc_id = a.acc_id AND d.cur_id = ${currencyId}), 0)
          + (CASE WHEN a.cur_id = ${currencyId} THEN a.opening_balance ELSE 0 END) AS net_balance,
        (SELECT i.bil_date FROM invoices AS i WHERE i.acc_id = a.acc_id AND i.cur_id = ${currencyId}
          ORDER BY i.bil_date DESC, i.bil_id DESC LIMIT 1) AS last_inv_date,
        (SELECT i.bil_net FROM invoices AS i WHERE i.acc_id = a.acc_id AND i.cur_id = ${currencyId}
          ORDER BY i.bil_date DESC, i.bil_id DESC LIMIT 1) AS last_inv_amount,
        (SELECT v.deb_date FROM vouchers AS v WHERE v.acc_id = a.acc_id AND v.cur_id = ${currencyId}
          ORDER BY v.deb_date DESC, v.deb_id DESC LIMIT 1) AS last_trans_date,
        (SELECT v.deb_amount FROM vouchers AS v WHERE v.acc_id = a.acc_id AND v.cur_id = ${currencyId}
          ORDER BY v.deb_date DESC, v.deb_id DESC LIMIT 1) AS last_trans_amount
      FROM accounts AS a
      LEFT JOIN currencies AS c ON c.cur_id = ${currencyId}
      WHERE ${sql.join(conditions, sql` AND `)}
    ) ${outer}
    ORDER BY acc_id ASC`.execute(db.kysely);
  return rows.map((r) => {
    const id = Number(r.acc_id);
    const parent = optionalNumber(r.parent_id);
    return new AccountBalanceItem(
      id,
      String(r.acc_name),
      optionalNumber(r.acc_number) === null ? null : String(r.acc_number),
      (parent !== null ? accountGroupLabels[parent] : undefined) ?? (id === 1 ? 'نقدية' : 'أخرى'),
      numberOf(r.net_balance),
      (r.cur_symbole as string | null) ?? '',
      optionalDate(r.last_inv_date),
      optionalNumber(r.last_inv_amount),
      optionalDate(r.last_trans_date),
      optionalNumber(r.last_trans_amount),
    );
  });
}

export async function formerProductSearch(db: AppDatabase, query: string): Promise<Product[]> {
  const pattern = `%${query}%`;
  const filter =
    query.trim() === ''
      ? sql``
      : sql`WHERE products.mat_name LIKE ${pattern} OR products.mat_code LIKE ${pattern}`;
  const limit = query.trim() === '' ? sql`LIMIT 50` : sql``;
  const { rows } = await sql<Record<string, unknown>>`
    SELECT products.*, ${stockOf(sql.ref('products.mat_id'))} AS dynamic_balance
    FROM products ${filter}
    ORDER BY products.mat_id DESC ${limit}`.execute(db.kysely);
  return rows.map((r) =>
    Product.fromDb(productsTable.map(r)).copyWith({ balance: Number(r.dynamic_balance) }),
  );
}

/** One run of the products tab's list query, mapped as the live list maps it. */
export async function formerProductList(db: AppDatabase, term: string) {
  const pattern = `%${term}%`;
  const filter =
    term.length === 0 ? sql`` : sql`WHERE p.mat_name LIKE ${pattern} OR p.mat_code LIKE ${pattern}`;
  const limit = term.length === 0 ? sql`LIMIT 100` : sql``;
  const currencyColumns = sql.join(
    currenciesTable.columns.map((c) => sql`c.${sql.ref(c.column)} AS ${sql.raw(`"currencies.${c.column}"`)}`),
  );
  const { rows } = await sql<Record<string, unknown>>`
    SELECT p.*, ${currencyColumns}, ${stockOf(sql.ref('p.mat_id'))} AS dynamic_balance
    FROM products AS p LEFT OUTER JOIN currencies AS c ON c.cur_id = p.cur_id
    ${filter}
    ORDER BY p.mat_id DESC ${limit}`.execute(db.kysely);
  return rows.map((r) => ({
    product: productsTable.map(r).copyWith({ balance: Number(r.dynamic_balance) }),
    currency: currenciesTable.mapJoined(r, 'currencies'),
  }));
}

/** The arguments each query is compared with. */
export interface ComparedArguments {
  readonly currencies: readonly number[];
  readonly asOf: readonly Date[];
  readonly searches: readonly string[];
  readonly groups: ReadonlyArray<readonly number[] | null>;
  readonly stagnant: ReadonlyArray<readonly [days: number, minimum: number]>;
}

/**
 * Every current query and its former form with the same arguments: [what, current, former].
 * Equal last-sale dates are not further ordered, so stagnant rows come in a canonical order.
 */
export function comparedQueries(
  db: AppDatabase,
  args: ComparedArguments,
): Array<[string, () => Promise<unknown>, () => Promise<unknown>]> {
  const repository = new ProductsRepository(db.productDao, db);
  const cases: Array<[string, () => Promise<unknown>, () => Promise<unknown>]> = [
    ['reorder point', () => db.productDao.getReorderPointReport(), () => formerReorderPoint(db)],
  ];
  const listed = (rows: ProductWithCurrency[] | { product: unknown; currency: Currency | null }[]) =>
    rows.map((r) => [r.product, r.currency?.curSymbol ?? '']);
  for (const text of args.searches) {
    cases.push(
      [
        `product search ${JSON.stringify(text)}`,
        () => repository.searchLocalProducts(text),
        () => formerProductSearch(db, text),
      ],
      [
        `product list ${JSON.stringify(text)}`,
        async () => listed(await firstValueFrom(repository.watchAllProductsWithCurrency(text))),
        async () => listed(await formerProductList(db, text)),
      ],
    );
    for (const currency of args.currencies) {
      for (const asOf of args.asOf) {
        cases.push([
          `inventory analysis ${currency} ${asOf.toISOString()} ${JSON.stringify(text)}`,
          () => db.productDao.getInventoryAnalysisReport(currency, asOf, text),
          () => formerInventoryAnalysis(db, currency, asOf, text),
        ]);
      }
      for (const groups of args.groups) {
        for (const hideZero of [false, true]) {
          cases.push([
            `account balances ${currency} ${hideZero} ${JSON.stringify(groups)} ${JSON.stringify(text)}`,
            () => db.accountDao.getAccountBalancesReport(currency, hideZero, groups, text),
            () => formerAccountBalances(db, currency, hideZero, groups, text),
          ]);
        }
      }
    }
  }
  const canonical = (rows: StagnantStockItem[]) =>
    [...rows].sort(
      (a, b) =>
        (a.lastSaleDate?.getTime() ?? -Infinity) - (b.lastSaleDate?.getTime() ?? -Infinity) ||
        a.productName.localeCompare(b.productName),
    );
  for (const [days, minimum] of args.stagnant) {
    cases.push([
      `stagnant stock ${days} ${minimum}`,
      async () => {
        const rows = await db.productDao.getStagnantStockReport(days, minimum);
        const dates = rows.map((r) => r.lastSaleDate?.getTime() ?? -Infinity);
        // the order the report promises: never sold first, then by last sale
        if (dates.some((d, i) => i > 0 && d < dates[i - 1]!)) throw new Error('not ordered by last sale');
        return canonical(rows);
      },
      async () => canonical(await formerStagnantStock(db, days, minimum)),
    ]);
  }
  // The home tab's lists, with a horizon that holds a few of the dated lines and one that holds all.
  for (const days of [30, 400]) {
    cases.push([
      `dashboard best sellers and alerts, ${days} days`,
      async () => {
        const repository = dashboardRepositoryOf(db, { getExpiryAlertDays: () => days });
        const lists = await firstValueFrom(repository.watchProductLists());
        return { top: comparableTopSellers(lists.topProducts), alerts: lists.alerts };
      },
      async () => ({
        top: comparableTopSellers(await formerTopSellingProducts(db)),
        alerts: await formerDashboardAlerts(db, days),
      }),
    ]);
  }
  return cases;
}

/** Runs every compared query with the clock held still, so that "now" is the same for both. */
export async function expectSameAsFormer(db: AppDatabase, args: ComparedArguments): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    vi.setSystemTime(new Date());
    for (const [what, current, former] of comparedQueries(db, args)) {
      expect(await current(), what).toEqual(await former());
    }
  } finally {
    vi.useRealTimers();
  }
}
