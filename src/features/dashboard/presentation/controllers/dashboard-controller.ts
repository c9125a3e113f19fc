import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { asyncScheduler, subscribeOn } from 'rxjs';
import { documentsRevisionProvider } from '../../../../core/providers/documents-changed.ts';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';
import type { DashboardData } from '../../data/models/dashboard-data.ts';
import { localDashboardRepositoryProvider } from '../../data/repositories/local-dashboard-repository.ts';

const dashboardBuilds = atom(0);

/**
 * The dashboard's snapshots of the active store; a new build (a retry, or any save or delete of a
 * document) subscribes to a new stream.
 */
const dashboardStream = atom((get) => {
  get(dashboardBuilds);
  get(documentsRevisionProvider);
  const repository = get(localDashboardRepositoryProvider);
  // The queries are built and sent in a task of their own, not in the render that first reads them.
  return atomWithObservable<DashboardData>(() =>
    repository.watchDashboardData().pipe(subscribeOn(asyncScheduler)),
  );
});

const dashboardSnapshots = atom((get) => get(get(dashboardStream)));

/**
 * Loading until the first snapshot, then the latest one or the stream's error. While the stream
 * is built anew (after a document changed or a retry) the value shown before stays until the new one is in.
 * Subscribed only while a view listens.
 */
export const dashboardControllerProvider = keptLoadable(dashboardSnapshots);

/** Discards the dashboard: its stream, with the top sellers and alerts, is built again. */
export const discardDashboardAtom = atom(null, (_get, set) => set(dashboardBuilds, (n) => n + 1));
