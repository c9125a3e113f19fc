// Expiry days in zones where daylight saving starts at local midnight: that day has no 00:00,
// and its batch must still be shown on its own day with its own count of days.
import { format } from 'date-fns';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { record } from '../../../../core/database/daos/live.test-support.ts';
import { addInvoice, addProduct, invoiceLine } from '../../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { startOfLocalDay } from '../../../../shared/utils/local-day.ts';
import { dashboardRepositoryOf } from './local-dashboard-repository.ts';

const zones: ReadonlyArray<readonly [zone: string, year: number, month: number, day: number]> = [
  ['Africa/Cairo', 2025, 3, 25],
  ['Asia/Beirut', 2025, 2, 30],
  ['Asia/Damascus', 2021, 2, 26],
];

const formerZone = process.env.TZ;
afterAll(() => {
  if (formerZone === undefined) delete process.env.TZ;
  else process.env.TZ = formerZone;
});
afterEach(() => vi.useRealTimers());

describe.each(zones)('in %s, a batch expiring on the day without a midnight', (zone, y, m, d) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  const shown = `${y}-${String(m + 1).padStart(2, '0')}-${d}`;

  it('the zone applies: the day starts at 01:00', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(new Date(y, m, d).getHours()).toBe(1);
    expect(startOfLocalDay(new Date(y, m, d, 15, 30)).getTime()).toBe(new Date(y, m, d).getTime());
  });

  it.each([
    ['the editor picked it', () => startOfLocalDay(new Date(y, m, d, 9, 0))],
    ['a store kept it at noon', () => new Date(y, m, d, 12, 0)],
  ])(
    'is listed on its day with its days left when %s, in the report and on the home tab',
    async (_, expiry) => {
      const db = await openTestDatabase();
      await addProduct(db, { id: 1, matName: 'حليب' });
      // Two purchases of the batch at different times of its day are one batch.
      await addInvoice(db, { kind: 'buy', net: 10 }, [
        invoiceLine(1, 4, { detEnddate: expiry() }),
        invoiceLine(1, 1, { detEnddate: new Date(y, m, d, 22, 0) }),
      ]);
      // Late in the evening ten days before: nine whole days and a little more are left.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(y, m, d - 10, 23, 30));

      const report = await db.productDao.getExpiryReport(30);
      expect(report.map((r) => [format(r.expiryDate, 'yyyy-MM-dd'), r.daysLeft, r.quantity])).toEqual([
        [shown, 9, 5],
      ]);

      const settings = { getExpiryAlertDays: () => 30 };
      const alerts = record(dashboardRepositoryOf(db, settings).watchDashboardAlerts());
      expect((await alerts.nth(1)).map((a) => a.message)).toEqual(['تنتهي الصلاحية خلال 9 أيام']);
      alerts.stop();
      await db.close();
    },
  );
});
