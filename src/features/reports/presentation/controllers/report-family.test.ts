import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { reportFamily, type ReportState } from './report-family.ts';

/** A report whose every computation waits until the test settles it. */
function controlledReport(keepAlive: boolean) {
  const calls: { key: number; resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const source = atom('db-1');
  const family = reportFamily(
    (get, key: number) => {
      const db = get(source);
      return new Promise<string>((resolve, reject) =>
        calls.push({ key, resolve: (v) => resolve(`${db}:${key}:${v}`), reject }),
      );
    },
    { keepAlive, keyOf: String, readsFrom: [] },
  );
  return { family, calls, source };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a result settled just before
 * has reached the view by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function watch<T>(
  store: ReturnType<typeof createStore>,
  a: ReturnType<ReturnType<typeof reportFamily<number, T>>>,
) {
  const seen: ReportState<T>[] = [];
  // Subscribing does not call the listener, so the state at opening is added separately on the
  // next line and later changes follow it.
  const stop = store.sub(a, () => seen.push(store.get(a)));
  seen.push(store.get(a));
  return { seen, stop, now: () => store.get(a) };
}

describe('report values', () => {
  it('a refresh keeps the last result in view; a new key shows loading until its own result', async () => {
    const { family, calls } = controlledReport(true);
    const store = createStore();
    const first = watch(store, family(1));
    expect(first.now()).toEqual({ state: 'loading' });
    calls[0]!.resolve('a');
    await settle();
    expect(first.now()).toEqual({ state: 'hasData', data: 'db-1:1:a' });

    store.set(family.refresh, 1);
    await settle();
    // The second computation has started but is not settled, so the view must still show the first
    // result, 'a'.
    expect(calls).toHaveLength(2);
    expect(first.now()).toEqual({ state: 'hasData', data: 'db-1:1:a' });
    calls[1]!.resolve('b');
    await settle();
    expect(first.now()).toEqual({ state: 'hasData', data: 'db-1:1:b' });
    expect(first.seen.some((s) => s.state === 'loading' && first.seen.indexOf(s) > 0)).toBe(false);

    const second = watch(store, family(2));
    expect(second.now()).toEqual({ state: 'loading' });
    // The list is shared by all keys: entries 0 and 1 were key 1's, so key 2's first computation
    // is entry 2.
    calls[2]!.reject(new Error('no such table'));
    await settle();
    expect(second.now()).toMatchObject({ state: 'hasError', error: new Error('no such table') });
    // Refresh after a failure tries again.
    store.set(family.refresh, 2);
    await settle();
    calls[3]!.resolve('c');
    await settle();
    expect(second.now()).toEqual({ state: 'hasData', data: 'db-1:2:c' });
  });

  it('a kept-alive key keeps its result without views until the store changes', async () => {
    const { family, calls, source } = controlledReport(true);
    const store = createStore();
    const view = watch(store, family(1));
    calls[0]!.resolve('a');
    await settle();
    view.stop();
    const again = watch(store, family(1));
    expect(again.now()).toEqual({ state: 'hasData', data: 'db-1:1:a' });
    expect(calls).toHaveLength(1);

    store.set(source, 'db-2');
    await settle();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('c');
    await settle();
    expect(again.now()).toEqual({ state: 'hasData', data: 'db-2:1:c' });
    again.stop();
  });

  it('a released key is computed anew once its screen has closed', async () => {
    const { family, calls } = controlledReport(false);
    const store = createStore();
    const view = watch(store, family(1));
    calls[0]!.resolve('a');
    await settle();
    expect(view.now()).toEqual({ state: 'hasData', data: 'db-1:1:a' });
    view.stop();
    const reopened = watch(store, family(1));
    expect(reopened.now()).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(2);

    // A view that unmounts and mounts again at once (React's strict mode) keeps its value, and
    // the family hands out that same value again.
    const same = family(1);
    // Here the atom obtained before the stop is mounted again, whereas above family(1) was asked
    // anew after it. The computation still pending in entry 1 then completes for this view, and no
    // third one starts.
    reopened.stop();
    const remounted = watch(store, same);
    expect(family(1)).toBe(same);
    calls[1]!.resolve('b');
    await settle();
    expect(remounted.now()).toEqual({ state: 'hasData', data: 'db-1:1:b' });
    expect(calls).toHaveLength(2);
  });
});
