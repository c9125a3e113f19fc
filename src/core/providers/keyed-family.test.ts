import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyedFamily, type Release } from './keyed-family.ts';

type Key = { id: number };

/** Members are counters keyed by an id compared by value; each reads the active `source`. */
function counters(release: Release) {
  const source = atom('db-1');
  const create = (key: Key, drop: () => void) => {
    const count = atom(0);
    const view = atom(
      (get) => `${get(source)}:${key.id}:${get(count)}`,
      (_get, set) => set(count, (n) => n + 1),
    );
    return { view, drop };
  };
  const equals = (a: Key, b: Key) => a.id === b.id;
  const members =
    release === 'byOwner'
      ? keyedFamily(create, { equals, release })
      : keyedFamily(create, { equals, release, view: (m) => m.view });
  return { members, source };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keyedFamily', () => {
  it.each<[string, Release, { keptAtLastView: boolean; keptAfterASecond: boolean }]>([
    ['released with its last view', { afterLastView: 0 }, { keptAtLastView: false, keptAfterASecond: false }],
    [
      'released a second after its last view',
      { afterLastView: 1000 },
      { keptAtLastView: true, keptAfterASecond: false },
    ],
    ['kept for good', { afterLastView: Infinity }, { keptAtLastView: true, keptAfterASecond: true }],
    ['dropped by its owner only', 'byOwner', { keptAtLastView: true, keptAfterASecond: true }],
  ])('%s', (_rule, release, { keptAtLastView, keptAfterASecond }) => {
    const { members, source } = counters(release);
    // Made on first use; an equal key finds it again, another key gets its own.
    expect(members.find({ id: 1 })).toBeUndefined();
    const member = members({ id: 1 });
    expect(members({ id: 1 })).toBe(member);
    expect(members({ id: 2 })).not.toBe(member);

    // Kept while any view watches it, however long; its value is per store.
    const store = createStore();
    const other = createStore();
    const stop = store.sub(member.view, () => {});
    const stopOther = other.sub(member.view, () => {});
    store.set(member.view);
    expect(store.get(member.view)).toBe('db-1:1:1');
    expect(other.get(member.view)).toBe('db-1:1:0');
    expect(createStore().get(members({ id: 1 }).view)).toBe('db-1:1:0');
    stopOther();
    vi.advanceTimersByTime(5000);
    expect(members({ id: 1 })).toBe(member);
    // What it reads changing (another active database) computes it anew, in place.
    store.set(source, 'db-2');
    expect(store.get(member.view)).toBe('db-2:1:1');

    // Released by its rule once the last view has gone.
    stop();
    expect(members.find({ id: 1 }) === member).toBe(keptAtLastView);
    vi.advanceTimersByTime(1000);
    expect(members.find({ id: 1 }) === member).toBe(keptAfterASecond);

    // Dropped by its owner (a saved editor), under every rule: the next one starts empty, and a
    // late drop of the dropped one spares it.
    const current = members({ id: 1 });
    store.set(current.view);
    current.drop();
    const next = members({ id: 1 });
    expect(next).not.toBe(current);
    expect(store.get(next.view)).toBe('db-2:1:0');
    members.drop(current);
    expect(members({ id: 1 })).toBe(next);
  });

  it('a view that comes back in time keeps its member; one remounted after the release takes it back unless a newer one is made', () => {
    const delayed = counters({ afterLastView: 1000 }).members;
    const store = createStore();
    const list = delayed({ id: 1 });
    const stop = store.sub(list.view, () => {});
    stop();
    vi.advanceTimersByTime(900);
    const back = store.sub(list.view, () => {});
    vi.advanceTimersByTime(5000);
    expect(delayed({ id: 1 })).toBe(list);
    back();
    vi.advanceTimersByTime(1000);
    expect(delayed.find({ id: 1 })).toBeUndefined();

    // At once: a view unmounted and mounted again (React's strict mode) finds the same member.
    const { members } = counters({ afterLastView: 0 });
    const search = members({ id: 1 });
    store.sub(search.view, () => {})();
    expect(members.find({ id: 1 })).toBeUndefined();
    const remounted = store.sub(search.view, () => {});
    expect(members({ id: 1 })).toBe(search);
    remounted();
    const newer = members({ id: 1 });
    const late = store.sub(search.view, () => {});
    expect(members({ id: 1 })).toBe(newer);
    late();
  });
});
