import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentFiles } from '../../../../core/platform/document-files.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { MemorySaveDialog } from '../../../../core/platform/save-dialog.ts';
import { HttpClient } from '../../../../core/providers/http-client.ts';
import type { BackupService } from '../../../../core/services/backup-service.ts';
import { UpdateRepository } from '../../data/repositories/update-repository.ts';
import { FakeUpdateServer } from '../../testing/fake-update-server.ts';
import { isNewerVersion, UpdateController } from './update-controller.ts';
import { failureTexts } from '../../../../core/providers/error-text.ts';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.5 because 10 > 9. A shorter version is padded
  // with zeros, which makes 1.2 and 1.2.0 equal. In 2.0-beta the part "0-beta" counts as 0, so it
  // ties with 2.0, and "abc" counts as 0 and loses to 0.0.1 at the third part.
  it.each<[string, string, boolean]>([
    ['1.10.0', '1.9.5', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['2.0-beta', '1.9', true],
    ['2.0-beta', '2.0', false],
    ['1.0.0', '1.0.1', false],
    ['abc', '0.0.1', false],
  ])('%s against %s: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });
});

const server = new FakeUpdateServer();
beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());

/**
 * Must be called after the server has started, because the download address contains the port
 * picked at start. `extra` is spread last, so it can replace any default field, such as
 * `is_forced` or `download_url`.
 */
function offer(version: string, extra: Record<string, unknown> = {}) {
  return {
    body: {
      success: true,
      data: { version, is_forced: 0, download_url: `${server.origin}/pkg/${version}.apk`, ...extra },
    },
  };
}

class FakeBackup {
  calls: string[] = [];
  /**
   * A boolean is returned as the user's answer to the copy; an Error is thrown instead, to play a
   * backup that fails.
   */
  answer: boolean | Error = true;
  async backupDatabaseForUpdate(path: string): Promise<boolean> {
    this.calls.push(path);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Each call makes a new controller. Passing the same `prefs` or prefilled `files` is how a test
 * carries stored data into it.
 */
function setup({
  installed = '1.0.0',
  prefs = new MemoryPreferences(),
  files = new MemoryDocumentFiles(),
  now = undefined as (() => number) | undefined,
} = {}) {
  // The empty `sleep` ends at once, so retries of the check cost no waiting time.
  const client = new HttpClient({ baseUrl: server.apiBase, sleep: async () => {}, log: () => {} });
  const backup = new FakeBackup();
  const saveDialog = new MemorySaveDialog();
  const controller = new UpdateController({
    repository: new UpdateRepository(client, { packageOrigin: server.origin }),
    prefs,
    backupService: backup as unknown as BackupService,
    activeDatabasePath: () => '/documents/db.sqlite',
    installedVersion: async () => installed,
    files,
    saveDialog,
    now,
  });
  return { controller, backup, saveDialog, files, prefs };
}

/**
 * Keys of the in-memory file map have no leading slash, although the files are written under
 * `/documents/...`.
 */
const packagePath = (v: string) => `documents/Mervok_Update_v${v}.apk`;

// `requests` is not cleared here. The 1.5.0 test expects no `/pkg/` request at all, so it has to
// run before the download tests below.
beforeEach(() => {
  server.packages.clear();
  server.checkFailures = [];
});

describe('UpdateController.checkForUpdates', () => {
  // The cases are callbacks because `offer` needs the server's port, which is not known yet when
  // the table is built. Whether the repository gives no offer or throws, or the version is not
  // newer than 1.0.0, the controller must end without touching its state.
  it.each<[string, () => void]>([
    ['no offer', () => (server.check = { body: { success: false } })],
    [
      '"success" as text',
      () => (server.check = { body: { success: 'true', data: offer('2.0.0').body.data } }),
    ],
    ['an older version', () => (server.check = offer('0.9.0'))],
    ['a body that is no JSON object', () => (server.check = { body: 'oops' })],
    ['a server error', () => (server.check = { status: 500, body: {} })],
    ['a version that is no file name', () => (server.check = offer('../x'))],
    [
      'a package from another host',
      () => (server.check = offer('2.0.0', { download_url: 'https://elsewhere.example/a.apk' })),
    ],
  ])('leaves the state as it was for %s', async (_label, arrange) => {
    arrange();
    const { controller } = setup();
    await controller.checkForUpdates();
    expect(controller.state.availableUpdate).toBeNull();
    expect(controller.state.shouldShowDialog).toBe(false);
  });

  it('offers a newer version, retrying the check after gateway errors', async () => {
    server.check = offer('1.1.0', { release_notes: 'ملاحظات' });
    // The server takes one status per check request, so the first two requests get 503 and 502 and
    // the third gets the offer.
    server.checkFailures = [503, 502];
    const { controller } = setup();
    await controller.checkForUpdates();
    expect(controller.state).toMatchObject({
      shouldShowDialog: true,
      isReadyToInstall: false,
      availableUpdate: { version: '1.1.0', isForced: 0, releaseNotes: 'ملاحظات' },
    });
  });

  it('keeps a suppressed version closed unless the update is forced, and shows another version', async () => {
    const prefs = new MemoryPreferences({ suppress_update_dialog_version: '1.4.0' });
    // The stored version is 1.4.0. An unforced 1.4.0 matches it and stays closed; a forced one
    // ignores the stored value, here with the flag sent as text; 1.4.1 does not match and opens.
    for (const [check, show] of [
      [offer('1.4.0'), false],
      [offer('1.4.0', { is_forced: '1' }), true],
      [offer('1.4.1'), true],
    ] as const) {
      server.check = check;
      const { controller } = setup({ prefs });
      await controller.checkForUpdates();
      expect(controller.state.shouldShowDialog).toBe(show);
    }
  });

  it('stores the suppressed version when the dialog is closed with the box unticked', async () => {
    server.check = offer('1.4.0');
    const { controller, prefs } = setup();
    await controller.checkForUpdates();
    await controller.suppressDialogForCurrentVersion();
    expect(prefs.getString('suppress_update_dialog_version')).toBe('1.4.0');
    expect(controller.state.shouldShowDialog).toBe(false);
  });

  it('opens ready with full progress when a valid package is already on disk', async () => {
    server.check = offer('1.5.0');
    const files = new MemoryDocumentFiles();
    // 1025 bytes is the smallest size that counts as a package, one above the limit of 1024.
    await files.write('/documents/Mervok_Update_v1.5.0.apk', new Uint8Array(1025));
    const { controller, backup, saveDialog } = setup({ files });
    await controller.checkForUpdates();
    expect(controller.state.isReadyToInstall).toBe(true);
    expect(controller.downloadProgress.value).toBe(1);
    await controller.initiateUpdateWithBackup();
    // A package already on disk spares the download, not the safety copy: the copy is still asked
    // for before the hand-over.
    expect(backup.calls).toEqual(['/documents/db.sqlite']);
    expect(server.requests.filter((r) => r.startsWith('/pkg/'))).toEqual([]);
    expect(saveDialog.saved.map((f) => [f.name, f.bytes.length])).toEqual([
      ['Mervok_Update_v1.5.0.apk', 1025],
    ]);
  });
});

describe('UpdateController download', () => {
  // Runs the check as well, since a download needs the offer in the controller's state.
  async function offered(version: string, pkg: Parameters<typeof server.packages.set>[1], options = {}) {
    server.check = offer(version);
    // This path has to equal that of the `download_url` made by `offer`, or the server answers
    // 404.
    server.packages.set(`/pkg/${version}.apk`, pkg);
    const s = setup(options);
    await s.controller.checkForUpdates();
    return s;
  }

  it.each([true, false])(
    'runs through the safety copy to the package file (size announced: %s)',
    async (announceSize) => {
      const { controller, backup, saveDialog, files } = await offered('2.0.0', {
        size: 50_000,
        announceSize,
        pieceBytes: 10_000,
        pauseMs: 5,
      });
      const progress: number[] = [];
      // A BehaviorSubject sends its current value on subscribing, so the list starts with 0; the
      // filter below leaves the 0 and 1 ends out.
      controller.downloadProgress.subscribe((p) => progress.push(p));
      await controller.initiateUpdateWithBackup();
      expect(backup.calls).toHaveLength(1);
      expect(controller.state).toMatchObject({
        isDownloading: false,
        isReadyToInstall: true,
        downloadError: null,
      });
      expect(files.files.get(packagePath('2.0.0'))?.length).toBe(50_000);
      expect(files.files.has(packagePath('2.0.0') + '.tmp')).toBe(false);
      expect(saveDialog.saved.map((f) => [f.name, f.type, f.bytes.length])).toEqual([
        ['Mervok_Update_v2.0.0.apk', 'application/vnd.android.package-archive', 50_000],
      ]);
      // Five pieces with 5 ms pauses can finish within the 100 ms limit, but the first report is
      // exempt from it, so an announced size gives at least one share in between. Without a size
      // there is no share to compute.
      const between = progress.filter((p) => p > 0 && p < 1);
      if (announceSize) expect(between.length).toBeGreaterThan(0);
      else expect(between).toEqual([]);
      expect(progress.at(-1)).toBe(1);
    },
  );

  // Pins both sides of the limit: 1024 bytes is refused and 1025 accepted.
  it.each<[number, boolean]>([
    [1024, false],
    [1025, true],
  ])('a package of %d bytes is valid: %s', async (size, valid) => {
    const { controller, files } = await offered('3.0.0', { size });
    await controller.initiateUpdateWithBackup();
    if (valid) {
      expect(controller.state.isReadyToInstall).toBe(true);
    } else {
      expect(controller.state.downloadError).toBe('خطأ غير متوقع: Exception: الملف المحمل تالف أو فارغ.');
      // The size is checked on the `.tmp` file before the move, so a refused package does not
      // reach its final name.
      expect(files.files.has(packagePath('3.0.0'))).toBe(false);
      expect(files.files.get(packagePath('3.0.0') + '.tmp')?.length).toBe(1024); // stays until the next download
    }
  });

  it('replaces a 1024-byte package on disk with a new download', async () => {
    const files = new MemoryDocumentFiles();
    await files.write('/documents/Mervok_Update_v3.1.0.apk', new Uint8Array(1024));
    const { controller } = await offered('3.1.0', { size: 4096 }, { files });
    // The file exists but is not above the limit, so the check does not report it as ready and the
    // button downloads again.
    expect(controller.state.isReadyToInstall).toBe(false);
    await controller.initiateUpdateWithBackup();
    expect(files.files.get(packagePath('3.1.0'))?.length).toBe(4096);
  });

  it('removes the packages of older versions once the newer one is saved, and keeps the others', async () => {
    const files = new MemoryDocumentFiles();
    // 6.0.0 stays because it is newer than 5.10.0, and the other two because their names do not
    // match the package pattern. The 5.9.1 package goes, since 10 > 9 in the second part, and so
    // does the leftover `.tmp` of 4.9.9.
    const kept = ['Mervok_Update_v6.0.0.apk', 'notes.txt', 'db.sqlite'];
    for (const name of [
      ...kept,
      'Mervok_Update_v5.2.apk',
      'Mervok_Update_v4.9.9.apk.tmp',
      'Mervok_Update_v5.9.1.apk',
    ]) {
      await files.write(`/documents/${name}`, new Uint8Array(2000));
    }
    // Has a matching name and an old version, but lies in a subfolder, which the clean-up must not
    // enter.
    await files.write('/documents/product_images/Mervok_Update_v1.0.apk', new Uint8Array(10));
    const { controller } = await offered('5.10.0', { size: 4096 }, { files });
    await controller.initiateUpdateWithBackup();
    expect(controller.state.isReadyToInstall).toBe(true);
    expect((await files.list('/documents')).sort()).toEqual([...kept, 'Mervok_Update_v5.10.0.apk'].sort());
    expect(await files.size('/documents/Mervok_Update_v5.10.0.apk')).toBe(4096);
    expect(await files.list('/documents/product_images')).toEqual(['Mervok_Update_v1.0.apk']);
  });

  it('stops on a cancel midway without an error and keeps the partial file out of place', async () => {
    // 100 pieces with a 10 ms pause each take about a second, which leaves time to cancel midway.
    const { controller, files } = await offered('4.0.0', { size: 200_000, pieceBytes: 2_000, pauseMs: 10 });
    const run = controller.initiateUpdateWithBackup();
    // Waiting for a first share makes sure that the cancel meets a running transfer, not the steps
    // before it.
    await vi.waitFor(() => expect(controller.downloadProgress.value).toBeGreaterThan(0));
    controller.cancelDownload();
    await run;
    expect(controller.state).toMatchObject({
      isDownloading: false,
      downloadError: null,
      isReadyToInstall: false,
    });
    expect(controller.downloadProgress.value).toBe(0);
    expect(files.files.has(packagePath('4.0.0'))).toBe(false);
  });

  it('shows a server error of the download and retries it without asking for the copy again', async () => {
    const { controller, backup } = await offered('5.0.0', { size: 2048, status: 500 });
    await controller.initiateUpdateWithBackup();
    expect(controller.state.downloadError).toBe('فشل الاتصال: ' + failureTexts.server);
    expect(controller.state.isDownloading).toBe(false);
    server.packages.set('/pkg/5.0.0.apk', { size: 2048 });
    await controller.initiateUpdateWithBackup();
    expect(controller.state.isReadyToInstall).toBe(true);
    expect(backup.calls).toHaveLength(1);
    await controller.checkForUpdates();
    await controller.initiateUpdateWithBackup();
    expect(backup.calls).toHaveLength(2); // a new check asks again
  });

  it('downloads nothing when the safety copy is declined or fails, and asks again on retry', async () => {
    const { controller, backup } = await offered('6.0.0', { size: 2048 });
    backup.answer = false;
    await controller.initiateUpdateWithBackup();
    expect(controller.state).toMatchObject({
      isWaitingForBackup: false,
      downloadError: 'تم إلغاء التحديث: لم يتم حفظ نسخة الأمان.',
    });
    backup.answer = new Error('boom');
    await controller.initiateUpdateWithBackup();
    expect(controller.state.downloadError).toBe('فشل النسخ الاحتياطي: ' + failureTexts.unexpected);
    expect(backup.calls).toHaveLength(2);
    expect(server.requests.filter((r) => r === '/pkg/6.0.0.apk')).toEqual([]);
  });

  it('keeps the package ready and shows the error when handing it over fails', async () => {
    const { controller, saveDialog } = await offered('7.0.0', { size: 2048 });
    saveDialog.failure = new Error('denied');
    await controller.initiateUpdateWithBackup();
    expect(controller.state).toMatchObject({
      isReadyToInstall: true,
      downloadError: 'خطأ التثبيت: ' + failureTexts.unexpected,
    });
  });
});

describe('UpdateController progress', () => {
  it('publishes the first report, then at most one per 100 ms, and nothing without a size', () => {
    // A clock moved by hand makes the limit exact: at 1000 the first report is published, at 1050
    // only 50 ms have passed and 0.2 is dropped, and at 1101 the 101 ms exceed 100 and 0.3 goes
    // out.
    let now = 1_000;
    const { controller } = setup({ now: () => now });
    // A total of -1 is ignored and does not start the interval, so the next report at the same
    // instant still counts as the first.
    controller._reportProgress(10, -1);
    expect(controller.downloadProgress.value).toBe(0);
    controller._reportProgress(10, 100);
    expect(controller.downloadProgress.value).toBe(0.1);
    now += 50;
    controller._reportProgress(20, 100);
    expect(controller.downloadProgress.value).toBe(0.1);
    now += 51;
    controller._reportProgress(30, 100);
    expect(controller.downloadProgress.value).toBe(0.3);
  });
});
