/**
 * What a screen shows of a value that loads: still loading, loaded, or failed. The same shape as
 * Jotai's `loadable`, so that a loadable atom's value is one of these.
 */
export type AsyncValue<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

export const loadingValue = { state: 'loading' } as const;
