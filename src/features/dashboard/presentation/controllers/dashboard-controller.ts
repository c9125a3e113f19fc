import { atom, type Atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { ReplaySubject, asyncScheduler, share, subscribeOn, timer, type Observable } from 'rxjs';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';
import {
  DashboardData,
  type DashboardLists,
  type DashboardSummary,
} from '../../data/models/dashboard-data.ts';
import { localDashboardRepositoryProvider } from '../../data/repositories/local-dashboard-repository.ts';

/** Raised to build the dashboard's streams anew: the one trigger of its refresh. */
const dashboardBuilds = atom(0);

/** How long a stream outlives its last view: a view mounted again at once finds it running. */
const keptMs = 1000;

/**
 * The queries are built and sent in a task of their own, not in the render that first reads them.
 * A view that unmounts and mounts again straight away (a development double mount, a page shown
 * again) takes the running stream and its latest value instead of running every query again.
 */
const streamAtom = <T>(source: () => Observable<T>): Atom<T | Promise<T>> =>
  atomWithObservable<T>(() =>
    source().pipe(
      subscribeOn(asyncScheduler),
      share({ connector: () => new ReplaySubject<T>(1), resetOnRefCountZero: () => timer(keptMs) }),
    ),
  );

/**
 * The dashboard's live streams of the active store, each following the commits that write a
 * table it reads; a new build (a retry) subscribes to new ones. The summary is read first
 * wherever both are, so its few-row queries reach the engine before the lists'.
 */
const dashboardStreams = atom((get) => {
  get(dashboardBuilds);
  const repository = get(localDashboardRepositoryProvider);
  return {
    summary: streamAtom(() => repository.watchSummary()),
    lists: streamAtom(() => repository.watchProductLists()),
  };
});

/**
 * The counts, the month's sales, the latest invoices and the company name: loading until the
 * first value, then the latest one or the error. While the streams are built anew (a retry)
 * the value shown before stays until the new one is in. Subscribed only while a view listens.
 */
export const dashboardSummaryProvider = keptLoadable<DashboardSummary>(
  atom((get) => get(get(dashboardStreams).summary)),
);

/** The best sellers and the alerts, which read every invoice line: as the summary, on their own. */
export const dashboardListsProvider = keptLoadable<DashboardLists>(
  atom((get) => get(get(dashboardStreams).lists)),
);

/** The lists' failure, or null: changes only when the lists fail or recover. */
export const dashboardListsErrorProvider = atom((get) => {
  const lists = get(dashboardListsProvider);
  return lists.state === 'hasError' ? lists : null;
});

/** The whole snapshot, once both parts are in (the same streams as the two above). */
export const dashboardControllerProvider = keptLoadable<DashboardData>(
  atom(async (get) => {
    const { summary, lists } = get(dashboardStreams);
    const summaryValue = get(summary);
    const listsValue = get(lists);
    return DashboardData.of(await summaryValue, await listsValue);
  }),
);

/** Discards the dashboard: its streams, with the top sellers and alerts, are built again. */
export const discardDashboardAtom = atom(null, (_get, set) => set(dashboardBuilds, (n) => n + 1));
