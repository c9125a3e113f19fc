import { atom, type Atom } from 'jotai';
import type { AppDatabase } from '../database/app-database.ts';
import type { StoreSchema } from '../database/tables/index.ts';
import { dbProvider } from './database-provider.ts';

/**
 * How many commits have written each table of the active store, as told by the database's own
 * change tracker (written tables, widened on deletes, nothing for a rolled-back transaction).
 * One value, so a commit that writes several tables is one change.
 */
const commitCounts = atom<ReadonlyMap<string, number>>(new Map());

/** The database whose commits this Jotai store counts. */
const followed = atom<AppDatabase | null>(null);

/**
 * Starts counting the active database's commits in this Jotai store, once per database. The
 * count goes on while no view listens (until the database closes), so a value kept without a
 * view is computed again at its next read.
 */
const followStore = atom(null, (get, set) => {
  let db: AppDatabase;
  try {
    db = get(dbProvider);
  } catch {
    return; // no store open yet: nothing has been computed from one either
  }
  if (get(followed) === db) return;
  set(followed, db);
  db.changedTables.subscribe((tables) => {
    if (get(followed) !== db) return;
    const next = new Map(get(commitCounts));
    for (const table of tables) next.set(table, (next.get(table) ?? 0) + 1);
    set(commitCounts, next);
  });
});

/** The name of a table of the store. */
export type StoreTable = keyof StoreSchema & string;

/** The tables every stock figure is summed from: products, their lines and the lines' invoices. */
export const stockTables: readonly StoreTable[] = ['products', 'invoice_items', 'invoices'];

const revisions = new Map<string, Atom<number>>();

/**
 * The revision of the stored data a value reads: it changes after each commit that wrote one of
 * `tables`, and only then. A value derived from stored data reads it, so that it is computed
 * again for exactly those commits (at once while a view listens, else at its next read).
 */
export function storeRevision(tables: readonly StoreTable[]): Atom<number> {
  const key = [...tables].sort().join(',');
  let revision = revisions.get(key);
  if (revision === undefined) {
    const counted = atom(
      (get) => {
        const counts = get(commitCounts);
        return tables.reduce((sum, table) => sum + (counts.get(table) ?? 0), 0);
      },
      (_get, set) => set(followStore),
    );
    counted.onMount = (follow) => follow();
    revision = counted;
    revisions.set(key, revision);
  }
  return revision;
}
