import type { createStore } from 'jotai';
import { appRebootKeyProvider } from '../../../../core/providers/app-providers.ts';
import { activeDatabasePathProvider } from '../../../../core/providers/database-provider.ts';
import { StateNotifier, stateNotifierProvider } from '../../../../core/providers/state-notifier.ts';
import { showMessage, showMessageOnNextHost } from '../../../../shared/presentation/messages.tsx';
import { sameStoreFile, type StoreFile } from '../../../../core/database/engine/store-file.ts';
import {
  databaseManagementRepositoryProvider,
  type DatabaseManagementRepository,
} from '../../data/repositories/database-management-repository.ts';
import {
  settingsRepositoryProvider,
  type SettingsRepository,
} from '../../data/repositories/settings-repository.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';

export const activeStoreDeleteMessage = 'لا يمكن حذف قاعدة البيانات النشطة.';
export const DEFAULT_NEW_STORE_NAME = 'متجر جديد';

export interface DatabaseManagementState {
  /** The store files, in the repository's order. */
  readonly files: readonly StoreFile[];
  readonly activePath: string | null;
}

/** Loading (with the previous value, if any), an error, or the files with the active path. */
export type StoresValue =
  | { state: 'loading'; previous?: DatabaseManagementState }
  | { state: 'hasError'; error: unknown; previous?: DatabaseManagementState }
  | { state: 'hasData'; data: DatabaseManagementState };

/** Whether the screen position that started an operation still shows. */
export type Mounted = () => boolean;

/** Makes a store file active: stores the path, then rebuilds the routed application. */
export interface StoreSwitcher {
  setPath(path: string): Promise<void>;
  reboot(): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The store list of the active path; built anew whenever the active store changes. */
export class DatabaseManagementController extends StateNotifier<StoresValue> {
  private readonly repository: DatabaseManagementRepository;
  private readonly settings: SettingsRepository;
  private readonly activePath: string | null;

  constructor(
    repository: DatabaseManagementRepository,
    settings: SettingsRepository,
    activePath: string | null,
  ) {
    super({ state: 'loading' });
    this.repository = repository;
    this.settings = settings;
    this.activePath = activePath;
    void this.refresh();
  }

  private get previous(): DatabaseManagementState | undefined {
    const s = this.state;
    return s.state === 'hasData' ? s.data : s.previous;
  }

  async build(): Promise<DatabaseManagementState> {
    await delay(100);
    const files = await this.repository.getDatabaseFiles();
    const activePath = this.activePath ?? (await this.repository.getActiveDatabasePath());
    return { files, activePath };
  }

  /** Runs `build` again ("إعادة المحاولة"). */
  async refresh(): Promise<void> {
    this.setState({ state: 'loading', previous: this.previous });
    try {
      this.setState({ state: 'hasData', data: await this.build() });
    } catch (error) {
      this.setState({ state: 'hasError', error, previous: this.previous });
    }
  }

  isActive(file: StoreFile, state: DatabaseManagementState): boolean {
    return state.activePath !== null && sameStoreFile(file.path, state.activePath);
  }

  /** Creates a store from the typed name, with the active store's company name and logo, and opens it. */
  async createDatabase(name: string, mounted: Mounted, switcher: StoreSwitcher): Promise<void> {
    this.setState({ state: 'loading', previous: this.previous });
    try {
      const current = await this.settings.getCompanySettings();
      const path = await this.repository.getNewDatabasePath(name);
      await this.repository.createStore(path, {
        companyName: current?.companyName || DEFAULT_NEW_STORE_NAME,
        companyLogo: current?.companyLogo ?? null,
      });
      if (mounted()) showMessage(`تم إنشاء "${name}". جاري التبديل...`);
      await this.switchActiveDatabase(path, mounted, switcher);
    } catch (error) {
      logger.error('Create DB Error: ', error);
      this.setState({ state: 'hasError', error, previous: this.previous });
    }
  }

  /**
   * Makes the store at `path` active once it has opened (upgraded if it was older); the whole
   * routed application is then rebuilt on it. A store that does not open leaves the active store
   * as it was. True once the path is stored as the active one, also when a later step fails.
   */
  async switchActiveDatabase(path: string, mounted: Mounted, switcher: StoreSwitcher): Promise<boolean> {
    let stored = false;
    try {
      await this.repository.openStore(path);
      await switcher.setPath(path);
      stored = true;
      await delay(50);
      // Shown by the rebuilt application's message host, whenever it comes up.
      if (mounted()) showMessageOnNextHost('تم التبديل بنجاح');
      switcher.reboot();
      return true;
    } catch (e) {
      logger.error('Switch Error: ', e);
      if (mounted()) showMessage(`حدث خطأ أثناء التبديل: ${errorText(e)}`, 'error');
      return stored;
    }
  }

  /** Deletes an inactive store; the active one is refused. */
  async deleteDatabase(file: StoreFile): Promise<void> {
    const previous = this.previous;
    this.setState({ state: 'loading', previous });
    try {
      if (!previous) throw new Error('لا توجد قائمة متاجر');
      if (this.isActive(file, previous)) throw new Error(activeStoreDeleteMessage);
      await this.repository.deleteDatabaseFile(file.path);
      this.setState({ state: 'hasData', data: await this.build() });
    } catch (error) {
      this.setState({ state: 'hasError', error, previous });
    }
  }
}

type Store = ReturnType<typeof createStore>;

/** Stores the path and raises the reboot key, in the application's provider store. */
export function storeSwitcher(store: Store): StoreSwitcher {
  return {
    setPath: (path) => store.get(activeDatabasePathProvider.notifier).setPath(path),
    reboot: () => store.set(appRebootKeyProvider, (k) => k + 1),
  };
}

export const databaseManagementControllerProvider = stateNotifierProvider(
  (get) =>
    new DatabaseManagementController(
      get(databaseManagementRepositoryProvider),
      get(settingsRepositoryProvider),
      get(activeDatabasePathProvider),
    ),
);
