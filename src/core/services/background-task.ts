import { Subject } from 'rxjs';
import { StoreFiles } from '../database/engine/store-files.ts';
import type { EngineTransport } from '../database/engine/transport.ts';
import { getApplicationDocumentsDirectory, joinPath } from '../platform/documents.ts';
import { openPreferences, type Preferences } from '../platform/preferences.ts';
import { poolFileName } from '../database/engine/store-file.ts';
import { BackupService, backupStamp } from './backup-service.ts';
import { errorText } from '../providers/error-text.ts';
import { logger } from '../logger.ts';

export const BACKUP_TASK_NAME = 'com.mervok.backup.task';
export const BACKUP_UNIQUE_NAME = 'com.mervok.backup.periodic';
export const AUTO_BACKUP_FOLDER = 'AutoBackups';
export const KEPT_AUTO_BACKUPS = 5;
export const LAST_AUTO_BACKUP_KEY = 'last_auto_backup_outcome';
const AUTO_BACKUP_NAME = /^AutoBackup_(\d{8}_\d{4})\.sqlite$/;

/** How the last periodic run ended, as the backup screen shows it. */
export interface AutoBackupOutcome {
  /** ISO time of the run. */
  readonly time: string;
  readonly ok: boolean;
  /** Why it failed, in Arabic. */
  readonly reason: string | null;
}

/** Tells the open backup screen that a run has ended. */
export const autoBackupRuns = new Subject<AutoBackupOutcome>();

export function readLastAutoBackup(prefs: Preferences): AutoBackupOutcome | null {
  const raw = prefs.getString(LAST_AUTO_BACKUP_KEY);
  if (!raw) return null;
  try {
    return JSON.parse(raw) as AutoBackupOutcome;
  } catch {
    return null;
  }
}

export interface BackupTaskDeps {
  readonly prefs: Preferences;
  readonly transport?: EngineTransport;
  readonly service?: BackupService;
  readonly now?: () => Date;
}

/**
 * Deletes all but the five newest automatic copies (newest by the stamp in the name) directly in
 * the folder; other files there are left alone.
 */
export async function _cleanupOldBackups(folder: string, files: StoreFiles): Promise<void> {
  try {
    const prefix = poolFileName(folder).replace(/\/+$/, '') + '/';
    const copies = (await files.list())
      .map((path) => ({ path, name: poolFileName(path) }))
      .filter(({ name }) => name.startsWith(prefix) && AUTO_BACKUP_NAME.test(name.slice(prefix.length)))
      .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    for (const old of copies.slice(KEPT_AUTO_BACKUPS)) {
      await files.remove(old.path);
      logger.info('🗑️ Deleted old backup: ' + old.path);
    }
  } catch (e) {
    logger.info('Error cleaning up: ' + errorText(e));
  }
}

/**
 * The periodic backup run: a local copy into "AutoBackups" and a Drive copy, as switched on,
 * both from one snapshot taken through the engine. True only when every copy asked for was made;
 * the outcome is stored for the backup screen.
 */
export async function runBackupTask(task: string, deps: BackupTaskDeps): Promise<boolean> {
  if (task !== BACKUP_TASK_NAME) return true;
  logger.info('⏰ Background Backup Task Started');
  const { prefs } = deps;
  const now = deps.now?.() ?? new Date();
  const service = deps.service ?? new BackupService({ transport: deps.transport });
  const files = new StoreFiles(deps.transport);
  const finish = async (ok: boolean, reason: string | null) => {
    const outcome: AutoBackupOutcome = { time: now.toISOString(), ok, reason };
    await prefs.setString(LAST_AUTO_BACKUP_KEY, JSON.stringify(outcome)).catch(() => {});
    autoBackupRuns.next(outcome);
    return ok;
  };
  try {
    const path = prefs.getString('active_db_path');
    const drive = prefs.getBool('auto_backup_drive') ?? false;
    const local = prefs.getBool('auto_backup_local') ?? false;
    if (!path) {
      logger.info('❌ No active DB path found.');
      return finish(false, 'لا توجد قاعدة بيانات نشطة');
    }
    if (!(await service.exists(path))) {
      logger.info('❌ DB File not found at path.');
      return finish(false, 'ملف قاعدة البيانات غير موجود');
    }
    const name = `AutoBackup_${backupStamp(now)}.sqlite`;
    const snapshot = await files.export(path);
    if (local) {
      const folder = joinPath(await getApplicationDocumentsDirectory(), AUTO_BACKUP_FOLDER);
      const copy = joinPath(folder, name);
      await files.remove(copy); // a run earlier in the same minute
      await files.import(copy, snapshot);
      logger.info('✅ Local Backup Created: ' + copy);
      await _cleanupOldBackups(folder, files);
    }
    if (drive) {
      try {
        if (!(await service.signInSilently())) {
          logger.info('⚠️ Google Sign-In failed silently. User interaction needed.');
          return finish(false, 'يجب تسجيل الدخول بحساب جوجل من شاشة النسخ الاحتياطي');
        }
        await service.uploadBytes(name, snapshot);
        logger.info('✅ Cloud Backup Uploaded to Drive');
      } catch (e) {
        logger.info('❌ Cloud Backup Failed: ' + errorText(e));
        return finish(false, 'فشل الرفع إلى Google Drive: ' + errorText(e));
      }
    }
    return finish(true, null);
  } catch (e) {
    logger.info('❌ Background Task Critical Error: ' + errorText(e));
    return finish(false, errorText(e));
  }
}

/** The background entry point: called with a task name; answers whether the task succeeded. */
export async function callbackDispatcher(task: string): Promise<boolean> {
  return runBackupTask(task, { prefs: await openPreferences() });
}
