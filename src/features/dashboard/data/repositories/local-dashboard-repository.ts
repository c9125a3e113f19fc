import { atom } from 'jotai';
import { sql } from 'kysely';
import { combineLatest, defer, map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { AccountDao } from '../../../../core/database/daos/account-dao.ts';
import { numberOf } from '../../../../core/database/daos/dao-support.ts';
import type { InvoicesDao } from '../../../../core/database/daos/invoices-dao.ts';
import type { ProductDao } from '../../../../core/database/daos/product-dao.ts';
import type { SettingsDao } from '../../../../core/database/daos/settings-dao.ts';
import { stockByProduct } from '../../../../core/database/stock-formula.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { settingsRepositoryProvider } from '../../../settings/data/repositories/settings-repository.ts';
import { plainDouble } from '../../../../shared/utils/plain-double.ts';
import {
  DashboardAlert,
  DashboardAlertType,
  DashboardData,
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

  /**
   * Counts, month sales, latest invoices and company name follow every write; the top sellers
   * and the alerts are read once per subscription (a subscription builds the stream anew).
   */
  watchDashboardData(): Observable<DashboardData> {
    return defer(() =>
      combineLatest([
        this.productDao.watchTotalProductsCount(),
        this.accountDao.watchTotalCustomersCount(),
        this.invoicesDao.watchTotalInvoicesCount(),
        this.invoicesDao.watchSalesByCurrencyForCurrentMonth(),
        this.invoicesDao.watchRecentInvoicesWithDetails(),
        this.settingsDao.watchSettings(),
        this.watchTopSellingProducts(),
        this.watchDashboardAlerts(),
      ]),
    ).pipe(
      map(
        ([products, customers, invoices, sales, recent, settings, top, alerts]) =>
          new DashboardData(
            new SummaryStats(products, customers, invoices, sales.map(SalesByCurrency.fromResult)),
            recent.map(RecentBill.fromInvoiceWithDetails),
            top,
            alerts,
            settings?.companyName ?? defaultCompanyName,
          ),
      ),
    );
  }

  /** The five products sold most (quantities of "sell" invoices, no bonus, returns not taken off). */
  watchTopSellingProducts(): Observable<TopSellingProduct[]> {
    return this.db.watch([], async () => {
      const { rows } = await sql<{ mat_id: number; mat_name: string; total_qty: number }>`
        SELECT p.mat_id, p.mat_name, SUM(ii.det_qty) AS total_qty
        FROM invoice_items ii
        JOIN products p ON p.mat_id = ii.mat_id
        JOIN invoices i ON i.bil_id = ii.bil_id
        WHERE i.bil_kind = 'sell'
        GROUP BY p.mat_id ORDER BY total_qty DESC LIMIT 5`.execute(this.db.kysely);
      return rows.map((r) => new TopSellingProduct(Number(r.mat_id), r.mat_name, numberOf(r.total_qty)));
    });
  }

  /** Low-stock alerts, then batches that expire within the horizon or have expired. */
  watchDashboardAlerts(): Observable<DashboardAlert[]> {
    const bound = new Date(Date.now() + this.settings.getExpiryAlertDays() * dayMs);
    const lowStock = this.db.watch([], async () => {
      const { rows } = await sql<{
        mat_id: number;
        mat_name: string;
        mat_min: number;
        current_quantity: number;
      }>`
        SELECT mat_id, mat_name, mat_min, current_quantity FROM (
          SELECT p.mat_id, p.mat_name, p.mat_min, COALESCE(s.stock, 0) AS current_quantity
          FROM products p LEFT JOIN ${stockByProduct()} AS s ON s.mat_id = p.mat_id
          WHERE p.mat_min > 0)
        WHERE current_quantity <= mat_min
        ORDER BY mat_id`.execute(this.db.kysely);
      return rows.map(
        (r) =>
          new DashboardAlert(
            'حد الطلب',
            `الكمية الحالية (${plainDouble(numberOf(r.current_quantity))}) وصلت للحد الأدنى (${plainDouble(numberOf(r.mat_min))})`,
            DashboardAlertType.lowStock,
            r.mat_name,
            Number(r.mat_id),
          ),
      );
    });
    const expiry = this.db.watch([], async () => {
      const batches = await this.productDao.getExpiringBatches(bound);
      const now = Date.now();
      return batches.map((b) => expiryAlert(b.productName, b.productId, b.expiryDay, now));
    });
    return combineLatest([lowStock, expiry]).pipe(map(([low, soon]) => [...low, ...soon]));
  }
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
      `تنتهي الصلاحية خلال ${days} يوم`,
      DashboardAlertType.nearExpiry,
      productName,
      productId,
    );
  }
  return new DashboardAlert(
    'منتهية الصلاحية',
    `انتهت الصلاحية منذ ${-days} يوم`,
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
