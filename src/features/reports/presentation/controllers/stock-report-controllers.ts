// The stock reports' values, released when no view listens.
import { currencyRepositoryProvider } from '../../../../shared/data/currency-repository.ts';
import { settingsRepositoryProvider } from '../../../settings/data/repositories/settings-repository.ts';
import { reportsRepositoryProvider } from '../../data/repositories/reports-repository.ts';
import type { InventoryAnalysisItem } from '../../data/models/report-filters.ts';
import { noKey, reportFamily } from './report-family.ts';
import { stockTables } from '../../../../core/providers/store-changes.ts';

export const reorderPointProvider = reportFamily(
  (get) => get(reportsRepositoryProvider).getReorderPointReport(),
  { keepAlive: false, keyOf: noKey, readsFrom: stockTables },
);

/** Batches expiring within the stored horizon ("expiry_alert_days"). */
export const expiryReportProvider = reportFamily(
  (get) =>
    get(reportsRepositoryProvider).getExpiryReport(get(settingsRepositoryProvider).getExpiryAlertDays()),
  { keepAlive: false, keyOf: noKey, readsFrom: stockTables },
);

export interface StagnantStockFilter {
  readonly days: number;
  readonly minimumQuantity: number;
}

/** Products unsold for `days` days that hold at least the minimum; a new filter shows loading. */
export const stagnantStockProvider = reportFamily(
  (get, f: StagnantStockFilter) =>
    get(reportsRepositoryProvider).getStagnantStockReport(f.days, f.minimumQuantity),
  { keepAlive: false, keyOf: (f) => `${f.days}|${f.minimumQuantity}`, readsFrom: stockTables },
);

export interface InventoryAnalysisFilter {
  readonly currencyId: number;
  readonly endDate: Date;
  readonly searchTerm: string;
}

/** The inventory analysis of a filter; none yet is an empty list, read from nothing. */
export const inventoryAnalysisProvider = reportFamily(
  (get, f: InventoryAnalysisFilter | null): Promise<InventoryAnalysisItem[]> =>
    f === null
      ? Promise.resolve([])
      : get(reportsRepositoryProvider).getInventoryAnalysis(f.currencyId, f.endDate, f.searchTerm),
  {
    keepAlive: false,
    readsFrom: [...stockTables, 'accounts', 'currencies'],
    keyOf: (f) => (f === null ? '' : `${f.currencyId}|${f.endDate.getTime()}|${f.searchTerm}`),
  },
);

/** The inventory analysis' own currency list, read once per opening and at each refresh. */
export const reportCurrenciesProvider = reportFamily(
  (get) => get(currencyRepositoryProvider).getAllCurrencies(),
  { keepAlive: false, keyOf: noKey, readsFrom: ['currencies'] },
);
