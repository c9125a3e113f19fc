import { endOfMonth, format, isValid, parseISO, startOfMonth } from 'date-fns';
import { atom } from 'jotai';
import type { Observable } from 'rxjs';
import type { SettingsDao } from '../../../../core/database/daos/settings-dao.ts';
import { SettingsCompanion, type Setting } from '../../../../core/database/tables/index.ts';
import { sharedPreferencesProvider } from '../../../../core/providers/database-provider.ts';
import { settingsDaoProvider } from '../../../../core/providers/settings-dao-provider.ts';
import type { Preferences } from '../../../../core/platform/preferences.ts';
import { liveValue } from '../../../../core/providers/live-value.ts';
import { logger } from '../../../../core/logger.ts';

// Device-wide preferences; the settings row belongs to the store.
export const EXPIRY_ALERT_DAYS_KEY = 'expiry_alert_days';
export const REPORT_START_KEY = 'inventory_analysis_start_date';
export const REPORT_END_KEY = 'inventory_analysis_end_date';
export const AUTO_BACKUP_LOCAL_KEY = 'auto_backup_local';
export const AUTO_BACKUP_DRIVE_KEY = 'auto_backup_drive';
export const BACKUP_FREQUENCY_DAYS_KEY = 'backup_frequency_days';
export const SUPPRESS_UPDATE_DIALOG_KEY = 'suppress_update_dialog_version';

export const DEFAULT_EXPIRY_ALERT_DAYS = 30;

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** A local date and time as ISO-8601 text without a zone suffix. */
const isoLocal = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");

/** The current month in local time: its first day at 00:00:00 to its last day at 23:59:59. */
function currentMonth(now = new Date()): DateRange {
  const end = endOfMonth(now);
  end.setMilliseconds(0);
  return { start: startOfMonth(now), end };
}

/**
 * The settings of the active store (its settings row, id 1) and of the device (preferences).
 * Every write of a row column is one statement that creates row 1 when it is missing and
 * otherwise changes only its own column.
 */
export class SettingsRepository {
  private readonly settingsDao: SettingsDao;
  private readonly prefs: Preferences;

  constructor(settingsDao: SettingsDao, prefs: Preferences) {
    this.settingsDao = settingsDao;
    this.prefs = prefs;
  }

  updateCompanyName(name: string): Promise<void> {
    return this.settingsDao.updateCompanyName(name);
  }

  updateCompanyLogo(logo: Uint8Array): Promise<void> {
    return this.settingsDao.updateCompanyLogo(logo);
  }

  updateInvoicePaperSize(size: string): Promise<void> {
    return this.settingsDao.updateInvoicePaperSize(size);
  }

  setExpiryDateEnabled(enabled: boolean): Promise<void> {
    return this.settingsDao.upsertSettings(new SettingsCompanion({ isExpiryDateEnabled: enabled }));
  }

  /** The settings row, live; null while the store has none. */
  watchCompanySettings(): Observable<Setting | null> {
    return this.settingsDao.watchSettings();
  }

  getCompanySettings(): Promise<Setting | null> {
    return this.settingsDao.getSettings();
  }

  watchExpiryDateEnabled(): Observable<boolean> {
    return this.settingsDao.watchExpiryDateEnabled();
  }

  getExpiryAlertDays(): number {
    return this.prefs.getInt(EXPIRY_ALERT_DAYS_KEY) ?? DEFAULT_EXPIRY_ALERT_DAYS;
  }

  setExpiryAlertDays(days: number): Promise<void> {
    return this.prefs.setInt(EXPIRY_ALERT_DAYS_KEY, days);
  }

  async saveReportDateRange(start: Date, end: Date): Promise<void> {
    await this.prefs.setString(REPORT_START_KEY, isoLocal(start));
    await this.prefs.setString(REPORT_END_KEY, isoLocal(end));
  }

  /** The stored inventory-analysis period; the current month when it is missing or unreadable. */
  getReportDateRange(now = new Date()): DateRange {
    return this.getStoredReportDateRange() ?? currentMonth(now);
  }

  /** The inventory-analysis period the user picked and the app stored; none when missing or unreadable. */
  getStoredReportDateRange(): DateRange | null {
    const start = this.prefs.getString(REPORT_START_KEY);
    const end = this.prefs.getString(REPORT_END_KEY);
    if (start !== null && end !== null) {
      const range = { start: parseISO(start), end: parseISO(end) };
      if (isValid(range.start) && isValid(range.end)) return range;
      logger.warn('Stored report period is unreadable, using the current month:', start, end);
    }
    return null;
  }
}

/** The settings access of the active store; built anew after a store switch. */
export const settingsRepositoryProvider = atom(
  (get) => new SettingsRepository(get(settingsDaoProvider), get(sharedPreferencesProvider)),
);

/** The live expiry-tracking flag of the active store, released when no view listens. */
export const expiryDateSettingsProvider = liveValue((get) =>
  get(settingsRepositoryProvider).watchExpiryDateEnabled(),
);
