/*
 * Checks how the theme mode is loaded, changed and stored, partly through the provider and partly
 * on a ThemeModeNotifier made directly over an in-memory store. The state begins as system, and
 * `loaded` is awaited wherever a test needs the stored mode to have been read. Writes are delayed
 * or made to fail, to show that the visible mode does not depend on them.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { secureStorageProvider } from './platform-providers.ts';
import { THEME_MODE_KEY, ThemeModeNotifier, themeModeProvider } from './theme-provider.ts';
import { spyOnLog } from '../logger.test-support.ts';

afterEach(() => vi.restoreAllMocks());

describe('themeModeProvider', () => {
  // A missing entry and an unknown text, wrong case included, both give light; system is only the
  // value shown before the read ends.
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'light'],
    ['sepia', 'light'],
  ])('loads a stored %s as %s, starting from system', async (stored, mode) => {
    const storage = new MemorySecureStore(stored === undefined ? {} : { [THEME_MODE_KEY]: stored });
    const store = createStore();
    store.set(secureStorageProvider, storage);
    store.sub(themeModeProvider, () => {});
    expect(store.get(themeModeProvider)).toBe('system');
    await store.get(themeModeProvider.notifier).loaded;
    expect(store.get(themeModeProvider)).toBe(mode);
  });

  it('shows a new mode before the write finishes, then stores it', async () => {
    const storage = new MemorySecureStore();
    const notifier = new ThemeModeNotifier(storage);
    await notifier.loaded;
    let finishWrite = () => {};
    // Bound before the spy replaces the method; calling `storage.write` inside the mock would call
    // the mock again.
    const write = storage.write.bind(storage);
    vi.spyOn(storage, 'write').mockImplementation(async (k, v) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await write(k, v);
    });
    const saved = notifier.setThemeMode('dark');
    expect(notifier.state).toBe('dark');
    expect(storage.values.has(THEME_MODE_KEY)).toBe(false);
    finishWrite();
    await saved;
    expect(storage.values.get(THEME_MODE_KEY)).toBe('dark');
  });

  it('keeps a choice made before the stored mode was read', async () => {
    const storage = new MemorySecureStore({ [THEME_MODE_KEY]: 'light' });
    const notifier = new ThemeModeNotifier(storage);
    // Called without awaiting `loaded` first, so the stored light arrives after the choice and
    // must not replace it.
    const saved = notifier.setThemeMode('dark');
    await notifier.loaded;
    await saved;
    expect(notifier.state).toBe('dark');
    expect(storage.values.get(THEME_MODE_KEY)).toBe('dark');
  });

  it('logs a failed read or write instead of rejecting', async () => {
    const error = spyOnLog('error');
    const storage = new MemorySecureStore();
    storage.failReads = true;
    storage.failWrites = true;
    const notifier = new ThemeModeNotifier(storage);
    await notifier.loaded;
    expect(notifier.state).toBe('system');
    await expect(notifier.setThemeMode('dark')).resolves.toBeUndefined();
    // The chosen mode stays in view although it could not be stored.
    expect(notifier.state).toBe('dark');
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'Theme mode read failed: ',
      'Theme mode write failed: ',
    ]);
  });
});
