import { atom } from 'jotai';
import { screenScopedAtom } from '../../../../core/providers/screen-scoped.ts';
import { AccountBalancesFilter } from '../../data/models/report-filters.ts';
import { reportsRepositoryProvider } from '../../data/repositories/reports-repository.ts';
import { reportFamily } from './report-family.ts';

/** The balances report's filter; back to the default once no view listens. */
export const accountBalancesFilterProvider = screenScopedAtom(new AccountBalancesFilter());

const balancesFamily = reportFamily(
  (get, f: AccountBalancesFilter) =>
    get(reportsRepositoryProvider).getAccountBalancesReport(
      f.currencyId,
      f.hideZeroBalances,
      f.parentIds,
      f.searchTerm,
    ),
  {
    keepAlive: false,
    keyOf: (f) => f.key,
    readsFrom: ['accounts', 'debits', 'invoices', 'vouchers', 'currencies'],
  },
);

/** The balances of the current filter; a new filter shows loading until its rows arrive. */
export const accountBalancesReportProvider = atom((get) =>
  get(balancesFamily(get(accountBalancesFilterProvider))),
);

/** Computes the current filter's rows again, the last rows staying in view meanwhile. */
export const refreshAccountBalancesAtom = atom(null, (get, set) =>
  set(balancesFamily.refresh, get(accountBalancesFilterProvider)),
);
