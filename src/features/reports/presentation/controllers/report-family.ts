import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import { documentsRevisionProvider } from '../../../../core/providers/documents-changed.ts';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';

/** A report's state on screen: loading, its error, or its result. */
export type ReportState<T> = AsyncValue<T>;

export interface ReportFamily<K, T> {
  /** The state of the report for one key: loading only until that key's first result. */
  (key: K): Atom<ReportState<T>>;
  /** The result of one key, as a promise (exports, tests). */
  result(key: K): Atom<Promise<T>>;
  /** Discards one key's result: computed again while the last result stays in view. */
  readonly refresh: WritableAtom<null, [K], void>;
  /** Discards every key's result. */
  readonly discardAll: WritableAtom<null, [], void>;
}

/**
 * The results of a report per key, compared by `keyOf`. Every result is computed again after
 * each save or delete of a document (the documents revision), the last one staying in view
 * meanwhile. Kept alive, each key's result lives until it is discarded, the documents change or
 * the repository it reads changes; otherwise it is released as soon as
 * no view listens, and the next view computes it anew.
 */
export function reportFamily<K, T>(
  compute: (get: Getter, key: K) => Promise<T>,
  { keepAlive, keyOf }: { keepAlive: boolean; keyOf: (key: K) => string },
): ReportFamily<K, T> {
  const generation = atom(0);
  const ticks = atomFamily(() => atom(0));
  interface Entry {
    result: Atom<Promise<T>>;
    view: Atom<ReportState<T>>;
  }
  const entries = new Map<string, Entry>();
  const entryOf = (key: K): Entry => {
    const id = keyOf(key);
    const found = entries.get(id);
    if (found) return found;
    const result = atom(async (get) => {
      get(generation);
      get(ticks(id));
      get(documentsRevisionProvider);
      return compute(get, key);
    });
    const inner = keptLoadable(result);
    const entry: Entry = { result, view: inner };
    if (!keepAlive) {
      const view: WritableAtom<ReportState<T>, [], void> = atom(
        (get) => get(inner),
        () => {},
      );
      // Released when its last view goes; a view mounted again (React's strict mode) takes it back.
      view.onMount = () => {
        if (!entries.has(id)) entries.set(id, entry);
        return () => {
          if (entries.get(id) === entry) entries.delete(id);
        };
      };
      entry.view = view;
    }
    entries.set(id, entry);
    return entry;
  };
  const family = (key: K) => entryOf(key).view;
  return Object.assign(family, {
    result: (key: K) => entryOf(key).result,
    refresh: atom(null, (_get, set, key: K) => set(ticks(keyOf(key)), (n) => n + 1)),
    discardAll: atom(null, (_get, set) => set(generation, (n) => n + 1)),
  });
}

/** Shorthand for a report with no key of its own. */
export const noKey = (): string => '';
