import { atom, type Getter, type WritableAtom } from 'jotai';
import { activeDatabasePathProvider } from '../../core/providers/database-provider.ts';
import { keyedFamily } from '../../core/providers/keyed-family.ts';

/**
 * One search per text, run again for a new active store and released with its last view.
 */
export function searchFamily<T>(search: (get: Getter, text: string) => Promise<T>) {
  return keyedFamily(
    (text: string): WritableAtom<Promise<T>, [], void> =>
      atom(
        async (get) => {
          get(activeDatabasePathProvider);
          return search(get, text);
        },
        () => {},
      ),
    { release: { afterLastView: 0 }, view: (result) => result },
  );
}
