import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { loadingValue, type AsyncValue } from './async-value.ts';

/**
 * A list's state for the screen: loading only until its first result; after that a new query
 * (another search text, a write) keeps the last result in view until its own result is in.
 */
export function keptLoadable<T>(source: Atom<T | Promise<T>>): Atom<AsyncValue<T>> {
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return { state: 'hasData', data: await get(source) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  return unwrap(settled, (previous) => previous ?? loadingValue);
}
