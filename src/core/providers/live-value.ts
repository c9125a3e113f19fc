import type { Atom, Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { catchError, map, of, type Observable } from 'rxjs';
import { loadingValue, type AsyncValue } from './async-value.ts';

/**
 * A live query as a loading, error or data value: loading until its first result, then each
 * result; an error ends it. Subscribed while a view listens.
 */
export function liveValue<T>(query: (get: Getter) => Observable<T>): Atom<AsyncValue<T>> {
  return atomWithObservable<AsyncValue<T>>(
    (get) =>
      query(get).pipe(
        map((data): AsyncValue<T> => ({ state: 'hasData', data })),
        catchError((error: unknown) => of<AsyncValue<T>>({ state: 'hasError', error })),
      ),
    { initialValue: loadingValue },
  );
}
