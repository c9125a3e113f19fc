import { atom } from 'jotai';
import { sql } from 'kysely';
import { combineLatest, defer, map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { AccountDao } from '../../../../core/database/daos/account-dao.ts';
import { numberOf } from '../../../../core/database/daos/dao-support.ts';
import type { InvoicesDao } from '../../../../core/database/daos/invoices-dao.ts';
import type { ProductDao } from '../../../../core/database/daos/product-dao.ts';
import type { SettingsDao } from '../../../../core/database/daos/settings-dao.ts';
import { stockByProduct, stockInvoiceColumn, stockSources } from '../../../../core/database/stock-formula.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { stockTables } from '../../../../core/providers/store-changes.ts';
import { settingsRepositoryProvider } from '../../../settings/data/repositories/settings-repository.ts';
import { dayCount } from '../../../../shared/utils/day-count.ts';
import { quantityFigure } from '../../../../shared/utils/rounding.ts';
import {
  DashboardAlert,
  DashboardAlertType,
  DashboardData,
  DashboardLists,
  DashboardSummary,
  RecentBill,
  SalesByCurrency,
  SummaryStats,
  TopSellingProduct,
} from '../models/dashboard-data.ts';

export const defaultCompanyName = 'اسم الشركة';

/** What the dashboard reads of the settings repository: the expiry alert horizon in days. */
export interface ExpiryAlertSettings {
  getExpiryAlertDays(): number;
}

const dayMs = 86_400_000;

/** The dashboard's figures of the active store, as one live stream of snapshots. */
export class LocalDashboardRepository {
  private readonly productDao: ProductDao;
  private readonly accountDao: AccountDao;
  private readonly invoicesDao: InvoicesDao;
  private readonly settingsDao: SettingsDao;
  private readonly db: AppDatabase;
  private readonly settings: ExpiryAlertSettings;

  constructor(
    productDao: ProductDao,
    accountDao: AccountDao,
    invoicesDao: InvoicesDao,
    settingsDao: SettingsDao,
    db: AppDatabase,
    settings: ExpiryAlertSettings,
  ) {
    this.productDao = productDao;
    this.accountDao = accountDao;
    this.invoicesDao = invoicesDao;
    this.settingsDao = settingsDao;
    this.db = db;
    this.settings = settings;
  }

  /** Every figure follows the commits that write a table it reads. */
  watchDashboardData(): Observable<DashboardData> {
    return defer(() => combineLatest([this.watchSummary(), this.watchProductLists()])).pipe(
      map(([summary, lists]) => DashboardData.of(summary, lists)),
    );
  }

  /**
   * The figures that read few rows, live. Subscribed before the lists, its queries reach the
   * engine first, so the cards need not wait for the lists' passes over the lines.
   */
  watchSummary(): Observable<DashboardSummary> {
    return defer(() =>
      combineLatest([
        this.productDao.watchTotalProductsCount(),
        this.accountDao.watchTotalCustomersCount(),
        this.invoicesDao.watchTotalInvoicesCount(),
        this.invoicesDao.watchSalesByCurrencyForCurrentMonth(),
        this.invoicesDao.watchRecentInvoicesWithDetails(),
        this.settingsDao.watchSettings(),
      ]),
    ).pipe(
      map(
        ([products, customers, invoices, sales, recent, settings]) =>
          new DashboardSummary(
            new SummaryStats(products, customers, invoices, sales.map(SalesByCurrency.fromResult)),
            recent.map(RecentBill.fromInvoiceWithDetails),
            settings?.companyName ?? defaultCompanyName,
          ),
      ),
    );
  }

  /**
   * The best sellers and the alerts: one grouped pass over every line gives each product's stock
   * and its sold quantity, and a second one reads the dated lines; both run again after a commit
   * that writes products, lines or invoices.
   */
  watchProductLists(): Observable<DashboardLists> {
    return defer(() => {
      const expiry = this.watchExpiryAlerts();
      return combineLatest([this.watchProductPass(), expiry]).pipe(
        map(([pass, soon]) => new DashboardLists(pass.top, [...pass.lowStock, ...soon])),
      );
    });
  }

  /** The five products sold most (quantities of "sell" invoices, no bonus, returns not taken off). */
  watchTopSellingProducts(): Observable<TopSellingProduct[]> {
    return this.watchProductPass().pipe(map((pass) => pass.top));
  }

  /** Low-stock alerts, then batches that expire within the horizon or have expired. */
  watchDashboardAlerts(): Observable<DashboardAlert[]> {
    const expiry = this.watchExpiryAlerts();
    return combineLatest([this.watchProductPass(), expiry]).pipe(
      map(([pass, soon]) => [...pass.lowStock, ...soon]),
    );
  }

  /**
   * Each product's full stock and its sold quantity in one grouped pass over the lines: the top
   * sellers are the five largest sold quantities (products without a "sell" line are none), the
   * low-stock alerts the products at or below a reorder point above 0 (no line: stock 0).
   */
  private watchProductPass(): Observable<ProductPass> {
    return this.db.watch(stockTables, async () => {
      const sold = sql`SUM(CASE WHEN ${stockInvoiceColumn('bil_kind')} = 'sell'
        THEN ${sql.ref(`${stockSources.line}.det_qty`)} END) AS sold`;
      // One JSON text: a result row per low-stock product costs more than its figures.
      const { rows: pass } = await sql<{ rows: string | null }>`
        WITH s AS MATERIALIZED ${stockByProduct({ columns: [sold] })}
        SELECT json_group_array(json_array(list, mat_id, mat_name, quantity, mat_min)) AS rows FROM (
          SELECT * FROM (
            SELECT 'top' AS list, p.mat_id, p.mat_name, s.sold AS quantity, NULL AS mat_min
            FROM s JOIN products p ON p.mat_id = s.mat_id
            WHERE s.sold IS NOT NULL
            ORDER BY s.sold DESC LIMIT 5)
          UNION ALL
          SELECT 'low', mat_id, mat_name, current_quantity, mat_min FROM (
            SELECT p.mat_id, p.mat_name, p.mat_min, COALESCE(s.stock, 0) AS current_quantity
            FROM products p LEFT JOIN s ON s.mat_id = p.mat_id
            WHERE p.mat_min > 0)
          WHERE current_quantity <= mat_min)`.execute(this.db.kysely);
      const rows = (
        JSON.parse(pass[0]?.rows ?? '[]') as ['top' | 'low', number, string, number, number | null][]
      ).map(([list, mat_id, mat_name, quantity, mat_min]) => ({ list, mat_id, mat_name, quantity, mat_min }));
      const top = rows
        .filter((r) => r.list === 'top')
        .map((r) => new TopSellingProduct(Number(r.mat_id), r.mat_name, numberOf(r.quantity)))
        .sort((a, b) => b.totalQuantity - a.totalQuantity);
      const lowStock = rows
        .filter((r) => r.list === 'low')
        .sort((a, b) => Number(a.mat_id) - Number(b.mat_id))
        .map(
          (r) =>
            new DashboardAlert(
              'حد الطلب',
              `الكمية الحالية (${quantityFigure(numberOf(r.quantity))}) وصلت للحد الأدنى (${quantityFigure(numberOf(r.mat_min))})`,
              DashboardAlertType.lowStock,
              r.mat_name,
              Number(r.mat_id),
            ),
        );
      return { top, lowStock };
    });
  }

  /** Batches that expire within the horizon (read now) or have expired. */
  private watchExpiryAlerts(): Observable<DashboardAlert[]> {
    const bound = new Date(Date.now() + this.settings.getExpiryAlertDays() * dayMs);
    return this.db.watch(stockTables, async () => {
      const batches = await this.productDao.getExpiringBatches(bound);
      const now = Date.now();
      return batches.map((b) => expiryAlert(b.productName, b.productId, b.expiryDay, now));
    });
  }
}

/** What the one pass over the lines gives. */
interface ProductPass {
  readonly top: TopSellingProduct[];
  readonly lowStock: DashboardAlert[];
}

/** The alert of one batch: whole days to its expiry, cut toward zero; past it, the days since. */
export function expiryAlert(
  productName: string,
  productId: number,
  expiry: Date,
  now: number,
): DashboardAlert {
  const days = Math.trunc((expiry.getTime() - now) / dayMs);
  if (days >= 0) {
    return new DashboardAlert(
      'صلاحية وشيكة',
      `تنتهي الصلاحية خلال ${dayCount(days)}`,
      DashboardAlertType.nearExpiry,
      productName,
      productId,
    );
  }
  return new DashboardAlert(
    'منتهية الصلاحية',
    `انتهت الصلاحية منذ ${dayCount(-days)}`,
    DashboardAlertType.expired,
    productName,
    productId,
  );
}

/** The repository over the data-access objects of `db`. */
export function dashboardRepositoryOf(
  db: AppDatabase,
  settings: ExpiryAlertSettings,
): LocalDashboardRepository {
  return new LocalDashboardRepository(
    db.productDao,
    db.accountDao,
    db.invoicesDao,
    db.settingsDao,
    db,
    settings,
  );
}

/** Built anew for a new active store or a new settings repository. */
export const localDashboardRepositoryProvider = atom((get) =>
  dashboardRepositoryOf(get(dbProvider), get(settingsRepositoryProvider)),
);
