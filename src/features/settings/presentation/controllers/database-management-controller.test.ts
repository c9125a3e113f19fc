import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../../core/database/app-database.ts';
import { storeNameTooLongMessage } from '../../../../core/database/engine/store-file.ts';
import { openTestDatabase, writeRawFile } from '../../../../core/database/testing.ts';
import { storesOnPool as setUp } from '../../data/repositories/database-management.test-support.ts';
import {
  DatabaseManagementController,
  activeStoreDeleteMessage,
  type StoreSwitcher,
} from './database-management-controller.ts';

describe('DatabaseManagementController on the engine pool', { timeout: 20_000 }, () => {
  it('creates a store carrying the company, switches to it and back, deletes it, never the active one', async () => {
    const { repo, db, settings, prefs, transport } = await setUp();
    await settings.updateCompanyName('متجر النور');
    const logo = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    await settings.updateCompanyLogo(logo);

    const paths: string[] = [];
    let reboots = 0;
    // `setPath` also stores the path under the preference key, while `reboot` only counts, so
    // nothing is rebuilt and the test goes on with the same objects.
    const switcher: StoreSwitcher = {
      setPath: async (p) => {
        paths.push(p);
        await prefs.setString('active_db_path', p);
      },
      reboot: () => reboots++,
    };
    const controller = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');
    // The constructor's refresh sleeps 100 ms before it reads the files; without this wait it
    // could finish in the middle of `createDatabase` and overwrite its state.
    await vi.waitFor(() => expect(controller.state.state).toBe('hasData'));
    // `mounted` answers false, so no message is shown, yet the switch still runs to its end.
    await controller.createDatabase('فرع دمشق', () => false, switcher);
    // The space in the typed name becomes an underscore in the file name.
    expect(paths).toEqual(['/documents/فرع_دمشق.sqlite']);
    expect(reboots).toBe(1);

    const branch = new AppDatabase('/documents/فرع_دمشق.sqlite', { transport });
    expect(await branch.settingsDao.getSettings()).toMatchObject({
      companyName: 'متجر النور',
      companyLogo: logo,
      invoicePaperSize: 'A4',
      isExpiryDateEnabled: false,
    });
    // Only the company's name and logo are carried over, not the goods.
    expect(await branch.kysely.selectFrom('products').selectAll().execute()).toEqual([]);
    await branch.close();

    // Back on the first store, the list marks it active; its delete is refused, the other's is not.
    const back = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');
    await vi.waitFor(() => expect(back.state.state).toBe('hasData'));
    const listed = back.state.state === 'hasData' ? back.state.data : null;
    // The display name has its space back; sorting keeps the check independent of the repository's
    // order.
    expect(listed!.files.map((f) => f.displayName).sort()).toEqual(['db', 'فرع دمشق']);
    const main = listed!.files.find((f) => f.baseName === 'db');
    const other = listed!.files.find((f) => f.baseName !== 'db');
    expect(back.isActive(main!, listed!)).toBe(true);

    // The path lacks its leading slash, so the refusal has to come from `sameStoreFile`, not from
    // equal strings.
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
    // A query first, so files made by opening the store are already in the listing taken next.
    await db.settingsDao.getSettings();
    const before = await files.list();
    const controller = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');
    const switcher = { setPath: vi.fn(async () => {}), reboot: vi.fn() };
    // Four characters repeated 30 times give 120 characters, or 210 bytes in UTF-8.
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
    // With no row to copy from, `createDatabase` falls back to its default name and a null logo.
    await controller.createDatabase('a', () => false, { setPath: async () => {}, reboot: () => {} });
    const created = new AppDatabase('/documents/a.sqlite', { transport });
    expect(await created.settingsDao.getSettings()).toMatchObject({
      companyName: 'متجر جديد',
      companyLogo: null,
    });
    await created.close();
    await db.close();
  });

  it('switches only to a store that opens: one whose upgrade fails leaves the active store as it was', async () => {
    const { repo, db, settings, prefs, transport, files } = await setUp();
    await db.settingsDao.getSettings();
    const older = '/documents/older.sqlite';
    const broken = '/documents/broken.sqlite';
    for (const path of [older, broken]) await (await openTestDatabase(transport, path)).close();
    await writeRawFile(
      transport,
      older,
      'ALTER TABLE products DROP COLUMN mat_min; PRAGMA user_version = 24;',
    );
    await writeRawFile(
      transport,
      broken,
      'CREATE VIEW pv AS SELECT mat_id FROM products; PRAGMA user_version = 24;',
    );
    const switcher = {
      setPath: vi.fn(async (p: string) => prefs.setString('active_db_path', p)),
      reboot: vi.fn(),
    };
    const controller = new DatabaseManagementController(repo, settings, '/documents/db.sqlite');

    for (const path of [broken, '/documents/gone.sqlite']) {
      expect(await controller.switchActiveDatabase(path, () => false, switcher)).toBe(false);
    }
    expect(switcher.setPath).not.toHaveBeenCalled();
    expect(switcher.reboot).not.toHaveBeenCalled();
    expect(prefs.getString('active_db_path')).toBe('/documents/db.sqlite');
    expect(await files.list()).not.toContain('/documents/gone.sqlite');
    await expect(repo.openStore(broken)).rejects.toThrow('تعذّر فتح هذا المتجر');
    expect(await db.settingsDao.getSettings()).toBeNull(); // the active store still answers

    expect(await controller.switchActiveDatabase(older, () => false, switcher)).toBe(true);
    expect(switcher.setPath).toHaveBeenCalledWith(older);
    expect(switcher.reboot).toHaveBeenCalledOnce();
    const upgraded = await openTestDatabase(transport, older);
    expect((await upgraded.kysely.selectFrom('products').select('mat_min').execute()).length).toBe(0);
    await upgraded.close();
    await db.close();
  });
});
