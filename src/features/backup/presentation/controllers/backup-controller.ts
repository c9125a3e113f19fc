import { format } from 'date-fns';
import { atom } from 'jotai';
import type { GoogleAccount } from '../../../../core/platform/google-drive.ts';
import { browserPeriodicScheduler, type PeriodicScheduler } from '../../../../core/platform/periodic-work.ts';
import type { Preferences } from '../../../../core/platform/preferences.ts';
import {
  ACTIVE_DB_PATH_KEY,
  sharedPreferencesProvider,
} from '../../../../core/providers/database-provider.ts';
import { StateNotifier, stateNotifierProvider } from '../../../../core/providers/state-notifier.ts';
import {
  BACKUP_TASK_NAME,
  BACKUP_UNIQUE_NAME,
  autoBackupRuns,
  readLastAutoBackup,
  type AutoBackupOutcome,
} from '../../../../core/services/background-task.ts';
import { BackupService } from '../../../../core/services/backup-service.ts';
import { showMessage, type MessageKind } from '../../../../shared/presentation/messages.tsx';
import {
  AUTO_BACKUP_DRIVE_KEY,
  AUTO_BACKUP_LOCAL_KEY,
  BACKUP_FREQUENCY_DAYS_KEY,
} from '../../../settings/data/repositories/settings-repository.ts';
import { logger } from '../../../../core/logger.ts';
import { readNumberText, wholeNumber } from '../../../../shared/presentation/number-input.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { dayCount } from '../../../../shared/utils/day-count.ts';

export const DAY_SECONDS = 86_400;
export const FIRST_RUN_DELAY_SECONDS = 900;
export const noActiveStoreMessage = 'لا توجد قاعدة بيانات نشطة';
export const signInFirstMessage = 'الرجاء تسجيل الدخول بحساب جوجل أولاً';

export interface BackupState {
  readonly isLoading: boolean;
  readonly googleUser: GoogleAccount | null;
  readonly isAutoLocalEnabled: boolean;
  readonly isAutoDriveEnabled: boolean;
  readonly backupFrequencyDays: number;
  /** How the last periodic run ended ("آخر نسخ آلي"). */
  readonly lastAutoBackup: AutoBackupOutcome | null;
}

export type Mounted = () => boolean;

/** Shows a short message at the bottom of the screen. */
export type Notify = (text: string, kind?: MessageKind) => void;

/** The line under "آخر نسخ آلي": when the last periodic run was, and how it ended. */
export function lastRunText({ time, ok, reason }: AutoBackupOutcome): { time: string; outcome: string } {
  return {
    time: format(new Date(time), 'yyyy/MM/dd HH:mm'),
    outcome: ok ? ' — تم بنجاح' : ` — فشل: ${reason ?? ''}`,
  };
}

/** The backup screen's state and operations; lives for the whole run. */
export class BackupController extends StateNotifier<BackupState> {
  private readonly prefs: Preferences;
  private readonly service: BackupService;
  private readonly scheduler: PeriodicScheduler;
  private readonly notify: Notify;
  private alive = true;

  constructor(
    prefs: Preferences,
    service = new BackupService(),
    scheduler = browserPeriodicScheduler,
    notify: Notify = showMessage,
  ) {
    super({
      isLoading: false,
      googleUser: null,
      isAutoLocalEnabled: false,
      isAutoDriveEnabled: false,
      backupFrequencyDays: 1,
      lastAutoBackup: null,
    });
    this.prefs = prefs;
    this.service = service;
    this.scheduler = scheduler;
    this.notify = notify;
    this._loadSettings();
    autoBackupRuns.subscribe((outcome) => this.patch({ lastAutoBackup: outcome }));
  }

  get googleConfigured(): boolean {
    return this.service.google.configured;
  }

  private patch(values: Partial<BackupState>): void {
    if (this.alive) this.setState({ ...this.state, ...values });
  }

  private _loadSettings(): void {
    this.patch({
      isAutoLocalEnabled: this.prefs.getBool(AUTO_BACKUP_LOCAL_KEY) ?? false,
      isAutoDriveEnabled: this.prefs.getBool(AUTO_BACKUP_DRIVE_KEY) ?? false,
      backupFrequencyDays: this.prefs.getInt(BACKUP_FREQUENCY_DAYS_KEY) ?? 1,
      lastAutoBackup: readLastAutoBackup(this.prefs),
    });
    // Only the silent sign-in here: a sign-in window opens on the user's press.
    this.service.signInSilently().then(
      (account) => account && this.patch({ googleUser: account }),
      () => {},
    );
  }

  /** Reads the outcome of the last periodic run again (it may have run meanwhile). */
  refreshLastRun(): void {
    this.patch({ lastAutoBackup: readLastAutoBackup(this.prefs) });
  }

  private activePath(): string {
    const path = this.prefs.getString(ACTIVE_DB_PATH_KEY);
    if (!path) throw new Error(noActiveStoreMessage);
    return path;
  }

  async backupNow(mounted: Mounted): Promise<void> {
    try {
      const result = await this.service.backupDatabaseLocally(this.activePath());
      if (mounted()) this.notify(result);
    } catch (e) {
      if (mounted()) this.notify('فشل النسخ: ' + errorText(e), 'error');
    }
  }

  async uploadToDrive(mounted: Mounted): Promise<void> {
    this.patch({ isLoading: true });
    try {
      const path = this.activePath();
      if (!this.state.googleUser || !this.service.google.accessToken()) {
        const account = await this.service.signInToGoogle();
        if (!account) return;
        this.patch({ googleUser: account });
      }
      const result = await this.service.backupToGoogleDrive(path);
      if (mounted()) this.notify(result);
    } catch (e) {
      if (mounted()) this.notify('فشل الرفع: ' + errorText(e), 'error');
    } finally {
      this.patch({ isLoading: false });
    }
  }

  /**
   * Picks a backup, copies it in as a new store and switches to it through `switchTo`, which
   * reports its own outcome; a copy the switch did not make active is deleted again. The screen
   * shows its progress from the pick on, through the copy's checks.
   */
  async restoreNow(mounted: Mounted, switchTo: (path: string) => Promise<boolean>): Promise<void> {
    try {
      const path = await this.service.restoreDatabaseLocally(() => this.patch({ isLoading: true }));
      if (!path) return;
      if (!(await switchTo(path))) await this.service.discardRestoredCopy(path);
    } catch (e) {
      if (mounted()) this.notify(errorText(e), 'error');
    } finally {
      this.patch({ isLoading: false });
    }
  }

  async googleSignOut(): Promise<void> {
    await this.service.signOutFromGoogle();
    this.patch({ googleUser: null });
    await this.toggleAutoDriveBackup(false);
  }

  async toggleAutoLocalBackup(value: boolean): Promise<void> {
    await this.prefs.setBool(AUTO_BACKUP_LOCAL_KEY, value);
    this.patch({ isAutoLocalEnabled: value });
    this._renewSchedule();
  }

  async toggleAutoDriveBackup(value: boolean): Promise<void> {
    if (value && !this.state.googleUser) {
      const account = await this.service.signInToGoogle();
      if (!account) return;
      this.patch({ googleUser: account });
    }
    await this.prefs.setBool(AUTO_BACKUP_DRIVE_KEY, value);
    this.patch({ isAutoDriveEnabled: value });
    this._renewSchedule();
  }

  /** The Drive switch: switching it on needs a signed-in account first. */
  async switchAutoDrive(value: boolean): Promise<void> {
    if (value && !this.state.googleUser) {
      this.notify(signInFirstMessage, 'warning');
      return;
    }
    await this.toggleAutoDriveBackup(value);
  }

  async setFrequencyDays(days: number): Promise<void> {
    const value = Math.max(1, Math.trunc(days));
    await this.prefs.setInt(BACKUP_FREQUENCY_DAYS_KEY, value);
    this.patch({ backupFrequencyDays: value });
    this._renewSchedule();
  }

  /**
   * The interval field given back: with Enter, or when it is left with another text. A whole
   * number above 0 that the field takes becomes the interval; anything else keeps the interval
   * and renews the schedule. Leaving the field unchanged does nothing. A new interval is
   * announced; the result is the text the field shows from now on (a refused text does not stay).
   */
  async submitFrequencyText(text: string, how: 'enter' | 'leave'): Promise<string> {
    const current = this.state.backupFrequencyDays;
    if (how === 'leave' && text === String(current)) return text;
    // Only what the field itself takes: a whole number of at most 15 digits.
    const { value } = readNumberText(text, wholeNumber);
    if (value !== undefined && value > 0) {
      await this.setFrequencyDays(value);
      this.notify(`تم تحديث الجدول: كل ${dayCount(value)}`);
      return String(value);
    }
    await this.setFrequencyDays(current);
    return String(current);
  }

  /** Cancels every task, then registers the backup task again while a switch is on. */
  private _renewSchedule(): void {
    const { isAutoLocalEnabled, isAutoDriveEnabled, backupFrequencyDays: days } = this.state;
    void this.scheduler.cancelAll();
    if (isAutoLocalEnabled || isAutoDriveEnabled) {
      void this.scheduler.registerPeriodicTask({
        uniqueName: BACKUP_UNIQUE_NAME,
        taskName: BACKUP_TASK_NAME,
        frequencySeconds: days * DAY_SECONDS,
        initialDelaySeconds: FIRST_RUN_DELAY_SECONDS,
        requiresNetwork: isAutoDriveEnabled,
      });
      logger.info('✅ Scheduled Backup Task Created: Every ' + days + ' days');
    } else {
      logger.info('🛑 All backup tasks cancelled.');
    }
  }

  dispose(): void {
    this.alive = false;
  }
}

/** Kept for the whole run; a store switch leaves it in place. */
export const backupControllerProvider = stateNotifierProvider(
  (get) => new BackupController(get(sharedPreferencesProvider)),
);

export const backupGoogleConfiguredProvider = atom(
  (get) => get(backupControllerProvider.notifier).googleConfigured,
);
