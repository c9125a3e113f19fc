import { BehaviorSubject } from 'rxjs';
import { DownloadClient, DownloadError } from '../../../../core/providers/download-client.ts';
import type { DocumentFiles, FileWriter } from '../../../../core/platform/document-files.ts';
import { getApplicationDocumentsDirectory, joinPath } from '../../../../core/platform/documents.ts';
import type { Preferences } from '../../../../core/platform/preferences.ts';
import type { SaveDialog } from '../../../../core/platform/save-dialog.ts';
import { packageInfoProvider } from '../../../../core/providers/app-providers.ts';
import {
  activeDatabasePathProvider,
  sharedPreferencesProvider,
} from '../../../../core/providers/database-provider.ts';
import { documentFilesProvider, saveDialogProvider } from '../../../../core/providers/platform-providers.ts';
import { StateNotifier, stateNotifierProvider } from '../../../../core/providers/state-notifier.ts';
import { BackupService } from '../../../../core/services/backup-service.ts';
import { SUPPRESS_UPDATE_DIALOG_KEY } from '../../../settings/data/repositories/settings-repository.ts';
import { decimalIntOf, type AppUpdateModel } from '../../data/models/app-update-model.ts';
import { UpdateState } from '../../data/models/update-state.ts';
import {
  updateRepositoryProvider,
  type UpdateRepository,
} from '../../data/repositories/update-repository.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** A package of this many bytes or fewer is no package. */
const MIN_PACKAGE_BYTES = 1024;
/**
 * The time since the last published report must exceed this; exactly 100 ms is still too soon.
 */
const PROGRESS_INTERVAL_MS = 100;
/**
 * Must stay in step with `PACKAGE_NAME` below, which reads the version back out of such a name
 * when old packages are removed.
 */
const packageFileName = (version: string) => `Mervok_Update_v${version}.apk`;
/** A package of some version, or the partial download of one. */
const PACKAGE_NAME = /^Mervok_Update_v(.+)\.apk(?:\.tmp)?$/;

/**
 * The optional members have defaults: a new `DownloadClient`, the application's documents folder
 * and the system clock.
 */
export interface UpdateControllerDeps {
  readonly repository: UpdateRepository;
  readonly prefs: Preferences;
  readonly backupService: BackupService;
  /** The active store file's path, or null while it is not known. */
  readonly activeDatabasePath: () => string | null;
  readonly installedVersion: () => Promise<string>;
  readonly files: DocumentFiles;
  readonly saveDialog: SaveDialog;
  /**
   * The controller takes ownership of a client given here: `dispose` closes it.
   */
  readonly downloadClient?: DownloadClient;
  readonly documentsDirectory?: () => Promise<string>;
  readonly now?: () => number;
}

/** Newer when the first differing part is larger; parts that are not whole numbers count 0. */
export function isNewerVersion(offered: string, installed: string): boolean {
  try {
    const a = offered.split('.').map((p) => decimalIntOf(p) ?? 0);
    const b = installed.split('.').map((p) => decimalIntOf(p) ?? 0);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      // The shorter version is padded with zeros: 1.2 against 1.2.1 compares 1 with 1, 2 with 2
      // and then 0 with 1, so 1.2.1 is newer.
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x > y) return true;
      if (x < y) return false;
    }
    return false;
  } catch {
    return false;
  }
}

/** The update flow: the check, the safety copy, the download with progress and the hand-over. */
export class UpdateController extends StateNotifier<UpdateState> {
  private readonly deps: UpdateControllerDeps;
  /** The download's share done, 0 to 1; followed by the progress bar alone. */
  readonly downloadProgress = new BehaviorSubject<number>(0);
  /**
   * Null lets the next report through at once; each download resets it.
   */
  private _lastProgressUpdate: number | null = null;
  private readonly _downloadClient: DownloadClient;
  /**
   * Belongs to the latest download and is kept after that has ended, which is why `cancelDownload`
   * tests whether it is already aborted.
   */
  private _cancelToken: AbortController | null = null;
  /**
   * Set once a copy is saved and cleared by each check, so that retries after a failed download do
   * not ask for the copy again.
   */
  private _safetyBackupDone = false;

  constructor(deps: UpdateControllerDeps) {
    super(new UpdateState());
    this.deps = deps;
    this._downloadClient = deps.downloadClient ?? new DownloadClient();
  }

  private get now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  async checkForUpdates(): Promise<void> {
    try {
      // Cleared before the request, so even a check that finds nothing or fails makes the next
      // update attempt ask for a new copy.
      this._safetyBackupDone = false;
      const offer = await this.deps.repository.checkForUpdate();
      // An early return leaves the state alone, including an offer found by an earlier check.
      if (!offer) return;
      const installed = await this.deps.installedVersion();
      if (!isNewerVersion(offer.version, installed)) return;
      const ready = await this._checkIfValidFileExists(offer.version);
      // A forced update shows whatever is stored. Otherwise only the exact stored version stays
      // closed: with 1.4.0 stored, 1.4.1 opens the dialog.
      const show =
        offer.isForced !== 0 || this.deps.prefs.getString(SUPPRESS_UPDATE_DIALOG_KEY) !== offer.version;
      // Published before the state, so listeners that react to the new offer already find the
      // matching progress.
      this.downloadProgress.next(ready ? 1 : 0);
      this.setState(
        this.state.copyWith({ availableUpdate: offer, shouldShowDialog: show, isReadyToInstall: ready }),
      );
    } catch (e) {
      logger.info('Check update error: ' + errorText(e));
    }
  }

  /** The dialog's main button: the safety copy once per check, then the download or the hand-over. */
  async initiateUpdateWithBackup(): Promise<void> {
    const offer = this.state.availableUpdate;
    if (!offer) return;
    if (!this._safetyBackupDone) {
      this.setState(this.state.copyWith({ isWaitingForBackup: true }));
      try {
        const path = this.deps.activeDatabasePath();
        // Thrown, not returned, so that the catch below clears the waiting flag and shows the text
        // like any other backup failure.
        if (!path) throw new Error('Exception: قاعدة البيانات غير موجودة.');
        const saved = await this.deps.backupService.backupDatabaseForUpdate(path);
        this.setState(this.state.copyWith({ isWaitingForBackup: false }));
        // Leaves before the flag is set, so nothing is downloaded and the next press asks for the
        // copy again.
        if (!saved) {
          this.setState(this.state.copyWith({ downloadError: 'تم إلغاء التحديث: لم يتم حفظ نسخة الأمان.' }));
          return;
        }
      } catch (e) {
        this.setState(
          this.state.copyWith({
            isWaitingForBackup: false,
            downloadError: 'فشل النسخ الاحتياطي: ' + errorText(e),
          }),
        );
        return;
      }
      this._safetyBackupDone = true;
    }
    // Looks at the disk again instead of using `isReadyToInstall`, so a package deleted since the
    // check is downloaded anew.
    if (await this._checkIfValidFileExists(offer.version)) await this._installApk(offer.version);
    else await this._startDownloadInternal();
  }

  /** Publishes the share received: the first report, then at most one per 100 ms. */
  _reportProgress(received: number, total: number): void {
    // -1 stands for an unknown size. Returning before the time is stored keeps such a report from
    // using up the interval.
    if (total === -1) return;
    const now = this.now;
    if (this._lastProgressUpdate === null || now - this._lastProgressUpdate > PROGRESS_INTERVAL_MS) {
      this._lastProgressUpdate = now;
      this.downloadProgress.next(received / total);
    }
  }

  private async _startDownloadInternal(): Promise<void> {
    const offer: AppUpdateModel | null = this.state.availableUpdate;
    if (!offer) return;
    const token = new AbortController();
    this._cancelToken = token;
    this.downloadProgress.next(0);
    this._lastProgressUpdate = null;
    this.setState(this.state.copyWith({ isDownloading: true, isReadyToInstall: false }));
    const { files } = this.deps;
    let writer: FileWriter | null = null;
    try {
      const finalPath = await this._getSafeDownloadPath(offer.version);
      const tempPath = finalPath + '.tmp';
      await files.delete(tempPath);
      logger.info('Downloading Update to: ' + tempPath);
      writer = await files.createWriter(tempPath);
      const target = writer;
      await this._downloadClient.download(offer.downloadUrl, target, {
        signal: token.signal,
        onProgress: (received, total) => this._reportProgress(received, total),
      });
      await target.close();
      writer = null;
      const size = await files.size(tempPath);
      if (size === null || size <= MIN_PACKAGE_BYTES) {
        throw new Error('Exception: الملف المحمل تالف أو فارغ.');
      }
      await files.delete(finalPath);
      await files.move(tempPath, finalPath);
      await this._removeOlderPackages(offer.version);
      this.downloadProgress.next(1);
      this.setState(this.state.copyWith({ isDownloading: false, isReadyToInstall: true }));
      await this._installApk(offer.version);
    } catch (e) {
      await writer?.abort();
      if (token.signal.aborted || (e instanceof DownloadError && e.kind === 'cancel')) return;
      let message: string;
      if (e instanceof DownloadError) {
        message = e.kind === 'timeout' ? 'انتهت مهلة الاتصال بالخادم.' : 'فشل الاتصال: ' + errorText(e);
      } else {
        message = 'خطأ غير متوقع: ' + errorText(e);
      }
      this.setState(this.state.copyWith({ isDownloading: false, downloadError: message }));
    }
  }

  private downloadFolder(): Promise<string> {
    return (this.deps.documentsDirectory ?? getApplicationDocumentsDirectory)();
  }

  async _getSafeDownloadPath(version: string): Promise<string> {
    return joinPath(await this.downloadFolder(), packageFileName(version));
  }

  /**
   * Deletes the packages of versions older than `version`, and what their downloads left, once
   * its own package is saved; a failure only costs the space.
   */
  private async _removeOlderPackages(version: string): Promise<void> {
    try {
      const folder = await this.downloadFolder();
      for (const name of await this.deps.files.list(folder)) {
        const match = PACKAGE_NAME.exec(name);
        // For `Mervok_Update_v5.9.1.apk.tmp` the group holds 5.9.1, which goes when `version` is
        // 5.10.0. An equal or newer version is kept, as is a name that does not match.
        if (match && isNewerVersion(version, match[1]!)) await this.deps.files.delete(joinPath(folder, name));
      }
    } catch (e) {
      logger.info('Could not remove older update packages: ' + errorText(e));
    }
  }

  /**
   * False for a missing file, for one of 1024 bytes or fewer, and when the lookup fails; the
   * caller then downloads.
   */
  async _checkIfValidFileExists(version: string): Promise<boolean> {
    try {
      const size = await this.deps.files.size(await this._getSafeDownloadPath(version));
      return size !== null && size > MIN_PACKAGE_BYTES;
    } catch {
      return false;
    }
  }

  /** Hands the package to the user as a file; a closed dialog changes nothing. */
  private async _installApk(version: string): Promise<void> {
    try {
      const path = await this._getSafeDownloadPath(version);
      // The file can vanish between the check and this step. Clearing `isReadyToInstall` sends the
      // user back to a download.
      if ((await this.deps.files.size(path)) === null) {
        this.setState(
          this.state.copyWith({ downloadError: 'ملف التحديث مفقود. أعد التحميل.', isReadyToInstall: false }),
        );
        return;
      }
      const data = await this.deps.files.blob(path);
      await this.deps.saveDialog.saveFile({
        data,
        name: `Mervok_Update_v${version}.apk`,
        type: PACKAGE_TYPE,
      });
    } catch (e) {
      this.setState(this.state.copyWith({ downloadError: 'خطأ التثبيت: ' + errorText(e) }));
    }
  }

  cancelDownload(): void {
    // Aborting makes the pending download reject later, in its own catch; the state below is reset
    // at once without waiting for that.
    if (this._cancelToken && !this._cancelToken.signal.aborted) this._cancelToken.abort();
    this.setState(
      this.state.copyWith({ isDownloading: false, isReadyToInstall: false, isWaitingForBackup: false }),
    );
    this.downloadProgress.next(0);
  }

  async suppressDialogForCurrentVersion(): Promise<void> {
    const offer = this.state.availableUpdate;
    if (!offer) return;
    // Stored before the dialog closes, so a failed write leaves it open. The key holds one
    // version, and a later call replaces it.
    await this.deps.prefs.setString(SUPPRESS_UPDATE_DIALOG_KEY, offer.version);
    this.setState(this.state.copyWith({ shouldShowDialog: false }));
  }

  /**
   * Completes the progress for its subscribers, stops a running download and closes the client.
   */
  dispose(): void {
    this.downloadProgress.complete();
    this._cancelToken?.abort();
    this._downloadClient.close();
  }
}

/** Lives for the whole process: its state survives screen changes and store switches. */
export const updateControllerProvider = stateNotifierProvider((get) => {
  const pathNotifier = get(activeDatabasePathProvider.notifier);
  const packageInfo = get(packageInfoProvider);
  const files = get(documentFilesProvider);
  const saveDialog = get(saveDialogProvider);
  return new UpdateController({
    repository: get(updateRepositoryProvider),
    prefs: get(sharedPreferencesProvider),
    backupService: new BackupService({ saveDialog }),
    // Reads the path at the moment of the backup, so after a store switch the copy is made of the
    // store then active.
    activeDatabasePath: () => pathNotifier.state,
    // Awaited within the check, so a failure to read the package info ends in that method's catch
    // and is only logged.
    installedVersion: async () => (await packageInfo).version,
    files,
    saveDialog,
  });
});
