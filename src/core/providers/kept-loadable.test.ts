/*
 * Runs keptLoadable over a source whose promises are settled by hand. The atom `current` holds one
 * deferred at a time, and putting in another stands for a new query. The steps build on each other
 * in one store: loading, first result, second result, failure.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { keptLoadable } from './kept-loadable.ts';

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a list kept in view while its next query runs', () => {
  it('is loading only at first, then keeps the last result until the next one is in, and shows a failure', async () => {
    const current = atom(deferred<string[]>());
    const source = atom((get) => get(current).promise);
    const kept = keptLoadable(source);
    const store = createStore();
    store.sub(kept, () => {});
    expect(store.get(kept)).toEqual({ state: 'loading' });

    store.get(current).resolve(['أ']);
    await expect.poll(() => store.get(kept)).toEqual({ state: 'hasData', data: ['أ'] });

    const next = deferred<string[]>();
    store.set(current, next);
    // The second promise is still pending here, so this would be `loading` if the previous result
    // were not kept.
    expect(store.get(kept)).toEqual({ state: 'hasData', data: ['أ'] });
    next.resolve(['ب']);
    await expect.poll(() => store.get(kept)).toEqual({ state: 'hasData', data: ['ب'] });

    const failing = deferred<string[]>();
    store.set(current, failing);
    failing.reject(new Error('تعذّر'));
    await expect.poll(() => store.get(kept).state).toBe('hasError');
  });
});
