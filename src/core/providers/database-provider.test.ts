/*
 * Checks how the active database path is loaded, stored and reported, and how the open database
 * follows it. In-memory preferences are bound into a Jotai store first, since the path is read
 * from them. Loading is asynchronous, so the tests wait for a path before they ask for the
 * database.
 */
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/app-database.ts';
import { InProcessTransport, setDefaultTransport } from '../database/engine/transport.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import {
  activeDatabasePathErrorProvider,
  activeDatabasePathProvider,
  databaseManagerProvider,
  dbProvider,
  pathLoadFailedMessage,
  sharedPreferencesProvider,
} from './database-provider.ts';
import { spyOnLog } from '../logger.test-support.ts';

beforeAll(() => setDefaultTransport(new InProcessTransport()));

/**
 * The order matters: reading unbound preferences throws, so they are set before the subscription
 * mounts the path atom. The empty listener keeps it mounted.
 */
function storeWith(prefs: MemoryPreferences) {
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  store.sub(activeDatabasePathProvider, () => {});
  return store;
}

/**
 * Retries until the path is set. A failed load leaves it null, so the wait then times out and
 * fails the test.
 */
async function loadedPath(store: ReturnType<typeof createStore>) {
  await vi.waitFor(() => expect(store.get(activeDatabasePathProvider)).not.toBeNull());
  return store.get(activeDatabasePathProvider)!;
}

describe('the active database path', () => {
  it('fails to read the preferences before start-up binds them', () => {
    expect(() => createStore().get(sharedPreferencesProvider)).toThrow('UnimplementedError');
  });

  it.each([
    ['nothing is stored', {}],
    ['an empty path is stored', { active_db_path: '' }],
  ])('uses and stores the default path when %s', async (_label, initial) => {
    const prefs = new MemoryPreferences(initial);
    const store = storeWith(prefs);
    // Checked before the first await, while the load is still pending: the database provider
    // throws rather than opening some path early.
    expect(store.get(activeDatabasePathProvider)).toBeNull();
    expect(() => store.get(dbProvider)).toThrow('Database path is initializing...');
    expect(await loadedPath(store)).toBe('/documents/db.sqlite');
    expect(prefs.getString('active_db_path')).toBe('/documents/db.sqlite');
  });

  it('gives the store management the stored text as it is, or the default without storing it', async () => {
    const empty = new MemoryPreferences({ active_db_path: '' });
    expect(await managerOf(empty).getActiveDatabasePath()).toBe('');
    // Unlike the load above, asking the manager returns the default but leaves the preference
    // unset.
    const none = new MemoryPreferences();
    expect(await managerOf(none).getActiveDatabasePath()).toBe('/documents/db.sqlite');
    expect(none.getString('active_db_path')).toBeNull();
  });

  it('keeps the path unknown and says why in Arabic when it cannot be stored', async () => {
    const prefs = new MemoryPreferences();
    // Must be set before the subscription starts the load. With nothing stored, the load has to
    // write the default, and that write is what fails.
    prefs.failWrites = true;
    const error = spyOnLog('error');
    const store = storeWith(prefs);
    store.sub(activeDatabasePathErrorProvider, () => {});
    await vi.waitFor(() => expect(store.get(activeDatabasePathErrorProvider)).toBe(pathLoadFailedMessage));
    expect(store.get(activeDatabasePathProvider)).toBeNull();
    error.mockRestore();
  });
});

/**
 * Does not subscribe to the path, unlike storeWith, whose load would store the default and spoil
 * the check that nothing was written.
 */
function managerOf(prefs: MemoryPreferences) {
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  return store.get(databaseManagerProvider);
}

describe('the one open database', () => {
  it('keeps one database per path and switches A to B and back to A without waiting for closes', async () => {
    const log = spyOnLog('info');
    const prefs = new MemoryPreferences({ active_db_path: '/documents/a.sqlite' });
    const store = storeWith(prefs);
    await loadedPath(store);
    const notifier = store.get(activeDatabasePathProvider.notifier);

    const a = store.get(dbProvider);
    expect(a).toBeInstanceOf(AppDatabase);
    await a.settingsDao.updateCompanyName('المتجر أ');
    await notifier.setPath('/documents/a.sqlite');
    expect(store.get(dbProvider)).toBe(a);

    // Another store (a rebuilt container) asking for the same path gets the same database.
    const other = storeWith(prefs);
    await loadedPath(other);
    expect(other.get(dbProvider)).toBe(a);

    await notifier.setPath('/documents/b.sqlite');
    expect(prefs.getString('active_db_path')).toBe('/documents/b.sqlite');
    const b = store.get(dbProvider);
    expect(b).not.toBe(a);
    // No settings here shows that the name written to the first database did not reach the second.
    expect(await b.settingsDao.getSettings()).toBeNull();

    await notifier.setPath('/documents/a.sqlite');
    // A new object, because the switch closed the first one, yet the company name written before
    // is still there.
    const a2 = store.get(dbProvider);
    expect(a2).not.toBe(a);
    expect((await a2.settingsDao.getSettings())?.companyName).toBe('المتجر أ');
    // One opening, then a close and an opening for each of two switches: 1 + 2 × 2 = 5 entries.
    // Setting the same path again and asking from the second store add none. The list starts with
    // an opening, so it relies on no earlier test leaving a database open.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      '🚀 Opening NEW DB at: /documents/a.sqlite',
      '♻️ Closing OLD DB at: /documents/a.sqlite',
      '🚀 Opening NEW DB at: /documents/b.sqlite',
      '♻️ Closing OLD DB at: /documents/b.sqlite',
      '🚀 Opening NEW DB at: /documents/a.sqlite',
    ]);
    log.mockRestore();
  });
});
