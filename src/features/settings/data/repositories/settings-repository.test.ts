/*
 * Covers both places settings live in: the store's row, tested on real databases, and the device's
 * preferences, held in memory. The row tests start without row 1 and check what the first write
 * creates, what later writes leave alone and what happens when two first writes overlap. The
 * preference tests check the defaults, the stored text and the fallback to the current month, with
 * the current date passed in so that the results don't depend on the clock.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { InProcessTransport } from '../../../../core/database/engine/transport.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { SettingsRepository } from './settings-repository.ts';

/**
 * The repository stores logos without looking at them, so these seven bytes needn't be a whole
 * image.
 */
const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * A call opens a database of its own. Preferences can be passed in when a test wants to fill them
 * beforehand or read the raw text afterwards.
 */
async function setUp(prefs = new MemoryPreferences()) {
  const db = await openTestDatabase();
  return { db, prefs, repo: new SettingsRepository(db.settingsDao, prefs) };
}

describe('SettingsRepository row writes', () => {
  it('creates row 1 on the first write with no name, no logo, A4 and expiry off', async () => {
    const { db, repo } = await setUp();
    // Without a row the settings read as null, but the flag already reads as false, so watchers
    // needn't handle a missing row.
    expect(await repo.getCompanySettings()).toBeNull();
    expect(await firstValueFrom(repo.watchExpiryDateEnabled())).toBe(false);

    await repo.setExpiryDateEnabled(true);
    expect(await repo.getCompanySettings()).toMatchObject({
      id: 1,
      companyName: null,
      companyLogo: null,
      invoicePaperSize: 'A4',
      isExpiryDateEnabled: true,
    });
    await db.close();

    // A second database is needed because the first one has its row by now; here the name write
    // must create it, with the same defaults for the rest.
    const other = await setUp();
    await other.repo.updateCompanyName('متجر الأمل');
    expect(await other.repo.getCompanySettings()).toMatchObject({
      companyName: 'متجر الأمل',
      companyLogo: null,
      invoicePaperSize: 'A4',
      isExpiryDateEnabled: false,
    });
    await other.db.close();
  });

  it('changes only its own column of an existing row', async () => {
    const { db, repo } = await setUp();
    await repo.updateCompanyName('متجر النور');
    await repo.updateCompanyLogo(logo);
    await repo.updateInvoicePaperSize('thermal');
    await repo.setExpiryDateEnabled(true);
    await repo.setExpiryDateEnabled(false);
    // `costingMethod` isn't written by this test, so its value comes from the row's creation and
    // has to outlast the five writes.
    expect(await repo.getCompanySettings()).toMatchObject({
      companyName: 'متجر النور',
      companyLogo: logo,
      invoicePaperSize: 'thermal',
      isExpiryDateEnabled: false,
      costingMethod: 'weighted_average',
    });
    await db.close();
  });

  it('two writes started together on a store without row 1 both land in one row', async () => {
    const { db, repo } = await setUp();
    // Both writes start before either has finished. If a write first looked for the row and then
    // inserted it, both could find none and one would fail or overwrite the other.
    await Promise.all([repo.setExpiryDateEnabled(true), repo.updateCompanyName('سريع')]);
    // Selecting all rows directly shows that there is just one, which `getCompanySettings` alone
    // couldn't.
    const rows = await db.kysely.selectFrom('settings').select(['id', 'company_name']).execute();
    expect(rows).toEqual([{ id: 1, company_name: 'سريع' }]);
    expect((await repo.getCompanySettings())?.isExpiryDateEnabled).toBe(true);
    await db.close();
  });

  it('keeps the row per store and the preferences per device', async () => {
    const transport = new InProcessTransport();
    const prefs = new MemoryPreferences();
    const a = await openTestDatabase(transport);
    const b = await openTestDatabase(transport);
    const repoA = new SettingsRepository(a.settingsDao, prefs);
    const repoB = new SettingsRepository(b.settingsDao, prefs);
    await repoA.setExpiryDateEnabled(true);
    await repoA.updateCompanyName('أ');
    await repoA.setExpiryAlertDays(90);
    // Store b has seen no write, so it has no row, yet the 90 days saved through `repoA` are
    // visible because both repositories share `prefs`.
    expect(await firstValueFrom(repoB.watchExpiryDateEnabled())).toBe(false);
    expect(await repoB.getCompanySettings()).toBeNull();
    expect(repoB.getExpiryAlertDays()).toBe(90);
    await a.close();
    await b.close();
  });
});

describe('SettingsRepository preferences', () => {
  it('reads 30 alert days when none are stored, and a stored value at once', async () => {
    const { db, repo } = await setUp();
    expect(repo.getExpiryAlertDays()).toBe(30);
    // Deliberately not awaited: the new value must be readable at once, before the save has
    // settled.
    void repo.setExpiryAlertDays(180);
    expect(repo.getExpiryAlertDays()).toBe(180);
    await db.close();
  });

  it('stores the report period as local ISO text and reads it back', async () => {
    const prefs = new MemoryPreferences();
    const { db, repo } = await setUp(prefs);
    // Months count from 0 in `Date`, so 2 is March, as the expected text shows.
    const start = new Date(2025, 2, 1, 0, 0, 0);
    const end = new Date(2025, 2, 31, 23, 59, 59);
    await repo.saveReportDateRange(start, end);
    // The text has no zone suffix, so it is parsed as local time again and gives back the same two
    // dates.
    expect(prefs.getString('inventory_analysis_start_date')).toBe('2025-03-01T00:00:00.000');
    expect(prefs.getString('inventory_analysis_end_date')).toBe('2025-03-31T23:59:59.000');
    expect(repo.getReportDateRange()).toEqual({ start, end });
    await db.close();
  });

  // The stored dates lie in 2020, so a half-used period would show up against the 2024 result. One
  // unreadable end discards the whole period, even when the other is valid.
  it.each([
    ['nothing stored', {}],
    ['only the start stored', { inventory_analysis_start_date: '2020-01-01T00:00:00.000' }],
    [
      'an unreadable start',
      { inventory_analysis_start_date: 'الشهر الماضي', inventory_analysis_end_date: '2020-01-31T00:00:00' },
    ],
  ])('falls back to the current month with %s', async (_name, stored) => {
    const { db, repo } = await setUp(new MemoryPreferences(stored));
    // 10 February 2024 gives the 1st to the 29th, a leap year. The end has its milliseconds
    // cleared, so it equals 23:59:59 exactly.
    expect(repo.getReportDateRange(new Date(2024, 1, 10, 15, 30))).toEqual({
      start: new Date(2024, 1, 1, 0, 0, 0),
      end: new Date(2024, 1, 29, 23, 59, 59),
    });
    // Late on the last day of the year the range must stay in December and not roll over into
    // January.
    expect(repo.getReportDateRange(new Date(2025, 11, 31, 23, 0))).toEqual({
      start: new Date(2025, 11, 1, 0, 0, 0),
      end: new Date(2025, 11, 31, 23, 59, 59),
    });
    await db.close();
  });
});
