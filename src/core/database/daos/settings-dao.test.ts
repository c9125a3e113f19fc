/*
 * Runs the settings DAO against a fresh test database in each case: reads before there is a row,
 * partial writes that create or change row 1, and the live expiry flag. Each case opens its own
 * database and closes it at the end, so no stored state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { SettingsCompanion } from '../tables/index.ts';
import { openTestDatabase } from '../testing.ts';
import { record } from './live.test-support.ts';

/**
 * Spread first into each expectation, with the written fields after it, so a match also proves
 * that untouched columns hold their defaults.
 */
const defaults = {
  id: 1,
  companyName: null,
  companyLogo: null,
  invoicePaperSize: 'A4',
  isExpiryDateEnabled: false,
  costingMethod: 'weighted_average',
};

describe('SettingsDao', () => {
  it('has no row on a new file, and a one-column write creates row 1 with defaults', async () => {
    const db = await openTestDatabase();
    const dao = db.settingsDao;
    expect(await dao.getSettings()).toBeNull();
    // The stream has no row to read yet and still emits, falling back to false.
    expect(await firstValueFrom(dao.watchExpiryDateEnabled())).toBe(false);

    await dao.updateCompanyName('متجر النور');
    expect(await dao.getSettings()).toMatchObject({ ...defaults, companyName: 'متجر النور' });

    await dao.updateCompanyLogo(new Uint8Array([1, 2, 3]));
    await dao.updateInvoicePaperSize('thermal');
    expect(await dao.getSettings()).toMatchObject({
      ...defaults,
      companyName: 'متجر النور',
      companyLogo: new Uint8Array([1, 2, 3]),
      invoicePaperSize: 'thermal',
    });
    await db.close();
  });

  it('upserts row 1 only, changing just the present fields of an existing row', async () => {
    const db = await openTestDatabase();
    const dao = db.settingsDao;
    // Neither the id 7 nor 'fifo' may reach the table: the row is created as id 1 and keeps
    // weighted_average.
    await dao.upsertSettings(
      new SettingsCompanion({ id: 7, isExpiryDateEnabled: true, costingMethod: 'fifo' }),
    );
    expect(await dao.getSettings()).toMatchObject({ ...defaults, isExpiryDateEnabled: true });

    await dao.updateCompanyName('متجر');
    // An explicit false counts as present and is written, while the absent company name stays.
    await dao.upsertSettings(new SettingsCompanion({ isExpiryDateEnabled: false }));
    expect(await dao.getSettings()).toMatchObject({
      ...defaults,
      companyName: 'متجر',
      isExpiryDateEnabled: false,
    });
    // Read from the table itself, because getSettings selects id 1 alone and would hide a stray
    // row 7.
    expect(await db.kysely.selectFrom('settings').select('id').execute()).toEqual([{ id: 1 }]);
    await db.close();
  });

  it('emits again after every write to the settings table', async () => {
    const db = await openTestDatabase();
    const live = record(db.settingsDao.watchExpiryDateEnabled());
    expect(await live.nth(1)).toBe(false);
    await db.settingsDao.upsertSettings(new SettingsCompanion({ isExpiryDateEnabled: true }));
    expect(await live.nth(2)).toBe(true);
    live.stop();
    await db.close();
  });
});
