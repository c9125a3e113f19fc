import { reportsRepositoryProvider } from '../../data/repositories/reports-repository.ts';
import { AccountStatementData, type StatementFilter } from '../../data/models/report-filters.ts';
import { reportFamily } from './report-family.ts';

/**
 * The statement of one filter, kept for the life of the process: an absent account or currency
 * is the empty statement, read from nothing.
 */
export const accountStatementProvider = reportFamily(
  (get, filter: StatementFilter) =>
    filter.accountId === null || filter.currencyId === null
      ? Promise.resolve(AccountStatementData.empty)
      : get(reportsRepositoryProvider).getFullAccountStatement(filter),
  { keepAlive: true, keyOf: (f) => f.key },
);
