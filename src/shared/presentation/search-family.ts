import { atom, type Atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { activeDatabasePathProvider } from '../../core/providers/database-provider.ts';

/**
 * One search per text, run again for a new active store and kept only while a view shows it.
 */
export function searchFamily<T>(search: (get: Getter, text: string) => Promise<T>) {
  const family = atomFamily((text: string): Atom<Promise<T>> => {
    const result = atom(
      async (get) => {
        get(activeDatabasePathProvider);
        return search(get, text);
      },
      () => {},
    );
    result.onMount = () => () => family.remove(text);
    return result;
  });
  return family;
}
