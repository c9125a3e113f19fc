import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../../core/database/app-database.ts';
import { StoreFiles } from '../../../../core/database/engine/store-files.ts';
import { InProcessTransport, type EngineTransport } from '../../../../core/database/engine/transport.ts';
import type { EngineRequest } from '../../../../core/database/engine/protocol.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { DatabaseManager } from '../../../../core/providers/database-provider.ts';
import { SettingsRepository } from './settings-repository.ts';
import {
  poolFileName,
  sameStoreFile,
  storeFileAt,
  storeFileBaseName,
  storeNameTooLong,
  storeNameTooLongMessage,
} from '../models/store-file.ts';
import { DatabaseManagementRepository } from './database-management-repository.ts';
import {
  DatabaseManagementController,
  activeStoreDeleteMessage,
  type StoreSwitcher,
} from '../../presentation/controllers/database-management-controller.ts';

describe('store names', () => {
  it.each([
    ['فرع دمشق', 'فرع_دمشق'],
    ['Shop #1', 'Shop_1'],
    [' a ', '_a_'],
    ['a/b\\c', 'abc'],
    ['..', null],
    ['!!!', null],
    ['   ', null],
    ['متجر\tالشام\n', 'متجرالشام'],
    ['x'.repeat(150), 'x'.repeat(150)],
  ])('%j → %j', (name, base) => {
    if (base === null) expect(() => storeFileBaseName(name)).toThrow('اسم الملف غير صالح.');
    else expect(storeFileBaseName(name)).toBe(base);
  });

  it('lists only ".sqlite" files directly in the documents directory, and knows one file by two names', () => {
    expect(storeFileAt('/documents/فرع_دمشق.sqlite', '/documents')).toMatchObject({
      baseName: 'فرع_دمشق',
      displayName: 'فرع دمشق',
    });
    expect(storeFileAt(poolFileName('/documents/فرع_دمشق.sqlite'), '/documents')?.displayName).toBe(
      'فرع دمشق',
    );
    expect(storeFileAt('/documents/AutoBackups/AutoBackup_20250101_1200.sqlite', '/documents')).toBeNull();
    expect(storeFileAt('/documents/notes.txt', '/documents')).toBeNull();
    expect(storeFileAt('/other/x.sqlite', '/documents')).toBeNull();
    expect(sameStoreFile('db.sqlite', '/db.sqlite')).toBe(true);
    expect(sameStoreFile('/documents/فرع.sqlite', poolFileName('/documents/فرع.sqlite'))).toBe(true);
    expect(sameStoreFile('/documents/a.sqlite', '/documents/b.sqlite')).toBe(false);
  });
});

async function setUp(active = '/documents/db.sqlite') {
  const transport = new InProcessTransport();
  const prefs = new MemoryPreferences({ active_db_path: active });
  const repo = new DatabaseManagementRepository(new DatabaseManager(prefs), transport);
  const db = new AppDatabase(active, { transport });
  const settings = new SettingsRepository(db.settingsDao, prefs);
  const files = new StoreFiles(transport);
  return { transport, prefs, repo, db, settings, files };
}

describe('DatabaseManagementRepository', { timeout: 20_000 }, () => {
  it('gives free names: db while db.sqlite exists is db_1, then db_2', async () => {
    const { repo, db } = await setUp();
    await db.settingsDao.getSettings();
    expect(await repo.getNewDatabasePath('db')).toBe('/documents/db_1.sqlite');
    await repo.createStore('/documents/db_1.sqlite', { companyName: 'x', companyLogo: null });
    expect(await repo.getNewDatabasePath('db')).toBe('/documents/db_2.sqlite');
    expect(await repo.getNewDatabasePath('فرع دمشق')).toBe('/documents/فرع_دمشق.sqlite');
    await expect(repo.getNewDatabasePath('!!!')).rejects.toThrow('اسم الملف غير صالح.');
    await db.close();
  });

  it('takes the longest Arabic name the pool can keep with its journal, and refuses a longer one', async () => {
    const { repo, files } = await setUp();
    // An Arabic letter is six bytes of the pool's name: 80 fit beside "/documents/" and "-journal".
    const longest = await repo.getNewDatabasePath('ب'.repeat(80));
    await repo.createStore(longest, { companyName: 'x', companyLogo: null });
    expect((await files.list()).map((f) => decodeURIComponent(f))).toContain(longest);
    await expect(repo.getNewDatabasePath('ب'.repeat(81))).rejects.toThrow(storeNameTooLongMessage);
    // "_1" after a taken name can push it over the limit too.
    const nearly = 'ب'.repeat(80) + 'abc';
    await repo.createStore(await repo.getNewDatabasePath(nearly), { companyName: 'x', companyLogo: null });
    await expect(repo.getNewDatabasePath(nearly)).rejects.toThrow(storeNameTooLongMessage);
    expect(storeNameTooLong('ب'.repeat(81), '/documents')).toBe(true);
    expect(storeNameTooLong('ب'.repeat(80), '/documents')).toBe(false);
    expect(storeNameTooLong('!!!', '/documents')).toBe(false); // refused later as an invalid name
  });

  it.each(['/documents/broken.sqlite', '/documents/فرع_معطل.sqlite'])(
    'deletes the half-made file %s when a new store cannot be written',
    async (path) => {
      const { transport, prefs, files } = await setUp();
      // The engine refuses the settings row, as a full disk would.
      const failing: EngineTransport = {
        nextHandle: () => transport.nextHandle(),
        request: <T>(r: EngineRequest) =>
          r.op === 'exec' && /insert into "settings"/i.test(r.sql)
            ? Promise.reject(new Error('disk full'))
            : transport.request<T>(r),
      };
      const repo = new DatabaseManagementRepository(new DatabaseManager(prefs), failing);
      await expect(repo.createStore(path, { companyName: 'x', companyLogo: null })).rejects.toThrow(
        'disk full',
      );
      expect(await files.list()).toEqual([]);
    },
  );
});

describe('DatabaseManagementController on the engine pool', { timeout: 20_000 }, () => {
  it('creates a store carrying the company, switches to it and back, deletes it, never the active one', async () => {
    const { repo, db, settings, prefs, transport } = await setUp();
    await settings.updateCompanyName('متجر النور');
    const logo = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    await settings.updateCompanyLogo(logo);

    const paths: string[] = [];
    let reboots = 0;
    const switcher: StoreSwitcher = {
      setPath: async (p) => {
        paths.push(p);
        await prefs.setString('active_db_path', p);
      },
      reboot: () => reboots++,
    };
    const controller = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');
    await vi.waitFor(() => expect(controller.state.state).toBe('hasData'));
    await controller.createDatabase('فرع دمشق', () => false, switcher);
    expect(paths).toEqual(['/documents/فرع_دمشق.sqlite']);
    expect(reboots).toBe(1);

    const branch = new AppDatabase('/documents/فرع_دمشق.sqlite', { transport });
    expect(await branch.settingsDao.getSettings()).toMatchObject({
      companyName: 'متجر النور',
      companyLogo: logo,
      invoicePaperSize: 'A4',
      isExpiryDateEnabled: false,
    });
    expect(await branch.kysely.selectFrom('products').selectAll().execute()).toEqual([]);
    await branch.close();

    // Back on the first store, the list marks it active; its delete is refused, the other's is not.
    const back = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');
    await vi.waitFor(() => expect(back.state.state).toBe('hasData'));
    const listed = back.state.state === 'hasData' ? back.state.data : null;
    expect(listed!.files.map((f) => f.displayName).sort()).toEqual(['db', 'فرع دمشق']);
    const main = listed!.files.find((f) => f.baseName === 'db');
    const other = listed!.files.find((f) => f.baseName !== 'db');
    expect(back.isActive(main!, listed!)).toBe(true);

    await back.deleteDatabase({ ...main!, path: 'documents/db.sqlite' });
    expect(back.state).toMatchObject({ state: 'hasError' });
    expect(String((back.state as { error: Error }).error.message)).toBe(activeStoreDeleteMessage);

    await back.refresh();
    await back.deleteDatabase(other!);
    expect(back.state.state === 'hasData' && back.state.data.files.map((f) => f.displayName)).toEqual(['db']);
    await db.close();
  });

  it('a name too long for the pool is an error before any file is made', async () => {
    const { repo, db, settings, files } = await setUp();
    await db.settingsDao.getSettings();
    const before = await files.list();
    const controller = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');
    const switcher = { setPath: vi.fn(async () => {}), reboot: vi.fn() };
    await controller.createDatabase('فرع '.repeat(30), () => false, switcher);
    expect(controller.state).toMatchObject({ state: 'hasError' });
    expect((controller.state as { error: Error }).error.message).toBe(storeNameTooLongMessage);
    expect(await files.list()).toEqual(before);
    expect(switcher.setPath).not.toHaveBeenCalled();
    await db.close();
  });

  it('a store created with no settings row in the active store is named "متجر جديد"', async () => {
    const { repo, db, settings, transport } = await setUp();
    const controller = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');
    await controller.createDatabase('a', () => false, { setPath: async () => {}, reboot: () => {} });
    const created = new AppDatabase('/documents/a.sqlite', { transport });
    expect(await created.settingsDao.getSettings()).toMatchObject({
      companyName: 'متجر جديد',
      companyLogo: null,
    });
    await created.close();
    await db.close();
  });
});
