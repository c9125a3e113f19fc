import { reportsRepositoryProvider } from '../../data/repositories/reports-repository.ts';
import type { JournalFilter } from '../../data/models/report-filters.ts';
import { reportFamily } from './report-family.ts';

/** The journal entries of a period, kept for the life of the process. */
export const generalJournalProvider = reportFamily(
  (get, filter: JournalFilter) =>
    get(reportsRepositoryProvider).getGeneralJournal(filter.startDate, filter.endDate),
  {
    keepAlive: true,
    keyOf: (f) => f.key,
    readsFrom: ['debits', 'accounts', 'invoices', 'vouchers', 'currencies'],
  },
);
