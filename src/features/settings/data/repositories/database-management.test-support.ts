// Test fixture of the store management: the engine's pool in process, its preferences, and the
// repositories over it.
import { AppDatabase } from '../../../../core/database/app-database.ts';
import { StoreFiles } from '../../../../core/database/engine/store-files.ts';
import { InProcessTransport } from '../../../../core/database/engine/transport.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { DatabaseManager } from '../../../../core/providers/database-provider.ts';
import { DatabaseManagementRepository } from './database-management-repository.ts';
import { SettingsRepository } from './settings-repository.ts';

/**
 * One transport is shared by everything returned, so a store created through `repo` shows up in
 * `files`. The active path goes both into the preferences and into `db`, which keeps the two on
 * the same file. Tests that use `db` close it themselves.
 */
export async function storesOnPool(active = '/documents/db.sqlite') {
  const transport = new InProcessTransport();
  const prefs = new MemoryPreferences({ active_db_path: active });
  const repo = new DatabaseManagementRepository(new DatabaseManager(prefs), transport);
  const db = new AppDatabase(active, { transport });
  const settings = new SettingsRepository(db.settingsDao, prefs);
  const files = new StoreFiles(transport);
  return { transport, prefs, repo, db, settings, files };
}
