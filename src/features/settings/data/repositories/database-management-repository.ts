import { atom } from 'jotai';
import { AppDatabase } from '../../../../core/database/app-database.ts';
import { StoreFiles } from '../../../../core/database/engine/store-files.ts';
import type { EngineTransport } from '../../../../core/database/engine/transport.ts';
import { SettingsCompanion } from '../../../../core/database/tables/index.ts';
import { getApplicationDocumentsDirectory } from '../../../../core/platform/documents.ts';
import {
  databaseManagerProvider,
  type DatabaseManager,
} from '../../../../core/providers/database-provider.ts';
import {
  checkedStorePath,
  poolFileName,
  sameStoreName,
  storeExistsMessage,
  storeFileAt,
  storeFileBaseName,
  type StoreFile,
} from '../../../../core/database/engine/store-file.ts';
import { newerFileMessage } from '../../../../core/database/migrations.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';

export const deleteFailedPrefix = 'فشل حذف ملف قاعدة البيانات: ';
export const storeMissingMessage = 'ملف هذا المتجر غير موجود.';
export const storeOpenFailedMessage =
  'تعذّر فتح هذا المتجر أو تحديثه إلى إصدار التطبيق الحالي، فبقي المتجر الحالي نشطاً.';

/** What a new store's settings row starts with. */
export interface NewStoreSettings {
  readonly companyName: string;
  readonly companyLogo: Uint8Array | null;
}

/** The store files of the engine's pool: listed, named, created and deleted through the worker. */
export class DatabaseManagementRepository {
  private readonly manager: DatabaseManager;
  private readonly files: StoreFiles;
  private readonly transport: EngineTransport | undefined;

  constructor(manager: DatabaseManager, transport?: EngineTransport) {
    this.manager = manager;
    this.transport = transport;
    this.files = new StoreFiles(transport);
  }

  private _getDbDirectory(): Promise<string> {
    return getApplicationDocumentsDirectory();
  }

  private async poolNames(): Promise<Set<string>> {
    return new Set((await this.files.list()).map(poolFileName));
  }

  /**
   * The path for a new store. A name that is an existing store's once both are normalised is
   * refused, and so is a name too long for the pool, before any file is made.
   */
  async getNewDatabasePath(name: string): Promise<string> {
    const base = storeFileBaseName(name);
    if ((await this.getDatabaseFiles()).some((f) => sameStoreName(f.baseName, base))) {
      throw new Error(storeExistsMessage);
    }
    return checkedStorePath(await this._getDbDirectory(), base, await this.poolNames());
  }

  /** The store files, in name order (the pool keeps no modification times). */
  async getDatabaseFiles(): Promise<StoreFile[]> {
    try {
      const directory = await this._getDbDirectory();
      return (await this.files.list())
        .map((path) => storeFileAt(path, directory))
        .filter((f): f is StoreFile => f !== null)
        .sort((a, b) => a.baseName.localeCompare(b.baseName, 'ar'));
    } catch (e) {
      logger.error('Error listing DB files: ', e);
      return [];
    }
  }

  getActiveDatabasePath(): Promise<string> {
    return this.manager.getActiveDatabasePath();
  }

  /**
   * Creates the store at `path` with its schema, seed and settings row; a file left half-made by
   * a failure is deleted again.
   */
  async createStore(path: string, settings: NewStoreSettings): Promise<void> {
    const db = new AppDatabase(path, { transport: this.transport });
    try {
      await db.settingsDao.upsertSettings(
        new SettingsCompanion({
          id: 1,
          companyName: settings.companyName,
          companyLogo: settings.companyLogo,
          invoicePaperSize: 'A4',
          isExpiryDateEnabled: false,
        }),
      );
    } catch (e) {
      await db.close().catch(() => {});
      await this.files.remove(path).catch((removeError: unknown) => {
        logger.error('Could not delete the half-made store file: ', removeError);
      });
      throw e;
    }
    await db.close();
  }

  /**
   * Opens the store at `path` and closes it again: its upgrade runs and its first read answers.
   * Fails, in Arabic, when there is no such file or it does not open; the file stays as it was
   * (an upgrade that fails changes nothing).
   */
  async openStore(path: string): Promise<void> {
    const name = poolFileName(path);
    if (!(await this.files.list()).some((f) => poolFileName(f) === name)) {
      throw new Error(storeMissingMessage);
    }
    const db = new AppDatabase(path, { transport: this.transport });
    try {
      await db.settingsDao.getSettings();
    } catch (e) {
      logger.error('Store open failed: ', e);
      const newer = e instanceof Error && e.message === newerFileMessage;
      throw newer ? e : new Error(storeOpenFailedMessage, { cause: e });
    } finally {
      await db.close().catch(() => {});
    }
  }

  /** Deletes the store file with its journal files; nothing when there is none. */
  async deleteDatabaseFile(path: string): Promise<void> {
    try {
      await this.files.remove(path);
    } catch (e) {
      throw new Error(deleteFailedPrefix + errorText(e), { cause: e });
    }
  }
}

export const databaseManagementRepositoryProvider = atom(
  (get) => new DatabaseManagementRepository(get(databaseManagerProvider)),
);
