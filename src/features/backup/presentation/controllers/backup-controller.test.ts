import { describe, expect, it, vi } from 'vitest';
import { StoreFiles } from '../../../../core/database/engine/store-files.ts';
import { InProcessTransport } from '../../../../core/database/engine/transport.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { MemoryFilePicker } from '../../../../core/platform/file-picker.ts';
import { MemoryGoogleSignIn } from '../../../../core/platform/google-drive.ts';
import { MemoryPeriodicScheduler } from '../../../../core/platform/periodic-work.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { MemorySaveDialog } from '../../../../core/platform/save-dialog.ts';
import { BackupService, type BackupServiceOptions } from '../../../../core/services/backup-service.ts';
import { fakeDrive } from '../../../../core/services/fake-drive.test-support.ts';
import type { MessageKind } from '../../../../shared/presentation/messages.tsx';
import { BackupController, lastRunText } from './backup-controller.ts';
import { failureTexts } from '../../../../core/providers/error-text.ts';

/**
 * The initial preferences must be complete here, because the controller reads them in its
 * constructor.
 */
function setUp(initial: Record<string, string | number | boolean> = {}, options: BackupServiceOptions = {}) {
  const prefs = new MemoryPreferences(initial);
  const google = new MemoryGoogleSignIn();
  const scheduler = new MemoryPeriodicScheduler();
  const transport = new InProcessTransport();
  // Options are spread last, so a test can pass its own google; the one setUp returns is then not
  // the one the service uses.
  const service = new BackupService({ transport, google, ...options });
  const said: [string, MessageKind | undefined][] = [];
  const controller = new BackupController(prefs, service, scheduler, (text, kind) => said.push([text, kind]));
  return { prefs, google, scheduler, transport, said, controller };
}

/**
 * Names and delay are written out instead of imported, so a changed constant in the controller
 * fails these tests.
 */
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
    // Switching on already logged a pair for 1 day; the last two entries are the pair for the new
    // interval.
    expect(scheduler.requests.slice(-2)).toEqual(['cancelAll', registration(3, false)]);
    expect(registration(3, false).frequencySeconds).toBe(259_200);

    // 0 is raised to 1 and replaces the stored 3, which is why the registrations below expect 1
    // day.
    await controller.setFrequencyDays(0);
    expect(prefs.getInt('backup_frequency_days')).toBe(1);

    // Drive on while signed out: the sign-in comes first; closing it changes nothing.
    const before = scheduler.requests.length;
    // A null answer is a closed sign-in window: the toggle returns before it stores or renews
    // anything.
    google.popupAnswers.push(null);
    await controller.toggleAutoDriveBackup(true);
    expect(controller.state.isAutoDriveEnabled).toBe(false);
    expect(scheduler.requests).toHaveLength(before);

    google.popupAnswers.push({ displayName: 'هادي', email: 'hadi@example.com', photoUrl: null });
    await controller.toggleAutoDriveBackup(true);
    expect(controller.state.googleUser?.email).toBe('hadi@example.com');
    // The network is required as soon as Drive is on, although the local copy is on as well.
    expect(scheduler.requests.at(-1)).toEqual(registration(1, true));

    // Signing out switches the Drive copy off and renews the schedule.
    await controller.googleSignOut();
    // Signing out goes through the Drive toggle with false, which needs no account. The local
    // switch is still on, so a task remains, now without the network.
    expect(controller.state).toMatchObject({ googleUser: null, isAutoDriveEnabled: false });
    expect(prefs.getBool('auto_backup_drive')).toBe(false);
    expect(scheduler.requests.at(-1)).toEqual(registration(1, false));

    await controller.toggleAutoLocalBackup(false);
    expect(scheduler.requests.at(-1)).toBe('cancelAll');
  });

  it('the interval field: a refused text is replaced by the interval, leaving it unchanged renews nothing', async () => {
    const { controller, scheduler, prefs, said } = setUp({
      auto_backup_local: true,
      backup_frequency_days: 4,
    });
    const requests = () => scheduler.requests.length;

    const before = requests();
    expect(await controller.submitFrequencyText('4', 'leave')).toBe('4');
    expect(requests()).toBe(before);

    expect(await controller.submitFrequencyText('0', 'enter')).toBe('4');
    expect(scheduler.requests.slice(before)).toEqual(['cancelAll', registration(4, false)]);
    expect(await controller.submitFrequencyText('', 'leave')).toBe('4');
    // Only what the field takes: no number past 15 digits, none a double writes as 1e+23.
    for (const refused of ['1234567890123456', '9'.repeat(23), '7.5', '1،5']) {
      expect(await controller.submitFrequencyText(refused, 'enter')).toBe('4');
    }
    expect(prefs.getInt('backup_frequency_days')).toBe(4);
    expect(said).toEqual([]);

    expect(await controller.submitFrequencyText('07', 'leave')).toBe('7');
    expect(said).toEqual([['تم تحديث الجدول: كل 7 أيام', undefined]]);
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

const account = { displayName: 'هادي', email: 'hadi@example.com', photoUrl: null };
/**
 * This only names the active store; a test that exports or uploads must also open it on the same
 * transport.
 */
const active = { active_db_path: '/documents/shop.sqlite' };

describe('BackupController actions and their messages', () => {
  it("export: the service's message, the failure in red, and nothing once the page is gone", async () => {
    const saveDialog = new MemorySaveDialog();
    const { controller, transport, said } = setUp(active, { saveDialog });
    await openTestDatabase(transport, '/documents/shop.sqlite');

    await controller.backupNow(() => true);
    saveDialog.cancel = true;
    await controller.backupNow(() => true);
    await controller.backupNow(() => false);
    saveDialog.cancel = false;
    saveDialog.failure = new Error('disk full');
    await controller.backupNow(() => true);
    expect(saveDialog.saved).toHaveLength(1);
    expect(said).toEqual([
      ['تم الحفظ بنجاح', undefined],
      ['تم إلغاء عملية الحفظ', undefined],
      ['فشل النسخ: فشل النسخ المحلي: ' + failureTexts.full, 'error'],
    ]);

    const none = setUp();
    await none.controller.backupNow(() => true);
    expect(none.said).toEqual([['فشل النسخ: لا توجد قاعدة بيانات نشطة', 'error']]);
  });

  it('Drive upload: signs in first, a closed sign-in shows nothing, a refused upload shows why', async () => {
    const drive = await fakeDrive();
    const refusing = await fakeDrive(403);
    try {
      const { controller, transport, google, said } = setUp(active, { driveUploadEndpoint: drive.endpoint });
      await openTestDatabase(transport, '/documents/shop.sqlite');

      google.popupAnswers.push(null);
      await controller.uploadToDrive(() => true);
      // The early return still passes through the finally block, which resets isLoading.
      expect([said, drive.requests.length, controller.state.isLoading]).toEqual([[], 0, false]);

      google.popupAnswers.push(account);
      // Not awaited yet, because isLoading is set before the first await and can be seen only
      // while the upload runs.
      const upload = controller.uploadToDrive(() => true);
      expect(controller.state.isLoading).toBe(true);
      await upload;
      expect(controller.state).toMatchObject({ isLoading: false, googleUser: account });
      expect([said, drive.requests.length]).toEqual([[['تم الرفع', undefined]], 1]);

      // A fresh set has no account, so it needs a sign-in answer of its own.
      const failing = setUp(active, { driveUploadEndpoint: refusing.endpoint });
      await openTestDatabase(failing.transport, '/documents/shop.sqlite');
      failing.google.popupAnswers.push(account);
      await failing.controller.uploadToDrive(() => true);
      expect(failing.said).toEqual([[expect.stringMatching(/^فشل الرفع: .*403/), 'error']]);
      expect(failing.controller.state.isLoading).toBe(false);
    } finally {
      // Closed in finally, so a failed expectation leaves neither fake drive open.
      await drive.close();
      await refusing.close();
    }
  }, 20_000);

  it('restore: the picked store is copied in and switched to; a cancelled pick or a bad file switches nothing', async () => {
    const filePicker = new MemoryFilePicker();
    const { controller, transport, said } = setUp(active, { filePicker, pickDelayMs: 0 });
    const source = await openTestDatabase(transport, '/documents/source.sqlite');
    await source.close();
    const bytes = await new StoreFiles(transport).export('/documents/source.sqlite');
    const switched: string[] = [];
    const switchTo = async (path: string) => {
      expect(controller.state.isLoading).toBe(true);
      switched.push(path);
      return true;
    };

    await controller.restoreNow(() => true, switchTo);
    filePicker.answers.push({ name: 'notes.txt', bytes: async () => new TextEncoder().encode('دفتر') });
    await controller.restoreNow(() => true, switchTo);
    expect(switched).toEqual([]);
    expect(said).toEqual([[expect.stringMatching(/^فشل الاستعادة: /), 'error']]);

    // The screen shows its progress from the pick on, through the copy's checks.
    filePicker.answers.push({
      name: 'copy.sqlite',
      bytes: async () => {
        expect(controller.state.isLoading).toBe(true);
        return bytes;
      },
    });
    await controller.restoreNow(() => true, switchTo);
    expect(switched).toEqual([expect.stringMatching(/Restored_\d{8}_\d{4}\.sqlite$/)]);
    expect(controller.state.isLoading).toBe(false);
    expect(said).toHaveLength(1);

    // A copy the switch did not make active is deleted again.
    const files = new StoreFiles(transport);
    const before = await files.list();
    filePicker.answers.push({ name: 'copy.sqlite', bytes: async () => bytes });
    await controller.restoreNow(
      () => true,
      async () => false,
    );
    expect(await files.list()).toEqual(before);
  });

  it('the Drive switch asks for the sign-in first, and stores nothing meanwhile', async () => {
    const { controller, prefs, scheduler, said } = setUp();
    await controller.switchAutoDrive(true);
    expect(said).toEqual([['الرجاء تسجيل الدخول بحساب جوجل أولاً', 'warning']]);
    // null means the key was never written, unlike the false that a switched-off Drive copy
    // stores.
    expect([prefs.getBool('auto_backup_drive'), scheduler.requests]).toEqual([null, []]);

    // Signed in (here by this run's earlier sign-in), the switch works both ways.
    const signedIn = setUp({}, { google: Object.assign(new MemoryGoogleSignIn(), { account }) });
    // The constructor starts the silent sign-in without waiting for it. Switching before the
    // account arrives would only give the warning.
    await vi.waitFor(() => expect(signedIn.controller.state.googleUser).toEqual(account));
    await signedIn.controller.switchAutoDrive(true);
    expect([
      signedIn.controller.state.isAutoDriveEnabled,
      signedIn.prefs.getBool('auto_backup_drive'),
    ]).toEqual([true, true]);
    await signedIn.controller.switchAutoDrive(false);
    expect(signedIn.controller.state.isAutoDriveEnabled).toBe(false);
    expect(signedIn.said).toEqual([]);
  });

  it('the last periodic run reads as its time and outcome', () => {
    // Month 2 is March. The time is built from local parts and formatted back to local time, so
    // the expected text does not depend on the machine's time zone.
    const time = new Date(2026, 2, 5, 9, 7).toISOString();
    expect(lastRunText({ time, ok: true, reason: null })).toEqual({
      time: '2026/03/05 09:07',
      outcome: ' — تم بنجاح',
    });
    expect(lastRunText({ time, ok: false, reason: 'لا يوجد اتصال' }).outcome).toBe(' — فشل: لا يوجد اتصال');
  });
});
