import type { SecureStore } from '../platform/secure-store.ts';
import { secureStorageProvider } from './platform-providers.ts';
import { StateNotifier, stateNotifierProvider } from './state-notifier.ts';
import { logger } from '../logger.ts';

/** Follow the device's setting, or a fixed light or dark look. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_MODE_KEY = 'app_theme_mode';

/** The remembered theme mode; system until the stored mode has been read. */
export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  private readonly storage: SecureStore;
  /** Set once the user has chosen a mode, so that a late read does not undo the choice. */
  private chosen = false;
  /** The read started at creation. */
  readonly loaded: Promise<void>;

  constructor(storage: SecureStore) {
    super('system');
    this.storage = storage;
    this.loaded = this._loadThemeMode().catch((e: unknown) => {
      logger.error('Theme mode read failed: ', e);
    });
  }

  private async _loadThemeMode(): Promise<void> {
    const stored = await this.storage.read(THEME_MODE_KEY);
    const mode = themeModes.find((m) => m === stored) ?? 'light';
    if (!this.chosen) this.setState(mode);
  }

  /** Shows the mode at once, then stores it; a failed write is logged. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.setState(mode);
    try {
      await this.storage.write(THEME_MODE_KEY, mode);
    } catch (e) {
      logger.error('Theme mode write failed: ', e);
    }
  }
}

export const themeModeProvider = stateNotifierProvider(
  (get) => new ThemeModeNotifier(get(secureStorageProvider)),
);
