import { format } from 'date-fns';
import { StoreFiles } from '../database/engine/store-files.ts';
import type { EngineTransport } from '../database/engine/transport.ts';
import { BrowserFilePicker, type FilePicker } from '../platform/file-picker.ts';
import { getApplicationDocumentsDirectory } from '../platform/documents.ts';
import {
  BrowserGoogleSignIn,
  googleNotConfiguredMessage,
  googleSettings,
  uploadToDrive,
  type GoogleAccount,
  type GoogleSignInClient,
} from '../platform/google-drive.ts';
import { BrowserSaveDialog, type SaveDialog } from '../platform/save-dialog.ts';
import { checkedStorePath, poolFileName } from '../database/engine/store-file.ts';
import { importCheckedStore } from './restore-check.ts';
import { errorText } from '../providers/error-text.ts';
import { logger } from '../logger.ts';

export const savedMessage = 'تم الحفظ بنجاح';
export const downloadedMessage = 'تم تنزيل النسخة الاحتياطية إلى مجلد التنزيلات';
export const saveCancelledMessage = 'تم إلغاء عملية الحفظ';
export const uploadedMessage = 'تم الرفع';
export const fileMissingMessage = 'ملف قاعدة البيانات غير موجود';

/** Local date and time of a copy's name. */
export const backupStamp = (now: Date) => format(now, 'yyyyMMdd_HHmm');

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failure with the Arabic prefix of the step that failed. */
function failure(prefix: string, e: unknown): Error {
  return new Error(prefix + errorText(e), { cause: e });
}

export interface BackupServiceOptions {
  readonly transport?: EngineTransport;
  readonly saveDialog?: SaveDialog;
  readonly filePicker?: FilePicker;
  readonly google?: GoogleSignInClient;
  readonly driveUploadEndpoint?: string;
  readonly now?: () => Date;
  /** The wait before the file picker opens. */
  readonly pickDelayMs?: number;
}

// One Google client for the whole run, so the account and its token survive the screens.
let sharedGoogle: GoogleSignInClient | undefined;

/**
 * Copies of the active store's database file. Every copy is an export taken through the engine
 * between transactions, so it is consistent and needs no second connection or checkpoint.
 */
export class BackupService {
  private readonly options: BackupServiceOptions;

  constructor(options: BackupServiceOptions = {}) {
    this.options = options;
  }

  private get files(): StoreFiles {
    return new StoreFiles(this.options.transport);
  }

  private get saveDialog(): SaveDialog {
    return this.options.saveDialog ?? new BrowserSaveDialog();
  }

  get google(): GoogleSignInClient {
    return this.options.google ?? (sharedGoogle ??= new BrowserGoogleSignIn());
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /** Whether the pool holds the store file at `path`. */
  async exists(path: string): Promise<boolean> {
    const name = poolFileName(path);
    return (await this.files.list()).some((f) => poolFileName(f) === name);
  }

  /** A consistent snapshot of the store file; fails when there is none. */
  async snapshot(path: string): Promise<Uint8Array> {
    if (!(await this.exists(path))) throw new Error(fileMissingMessage);
    return this.files.export(path);
  }

  /** The silent sign-in, then Google's popup; null when the user cancels. */
  async signInToGoogle(): Promise<GoogleAccount | null> {
    try {
      if (!this.google.configured) throw new Error(googleNotConfiguredMessage);
      return (await this.google.signInSilently()) ?? (await this.google.signIn());
    } catch (e) {
      throw failure('فشل تسجيل الدخول: ', e);
    }
  }

  /** The account of this run's sign-in, without any window. */
  signInSilently(): Promise<GoogleAccount | null> {
    return this.google.signInSilently();
  }

  signOutFromGoogle(): Promise<void> {
    return this.google.signOut();
  }

  /** The manual export through the save dialog; the message to show. */
  async backupDatabaseLocally(path: string): Promise<string> {
    try {
      const bytes = await this.snapshot(path);
      const dialog = this.saveDialog;
      const saved = await dialog.saveFile({
        data: bytes,
        name: `Mervok_Backup_${backupStamp(this.now())}.sqlite`,
        type: 'application/octet-stream',
      });
      if (!saved) return saveCancelledMessage;
      return dialog.downloads ? downloadedMessage : savedMessage;
    } catch (e) {
      throw failure('فشل النسخ المحلي: ', e);
    }
  }

  /**
   * The safety copy before an update, offered in the save dialog. True only when it was saved
   * (a download counts as saved); never fails.
   */
  async backupDatabaseForUpdate(path: string): Promise<boolean> {
    try {
      if (!(await this.exists(path))) return false;
      const bytes = await this.files.export(path);
      return await this.saveDialog.saveFile({
        data: bytes,
        name: `SAFETY_BACKUP_BeforeUpdate_${backupStamp(this.now())}.sqlite`,
        type: 'application/octet-stream',
      });
    } catch (e) {
      logger.error('Critical Backup Error: ', e);
      return false;
    }
  }

  /**
   * Copies a picked file in as a new store "Restored_" + stamp (a free name), after checking it
   * is a store of this application; the path of the copy, or null when nothing was picked.
   * `onPicked` runs once a file was picked, before the copy and its checks, which take seconds
   * on a large store.
   */
  async restoreDatabaseLocally(onPicked?: () => void): Promise<string | null> {
    try {
      await delay(this.options.pickDelayMs ?? 300);
      const picked = await (this.options.filePicker ?? new BrowserFilePicker()).pickFile();
      if (!picked) return null;
      onPicked?.();
      const bytes = await picked.bytes();
      const taken = new Set((await this.files.list()).map(poolFileName));
      const path = checkedStorePath(
        await getApplicationDocumentsDirectory(),
        `Restored_${backupStamp(this.now())}`,
        taken,
      );
      await importCheckedStore(path, bytes, this.options.transport);
      return path;
    } catch (e) {
      throw failure('فشل الاستعادة: ', e);
    }
  }

  /** Deletes a restored copy that did not become the active store; never fails. */
  async discardRestoredCopy(path: string): Promise<void> {
    try {
      await this.files.remove(path);
    } catch (e) {
      logger.error('Could not delete the restored copy: ', e);
    }
  }

  /** Uploads `bytes` to the signed-in user's drive under `name`. */
  async uploadBytes(name: string, bytes: Uint8Array): Promise<void> {
    const token = this.google.accessToken();
    if (!token) throw new Error('لا يوجد حساب جوجل مسجّل');
    await uploadToDrive(
      this.options.driveUploadEndpoint ?? googleSettings.driveUploadEndpoint,
      token,
      name,
      bytes,
    );
  }

  /** Uploads a snapshot of the store file to the root of the user's drive. */
  async backupToGoogleDrive(path: string): Promise<string> {
    const bytes = await this.snapshot(path);
    await this.uploadBytes(`Mervok_Backup_${backupStamp(this.now())}.sqlite`, bytes);
    return uploadedMessage;
  }
}
