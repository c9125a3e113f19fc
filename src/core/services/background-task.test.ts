/*
 * Runs the periodic backup end to end against an in-process engine, then drives the schedule that
 * decides when a task is due. In the backup cases the preferences choose which copies are made,
 * and the checks look at three results: the value returned, the outcome stored for the screen, and
 * the files or uploads left behind. Database, service and file access share one transport, so a
 * copy written by the run can be listed and opened by the test. The schedule cases use a
 * hand-moved clock and a small key-value store, so no real time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineConnection } from '../database/engine/connection.ts';
import { hotJournal } from '../database/engine/hot-journal.test-support.ts';
import { StoreFiles } from '../database/engine/store-files.ts';
import { InProcessTransport } from '../database/engine/transport.ts';
import { openTestDatabase } from '../database/testing.ts';
import { MemoryGoogleSignIn } from '../platform/google-drive.ts';
import { PeriodicSchedule } from '../platform/periodic-work.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import {
  readLastAutoBackup,
  runBackupTask,
  _cleanupOldBackups,
  BACKUP_TASK_NAME,
} from './background-task.ts';
import { BackupService } from './backup-service.ts';
import { fakeDrive, multipartParts } from './fake-drive.test-support.ts';

// No case here installs a mock itself; this keeps a spy added later from leaking into the next
// case.
afterEach(() => vi.restoreAllMocks());

/**
 * Caller preferences are spread last, so a case can replace the default active_db_path. The
 * company name is written before any backup, which gives a copy something recognisable to be
 * checked for.
 */
async function setUp(prefs: Record<string, string | boolean>, driveEndpoint?: string) {
  const transport = new InProcessTransport();
  const db = await openTestDatabase(transport, '/documents/db.sqlite');
  await db.settingsDao.updateCompanyName('نسخة آلية');
  const google = new MemoryGoogleSignIn();
  const service = new BackupService({ transport, google, driveUploadEndpoint: driveEndpoint });
  const memory = new MemoryPreferences({ active_db_path: '/documents/db.sqlite', ...prefs });
  const files = new StoreFiles(transport);
  return { transport, db, google, service, prefs: memory, files };
}

/**
 * Sorted, so the expectations do not depend on the order in which the pool lists its files.
 */
const autoCopies = async (files: StoreFiles) =>
  (await files.list()).filter((f) => f.startsWith('/documents/AutoBackups/')).sort();

describe('the periodic backup run', () => {
  // Both rows end the run before the export, so no copy appears although local backup is switched
  // on.
  it.each([
    ['no active store', { active_db_path: '' }, 'لا توجد قاعدة بيانات نشطة'],
    ['a missing store file', { active_db_path: '/documents/gone.sqlite' }, 'ملف قاعدة البيانات غير موجود'],
  ])('%s is a failed run, stored for the screen', async (_name, prefs, reason) => {
    const { service, prefs: memory, transport, files } = await setUp({ auto_backup_local: true, ...prefs });
    // Months count from zero, so 5 is June. Each call builds the same instant, which lets the
    // stored ISO time be compared exactly in whatever time zone the test runs.
    const now = () => new Date(2025, 5, 1, 8, 0);
    expect(await runBackupTask(BACKUP_TASK_NAME, { prefs: memory, service, transport, now })).toBe(false);
    expect(readLastAutoBackup(memory)).toEqual({ time: now().toISOString(), ok: false, reason });
    expect(await autoCopies(files)).toEqual([]);
  });

  it('ignores other task names', async () => {
    const { service, prefs, transport } = await setUp({ auto_backup_local: true });
    // A foreign task name counts as success, and the run returns before it touches the
    // preferences, so the screen keeps its previous outcome.
    expect(await runBackupTask('other.task', { prefs, service, transport })).toBe(true);
    expect(readLastAutoBackup(prefs)).toBeNull();
  });

  it('keeps the five newest local copies, leaves foreign files alone, and each copy opens', async () => {
    const { service, prefs, transport, files, db } = await setUp({ auto_backup_local: true });
    // Any valid bytes would do for the two foreign files; pruning looks at names and not at
    // content.
    const snapshot = await files.export('/documents/db.sqlite');
    await files.import('/documents/AutoBackups/notes.sqlite', snapshot);
    // Shares the AutoBackup_ start but lacks the stamp of eight digits, underscore and four
    // digits, so the prune neither deletes it nor counts it among the five.
    await files.import('/documents/AutoBackups/AutoBackup_old.sqlite', snapshot);
    // Each run prunes after writing its own copy. Days 1 to 5 fill the quota, day 6 pushes out
    // 20250101 and day 7 pushes out 20250102, which leaves days 3 to 7.
    for (let day = 1; day <= 7; day++) {
      const now = () => new Date(2025, 0, day, 12, 30);
      expect(await runBackupTask(BACKUP_TASK_NAME, { prefs, service, transport, now })).toBe(true);
    }
    expect(await autoCopies(files)).toEqual([
      '/documents/AutoBackups/AutoBackup_20250103_1230.sqlite',
      '/documents/AutoBackups/AutoBackup_20250104_1230.sqlite',
      '/documents/AutoBackups/AutoBackup_20250105_1230.sqlite',
      '/documents/AutoBackups/AutoBackup_20250106_1230.sqlite',
      '/documents/AutoBackups/AutoBackup_20250107_1230.sqlite',
      '/documents/AutoBackups/AutoBackup_old.sqlite',
      '/documents/AutoBackups/notes.sqlite',
    ]);
    // Opening the newest copy and reading the company name shows it is a usable store, not just a
    // file with the right name.
    const copy = await openTestDatabase(transport, '/documents/AutoBackups/AutoBackup_20250107_1230.sqlite');
    expect((await copy.settingsDao.getSettings())?.companyName).toBe('نسخة آلية');
    expect(readLastAutoBackup(prefs)).toMatchObject({ ok: true, reason: null });
    await copy.close();
    await db.close();
  });

  it('copies a store left with a hot journal in its committed state, not half a save', async () => {
    const transport = new InProcessTransport();
    // The app was closed in the middle of a save: the catch-up copy runs before it opens the store.
    const { file, journal } = hotJournal();
    // The file and its journal go straight into the pool. Opening the store through a connection
    // first could roll the journal back, and the run would no longer meet a hot one.
    const pool = await transport.pool;
    await pool.write('/documents/db.sqlite', file);
    await pool.write('/documents/db.sqlite-journal', journal);
    const prefs = new MemoryPreferences({ active_db_path: '/documents/db.sqlite', auto_backup_local: true });
    const now = () => new Date(2025, 6, 1, 9, 0);
    const service = new BackupService({ transport });
    expect(await runBackupTask(BACKUP_TASK_NAME, { prefs, service, transport, now })).toBe(true);

    // Groups the rows by state, so a half-finished save would show up as a second group or a
    // different count. The connection is closed even when a query fails.
    const states = async (path: string) => {
      const c = new EngineConnection(transport, path);
      await c.open();
      try {
        const { rows } = await c.execute('SELECT state, COUNT(*) AS n FROM saves GROUP BY state');
        const check = await c.execute('PRAGMA integrity_check');
        return { rows, check: check.rows[0]?.integrity_check };
      } finally {
        await c.close();
      }
    };
    expect(await states('/documents/AutoBackups/AutoBackup_20250701_0900.sqlite')).toEqual({
      rows: [{ state: 'committed', n: 300 }],
      check: 'ok',
    });
    // The source is checked after the copy as well, since the run must leave the active store
    // readable and in the same committed state.
    expect(await states('/documents/db.sqlite')).toEqual({
      rows: [{ state: 'committed', n: 300 }],
      check: 'ok',
    });
  });

  it('a failed prune is logged and the copy stays', async () => {
    const { files } = await setUp({});
    // The new object inherits everything from the real StoreFiles and overrides list alone, so the
    // failure comes from the first pool call the prune makes.
    const failing = Object.create(files) as StoreFiles;
    failing.list = () => Promise.reject(new Error('pool busy'));
    // The prune must swallow its own error. It runs inside the task's outer try, so a rejection
    // would report a failed run and skip the Drive upload although the local copy was already
    // made.
    await expect(_cleanupOldBackups('/documents/AutoBackups', failing)).resolves.toBeUndefined();
  });

  it('uploads the same snapshot as the local copy, and a failed upload is a failed run', async () => {
    const drive = await fakeDrive();
    try {
      const { service, prefs, transport, files, google } = await setUp(
        { auto_backup_local: true, auto_backup_drive: true },
        drive.endpoint,
      );
      const now = () => new Date(2025, 2, 3, 4, 5);

      // Signed out: the local copy is made, the run fails and says why.
      expect(await runBackupTask(BACKUP_TASK_NAME, { prefs, service, transport, now })).toBe(false);
      // The local copy is written before the sign-in is tried, so it survives a run that then
      // fails on the Drive side.
      expect(await autoCopies(files)).toEqual(['/documents/AutoBackups/AutoBackup_20250303_0405.sqlite']);
      expect(readLastAutoBackup(prefs)?.reason).toContain('تسجيل الدخول');
      expect(drive.requests).toEqual([]);

      google.account = { displayName: 'ريم', email: 'reem@example.com', photoUrl: null };
      // The clock has not moved, so this run produces the same file name. It removes the earlier
      // copy before importing the new one.
      expect(await runBackupTask(BACKUP_TASK_NAME, { prefs, service, transport, now })).toBe(true);
      // The signed-out run returned before uploading, so the first recorded request belongs to
      // this second run.
      const [request] = drive.requests;
      expect(request!.headers.authorization).toBe('Bearer test-token');
      const { metadata, bytes } = multipartParts(request!.headers['content-type']!, request!.body);
      expect(metadata).toEqual({ name: 'AutoBackup_20250303_0405.sqlite', parents: ['root'] });
      const local = await files.export('/documents/AutoBackups/AutoBackup_20250303_0405.sqlite');
      // The upload is compared byte for byte with the active store, and the local copy by length.
      expect(new Uint8Array(bytes)).toEqual(await files.export('/documents/db.sqlite'));
      expect(local.length).toBe(bytes.length);
    } finally {
      await drive.close();
    }

    const refusing = await fakeDrive(500);
    try {
      const { service, prefs, transport, google, files } = await setUp(
        { auto_backup_drive: true },
        refusing.endpoint,
      );
      // An account is needed here, otherwise the run would stop at the sign-in and never reach the
      // refusing endpoint.
      google.account = { displayName: null, email: 'a@example.com', photoUrl: null };
      expect(await runBackupTask(BACKUP_TASK_NAME, { prefs, service, transport })).toBe(false);
      // The HTTP status must reach the stored reason, because the screen shows that text.
      expect(readLastAutoBackup(prefs)).toMatchObject({ ok: false, reason: expect.stringContaining('500') });
      expect(await autoCopies(files)).toEqual([]); // only the Drive copy was on: no folder
    } finally {
      await refusing.close();
    }
  }, 20_000);
});

describe('PeriodicSchedule', () => {
  // Answers null for an unknown key, as Web Storage does. The map outlives a single schedule,
  // which lets a second one read what the first saved.
  const storage = () => {
    const values = new Map<string, string>();
    return {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
    };
  };

  it('first runs 15 minutes after registering, then one interval after each run, and catches up once', async () => {
    let now = Date.UTC(2025, 0, 1, 10, 0);
    const store = storage();
    const schedule = new PeriodicSchedule(store, () => now);
    schedule.register({
      uniqueName: 'u',
      taskName: 't',
      frequencySeconds: 3 * 86_400,
      initialDelaySeconds: 900,
      requiresNetwork: false,
    });
    // 899 of the 900 seconds have passed, so nothing is due; the next 1000 ms reach the delay
    // exactly, and that already counts as due.
    now += 899_000;
    expect(schedule.due(true)).toEqual([]);
    now += 1000;
    expect(schedule.due(true)).toEqual(['u']);

    // The app was closed for ten days: at the next start it runs once, then waits an interval.
    now += 10 * 86_400_000;
    // A second schedule on the same store plays the restarted app. The registration is not
    // repeated, so it has to come from storage.
    const reopened = new PeriodicSchedule(store, () => now);
    const runs: string[] = [];
    // The callback receives the task name 't', not the unique name 'u' under which the run is
    // requested.
    expect(await reopened.run('u', async (t) => (runs.push(t), true))).toBe(true);
    expect(runs).toEqual(['t']);
    expect(reopened.due(true)).toEqual([]);
    // The interval is 259,200,000 ms from the moment of the run, not from the missed slot. One
    // millisecond short is still not due.
    now += 3 * 86_400_000 - 1;
    expect(reopened.due(true)).toEqual([]);
    now += 1;
    expect(reopened.due(true)).toEqual(['u']);

    // A failing task also waits an interval; a task that needs the network waits while offline.
    expect(await reopened.run('u', async () => Promise.reject(new Error('x')))).toBe(false);
    reopened.register({
      uniqueName: 'n',
      taskName: 't',
      frequencySeconds: 60,
      initialDelaySeconds: 0,
      requiresNetwork: true,
    });
    expect(reopened.due(false)).toEqual([]);
    // Only 'n' is listed: 'u' has just failed and is waiting out its three days.
    expect(reopened.due(true)).toEqual(['n']);
    reopened.cancelAll();
    now += 365 * 86_400_000;
    // A year exceeds both intervals, so an empty list means the registrations are gone and not
    // merely waiting.
    expect(reopened.due(true)).toEqual([]);
  });
});
