import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessTransport } from '../../../../core/database/engine/transport.ts';
import { MemoryGoogleSignIn } from '../../../../core/platform/google-drive.ts';
import { MemoryPeriodicScheduler } from '../../../../core/platform/periodic-work.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { BackupService } from '../../../../core/services/backup-service.ts';
import { BackupController } from './backup-controller.ts';

afterEach(() => vi.restoreAllMocks());

function setUp(initial: Record<string, string | number | boolean> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const prefs = new MemoryPreferences(initial);
  const google = new MemoryGoogleSignIn();
  const scheduler = new MemoryPeriodicScheduler();
  const service = new BackupService({ transport: new InProcessTransport(), google });
  return { prefs, google, scheduler, controller: new BackupController(prefs, service, scheduler) };
}

const registration = (days: number, requiresNetwork: boolean) => ({
  uniqueName: 'com.mervok.backup.periodic',
  taskName: 'com.mervok.backup.task',
  frequencySeconds: days * 86_400,
  initialDelaySeconds: 900,
  requiresNetwork,
});

describe('BackupController schedule', () => {
  it('reads the stored switches and interval at start', () => {
    const { controller } = setUp({ auto_backup_local: true, backup_frequency_days: 4 });
    expect(controller.state).toMatchObject({
      isAutoLocalEnabled: true,
      isAutoDriveEnabled: false,
      backupFrequencyDays: 4,
    });
  });

  it('renews the schedule on every change: 3 days is 259,200 s, Drive needs the network, off cancels', async () => {
    const { controller, scheduler, prefs, google } = setUp();
    await controller.toggleAutoLocalBackup(true);
    await controller.setFrequencyDays(3);
    expect(scheduler.requests.slice(-2)).toEqual(['cancelAll', registration(3, false)]);
    expect(registration(3, false).frequencySeconds).toBe(259_200);

    await controller.setFrequencyDays(0);
    expect(prefs.getInt('backup_frequency_days')).toBe(1);

    // Drive on while signed out: the sign-in comes first; closing it changes nothing.
    const before = scheduler.requests.length;
    google.popupAnswers.push(null);
    await controller.toggleAutoDriveBackup(true);
    expect(controller.state.isAutoDriveEnabled).toBe(false);
    expect(scheduler.requests).toHaveLength(before);

    google.popupAnswers.push({ displayName: 'هادي', email: 'hadi@example.com', photoUrl: null });
    await controller.toggleAutoDriveBackup(true);
    expect(controller.state.googleUser?.email).toBe('hadi@example.com');
    expect(scheduler.requests.at(-1)).toEqual(registration(1, true));

    // Signing out switches the Drive copy off and renews the schedule.
    await controller.googleSignOut();
    expect(controller.state).toMatchObject({ googleUser: null, isAutoDriveEnabled: false });
    expect(prefs.getBool('auto_backup_drive')).toBe(false);
    expect(scheduler.requests.at(-1)).toEqual(registration(1, false));

    await controller.toggleAutoLocalBackup(false);
    expect(scheduler.requests.at(-1)).toBe('cancelAll');
  });

  it('the interval field: a refused text is replaced by the interval, leaving it unchanged renews nothing', async () => {
    const { controller, scheduler, prefs } = setUp({ auto_backup_local: true, backup_frequency_days: 4 });
    const requests = () => scheduler.requests.length;

    const before = requests();
    expect(await controller.submitFrequencyText('4', 'leave')).toEqual({ message: null, text: '4' });
    expect(requests()).toBe(before);

    expect(await controller.submitFrequencyText('0', 'enter')).toEqual({ message: null, text: '4' });
    expect(scheduler.requests.slice(before)).toEqual(['cancelAll', registration(4, false)]);
    expect(await controller.submitFrequencyText('', 'leave')).toEqual({ message: null, text: '4' });

    expect(await controller.submitFrequencyText('07', 'leave')).toEqual({
      message: 'تم تحديث الجدول: كل 7 يوم',
      text: '7',
    });
    expect([prefs.getInt('backup_frequency_days'), scheduler.requests.at(-1)]).toEqual([
      7,
      registration(7, false),
    ]);
    // Enter with the same number renews, as a submit does.
    const kept = requests();
    await controller.submitFrequencyText('7', 'enter');
    expect(requests()).toBe(kept + 2);
  });
});
