/*
 * Follows the live expiry flag through a switch of stores, using the real providers in a jotai
 * store over an in-process engine. The steps build on each other: the active path loads, the flag
 * is watched, it is turned on in store a, and the path then moves to store b.
 */
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import {
  activeDatabasePathProvider,
  sharedPreferencesProvider,
} from '../../../../core/providers/database-provider.ts';
import { expiryDateSettingsProvider, settingsRepositoryProvider } from './settings-repository.ts';

// Databases opened by the providers aren't given a transport here, so the default has to be set
// before the first one opens.
beforeAll(() => setDefaultTransport(new InProcessTransport()));

describe('expiryDateSettingsProvider', () => {
  it('follows the active store: live while watched, and the new store after a switch', async () => {
    const store = createStore();
    store.set(sharedPreferencesProvider, new MemoryPreferences({ active_db_path: '/documents/a.sqlite' }));
    // The subscription keeps the path mounted for the whole test. The path loads asynchronously,
    // hence the wait before anything depends on it.
    store.sub(activeDatabasePathProvider, () => {});
    await vi.waitFor(() => expect(store.get(activeDatabasePathProvider)).toBe('/documents/a.sqlite'));

    const stop = store.sub(expiryDateSettingsProvider, () => {});
    // Read in the same tick as the subscription, before the database can answer. The `false` that
    // follows is the value of a store without a settings row.
    expect(store.get(expiryDateSettingsProvider)).toEqual({ state: 'loading' });
    await vi.waitFor(() =>
      expect(store.get(expiryDateSettingsProvider)).toEqual({ state: 'hasData', data: false }),
    );

    await store.get(settingsRepositoryProvider).setExpiryDateEnabled(true);
    await vi.waitFor(() =>
      expect(store.get(expiryDateSettingsProvider)).toEqual({ state: 'hasData', data: true }),
    );

    // Store b is new, so the flag going from true back to false shows that it is read from the new
    // store and not carried over.
    await store.get(activeDatabasePathProvider.notifier).setPath('/documents/b.sqlite');
    await vi.waitFor(() =>
      expect(store.get(expiryDateSettingsProvider)).toEqual({ state: 'hasData', data: false }),
    );
    stop();
  });
});
