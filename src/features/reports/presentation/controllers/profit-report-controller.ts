import { reportsRepositoryProvider } from '../../data/repositories/reports-repository.ts';
import type { ProfitReportFilter } from '../../data/models/report-filters.ts';
import { reportFamily } from './report-family.ts';

/** The profit report of a period, released when no view listens. */
export const profitReportProvider = reportFamily(
  (get, filter: ProfitReportFilter) =>
    get(reportsRepositoryProvider).getProfitReport(filter.startDate, filter.endDate),
  {
    keepAlive: false,
    keyOf: (f) => f.key,
    readsFrom: ['invoices', 'invoice_items', 'products', 'currencies', 'accounts'],
  },
);
