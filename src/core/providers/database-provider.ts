import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { BehaviorSubject } from 'rxjs';
import type { AppDatabase } from '../database/app-database.ts';
import { StoreFiles } from '../database/engine/store-files.ts';
import { getApplicationDocumentsDirectory, joinPath } from '../platform/documents.ts';
import type { Preferences } from '../platform/preferences.ts';
import { StateNotifier, stateNotifierProvider } from './state-notifier.ts';
import { logger } from '../logger.ts';

export const ACTIVE_DB_PATH_KEY = 'active_db_path';
export const DEFAULT_DB_FILE = 'db.sqlite';
export const pathLoadFailedMessage =
  'تعذّر تحميل مسار قاعدة البيانات. تأكد من أن المتصفح يسمح بالتخزين ثم أعد فتح التطبيق.';

const boundPreferences = atom<Preferences | null>(null);

/** The plain preferences, bound once at start-up (`store.set(sharedPreferencesProvider, prefs)`). */
export const sharedPreferencesProvider = atom(
  (get): Preferences => {
    const prefs = get(boundPreferences);
    if (!prefs) throw new Error('UnimplementedError: sharedPreferencesProvider is bound at start-up');
    return prefs;
  },
  (_get, set, prefs: Preferences) => set(boundPreferences, prefs),
);

async function defaultDatabasePath(): Promise<string> {
  return joinPath(await getApplicationDocumentsDirectory(), DEFAULT_DB_FILE);
}

/** The path of the active store file; null until it is known. */
export class ActiveDatabasePathNotifier extends StateNotifier<string | null> {
  private readonly prefs: Preferences;
  /** Why the path could not be loaded, once that happened. */
  readonly loadError = new BehaviorSubject<Error | null>(null);

  constructor(prefs: Preferences) {
    super(null);
    this.prefs = prefs;
    void this._loadPath();
  }

  private async _loadPath(): Promise<void> {
    try {
      let path = this.prefs.getString(ACTIVE_DB_PATH_KEY);
      if (path === null || path === '') {
        path = await defaultDatabasePath();
        await this.prefs.setString(ACTIVE_DB_PATH_KEY, path);
      }
      this.setState(path);
    } catch (e) {
      logger.error('❌ Failed to load the active database path:', e);
      this.loadError.next(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async setPath(path: string): Promise<void> {
    await this.prefs.setString(ACTIVE_DB_PATH_KEY, path);
    this.setState(path);
  }
}

export const activeDatabasePathProvider = stateNotifierProvider(
  (get) => new ActiveDatabasePathNotifier(get(sharedPreferencesProvider)),
);

const pathLoadError = atomWithObservable((get) => get(activeDatabasePathProvider.notifier).loadError, {
  initialValue: null,
});

/** The Arabic message to show when the active path could not be loaded, else null. */
export const activeDatabasePathErrorProvider = atom((get) =>
  get(pathLoadError) ? pathLoadFailedMessage : null,
);

let databaseClass: typeof AppDatabase | undefined;
let databaseLayer: Promise<void> | undefined;

/**
 * Loads the database layer (query builder, tables, DAOs), which start-up leaves out so that the
 * lock screen comes up at once: the shell waits for it before its first page.
 */
export function loadDatabaseLayer(): Promise<void> {
  return (databaseLayer ??= import('../database/app-database.ts').then(
    (m) => {
      databaseClass = m.AppDatabase;
    },
    (e: unknown) => {
      databaseLayer = undefined;
      throw e;
    },
  ));
}

export function databaseLayerLoaded(): boolean {
  return databaseClass !== undefined;
}

// Tests and the development server have it at once, as if it were imported.
if (import.meta.env?.DEV) await loadDatabaseLayer();

// The open database and its path: process-wide, outside every provider and store.
let openDatabase: AppDatabase | undefined;
let openDatabasePath: string | undefined;

/** The one open database of the active file. */
export const dbProvider = atom((get): AppDatabase => {
  const path = get(activeDatabasePathProvider);
  if (path === null) throw new Error('Database path is initializing...');
  if (openDatabase) {
    if (openDatabasePath === path) return openDatabase;
    logger.info('♻️ Closing OLD DB at: ' + openDatabasePath);
    const old = openDatabase;
    try {
      old.close().catch((e) => logger.info('Warning closing DB: ' + String(e)));
    } catch (e) {
      logger.info('Warning closing DB: ' + String(e));
    }
    openDatabase = undefined;
    openDatabasePath = undefined;
  }
  if (!databaseClass) throw new Error('The database layer is not loaded: await loadDatabaseLayer() first');
  logger.info('🚀 Opening NEW DB at: ' + path);
  openDatabase = new databaseClass(path);
  openDatabasePath = path;
  return openDatabase;
});

/** The preferences-backed view of the active path for the store management. */
export class DatabaseManager {
  private readonly prefs: Preferences;

  constructor(prefs: Preferences) {
    this.prefs = prefs;
  }

  /** The stored path as it is (the empty text included), or the default when none is stored. */
  async getActiveDatabasePath(): Promise<string> {
    const stored = this.prefs.getString(ACTIVE_DB_PATH_KEY);
    return stored === null ? defaultDatabasePath() : stored;
  }
}

export const databaseManagerProvider = atom((get) => new DatabaseManager(get(sharedPreferencesProvider)));

/** Settles when the database engine has started and holds the store files of this origin. */
export const storeEngineReadyProvider = atom(async () => {
  await new StoreFiles().list();
});
