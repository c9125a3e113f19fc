import { describe, expect, it } from 'vitest';
import type { EngineRequest } from '../../../../core/database/engine/protocol.ts';
import type { EngineTransport } from '../../../../core/database/engine/transport.ts';
import {
  storeExistsMessage,
  storeNameTooLong,
  storeNameTooLongMessage,
} from '../../../../core/database/engine/store-file.ts';
import { DatabaseManager } from '../../../../core/providers/database-provider.ts';
import { DatabaseManagementRepository } from './database-management-repository.ts';
import { storesOnPool as setUp } from './database-management.test-support.ts';

describe('DatabaseManagementRepository', { timeout: 20_000 }, () => {
  it('refuses a name that is an existing store once both are normalised', async () => {
    const { repo, db, files } = await setUp();
    await db.settingsDao.getSettings();
    // A store named before names were normalised: with a no-break space.
    await files.create('/documents/متجر\u00a0أ.sqlite');
    for (const name of ['db', ' db ', '\u200fdb', 'متجر أ', 'ﻣﺘﺠﺮ أ', 'متجر_أ']) {
      await expect(repo.getNewDatabasePath(name), name).rejects.toThrow(storeExistsMessage);
    }
    expect(await repo.getNewDatabasePath('فرع دمشق')).toBe('/documents/فرع_دمشق.sqlite');
    expect(await repo.getNewDatabasePath(' متجر ب ')).toBe('/documents/متجر_ب.sqlite');
    for (const name of ['!!!', '\u061c', '_']) {
      await expect(repo.getNewDatabasePath(name), name).rejects.toThrow('اسم الملف غير صالح.');
    }
    await db.close();
  });

  it('takes the longest Arabic name the pool can keep with its journal, and refuses a longer one', async () => {
    const { repo, files } = await setUp();
    // An Arabic letter is six bytes of the pool's name: 80 fit beside "/documents/" and "-journal".
    const longest = await repo.getNewDatabasePath('ب'.repeat(80));
    await repo.createStore(longest, { companyName: 'x', companyLogo: null });
    expect((await files.list()).map((f) => decodeURIComponent(f))).toContain(longest);
    await expect(repo.getNewDatabasePath('ب'.repeat(81))).rejects.toThrow(storeNameTooLongMessage);
    // The longest name taken: refused as existing.
    await expect(repo.getNewDatabasePath('ب'.repeat(80))).rejects.toThrow(storeExistsMessage);
    expect(storeNameTooLong('ب'.repeat(81), '/documents')).toBe(true);
    expect(storeNameTooLong('ب'.repeat(80), '/documents')).toBe(false);
    expect(storeNameTooLong('!!!', '/documents')).toBe(false); // refused later as an invalid name
  });

  it.each(['/documents/broken.sqlite', '/documents/فرع_معطل.sqlite'])(
    'deletes the half-made file %s when a new store cannot be written',
    async (path) => {
      // The fixture's own `db` isn't queried in this test, so it adds no file to the list checked
      // at the end.
      const { transport, prefs, files } = await setUp();
      // The engine refuses the settings row, as a full disk would.
      const failing: EngineTransport = {
        nextHandle: () => transport.nextHandle(),
        // Only the insert into `settings` fails. The other requests reach the real pool, so there
        // is a file to clean up and its deletion can succeed.
        request: <T>(r: EngineRequest) =>
          r.op === 'exec' && /insert into "settings"/i.test(r.sql)
            ? Promise.reject(new Error('disk full'))
            : transport.request<T>(r),
      };
      const repo = new DatabaseManagementRepository(new DatabaseManager(prefs), failing);
      await expect(repo.createStore(path, { companyName: 'x', companyLogo: null })).rejects.toThrow(
        'disk full',
      );
      // The original error has to reach the caller, and the file has to be gone as well; `files`
      // looks at the pool through the working transport.
      expect(await files.list()).toEqual([]);
    },
  );
});
