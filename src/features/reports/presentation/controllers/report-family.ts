import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import { keptLoadable } from '../../../products/presentation/views/kept-loadable.ts';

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
 * The results of a report per key, compared by `keyOf`. Kept alive, each key's result lives
 * until it is discarded (or the repository it reads changes); otherwise it is released as soon as
 * no view listens, and the next view computes it anew.
 */
export function reportFamily<K, T>(
  compute: (get: Getter, key: K) => Promise<T>,
  { keepAlive, keyOf }: { keepAlive: boolean; keyOf: (key: K) => string },
): ReportFamily<K, T> {
  const same = (a: K, b: K) => keyOf(a) === keyOf(b);
  const generation = atom(0);
  const ticks = atomFamily(() => atom(0));
  const results = atomFamily(
    (key: K) =>
      atom(async (get) => {
        get(generation);
        get(ticks(keyOf(key)));
        return compute(get, key);
      }),
    same,
  );
  const views = atomFamily((key: K): Atom<ReportState<T>> => {
    const inner = keptLoadable(results(key));
    if (keepAlive) return inner;
    const view: WritableAtom<ReportState<T>, [], void> = atom(
      (get) => get(inner),
      () => {},
    );
    view.onMount = () => () => {
      views.remove(key);
      results.remove(key);
    };
    return view;
  }, same);
  const family = (key: K) => views(key);
  return Object.assign(family, {
    result: (key: K) => results(key),
    refresh: atom(null, (_get, set, key: K) => set(ticks(keyOf(key)), (n) => n + 1)),
    discardAll: atom(null, (_get, set) => set(generation, (n) => n + 1)),
  });
}

/** Shorthand for a report with no key of its own. */
export const noKey = (): string => '';
