import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import { keyedFamily } from '../../../../core/providers/keyed-family.ts';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';
import { storeRevision, type StoreTable } from '../../../../core/providers/store-changes.ts';

/** A report's state on screen: loading, its error, or its result. */
export type ReportState<T> = AsyncValue<T>;

export interface ReportFamily<K, T> {
  /** The state of the report for one key: loading only until that key's first result. */
  (key: K): Atom<ReportState<T>>;
  /** The result of one key, as a promise (exports, tests). */
  result(key: K): Atom<Promise<T>>;
  /** Discards one key's result: computed again while the last result stays in view. */
  readonly refresh: WritableAtom<null, [K], void>;
}

/**
 * The results of a report per key, compared by `keyOf`. Every result is computed again after
 * each commit that writes one of the tables it `readsFrom`, the last one staying in view
 * meanwhile. Kept alive, each key's result lives until it is refreshed, such a commit or the
 * repository it reads changes; otherwise it is released with its last view (`keyedFamily`),
 * and the next view computes it anew.
 */
export function reportFamily<K, T>(
  compute: (get: Getter, key: K) => Promise<T>,
  {
    keepAlive,
    keyOf,
    readsFrom,
  }: { keepAlive: boolean; keyOf: (key: K) => string; readsFrom: readonly StoreTable[] },
): ReportFamily<K, T> {
  const revision = storeRevision(readsFrom);
  interface Entry {
    result: Atom<Promise<T>>;
    view: WritableAtom<ReportState<T>, [], void>;
    ticks: PrimitiveAtom<number>;
  }
  const entries = keyedFamily(
    (key: K): Entry => {
      const ticks = atom(0);
      const result = atom(async (get) => {
        get(ticks);
        get(revision);
        return compute(get, key);
      });
      const inner = keptLoadable(result);
      const view = atom(
        (get) => get(inner),
        () => {},
      );
      return { result, view, ticks };
    },
    {
      equals: (a, b) => keyOf(a) === keyOf(b),
      release: { afterLastView: keepAlive ? Infinity : 0 },
      view: (entry) => entry.view,
    },
  );
  const family = (key: K) => entries(key).view;
  return Object.assign(family, {
    result: (key: K) => entries(key).result,
    refresh: atom(null, (_get, set, key: K) => {
      // A key with no member has nothing to refresh: its next view computes it anew.
      const entry = entries.find(key);
      if (entry) set(entry.ticks, (n) => n + 1);
    }),
  });
}

/** Shorthand for a report with no key of its own. */
export const noKey = (): string => '';
