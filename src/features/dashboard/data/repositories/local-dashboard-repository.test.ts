import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { record } from '../../../../core/database/daos/live.test-support.ts';
import { SettingsCompanion } from '../../../../core/database/tables/index.ts';
import {
  addAccount,
  addInvoice,
  addProduct,
  dollar,
  invoiceLine,
  lira,
  suppliersGroup,
} from '../../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { alertTypeText, type DashboardData } from '../models/dashboard-data.ts';
import {
  dashboardRepositoryOf,
  expiryAlert,
  type LocalDashboardRepository,
} from './local-dashboard-repository.ts';

const hour = 3_600_000;
/**
 * A fixed 24 hours, unlike expiresOn, which counts calendar days and so still lands on midnight
 * when the clocks change.
 */
const day = 24 * hour;
/** An expiry day as the invoice editor stores it: 00:00 of the day `days` after today. */
const expiresOn = (days: number) => {
  // The Date constructor carries overflowing days into the next month: 30 June plus 3 becomes 3
  // July. A negative number gives a past day.
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};

/**
 * The getter reads settings.days at call time, so a test can change the horizon after the
 * repository has been built.
 */
function repositoryOf(db: AppDatabase, days = 30) {
  const settings = { days, getExpiryAlertDays: () => settings.days };
  const repository = dashboardRepositoryOf(db, settings);
  return { repository, settings };
}

const product = (db: AppDatabase, id: number, matName: string, reorderPoint: number | null = null) =>
  addProduct(db, { id, matName, reorderPoint });

interface Line {
  product: number;
  qty: number;
  bonus?: number;
  expires?: Date;
}

/** An invoice dated now unless told otherwise. */
function invoice(
  db: AppDatabase,
  kind: string,
  lines: Line[],
  { net = 100, date = new Date(), currencyId = dollar, number = '1' } = {},
) {
  // The net is set on the invoice and not worked out from the lines, so money and quantities can
  // be chosen independently.
  return addInvoice(
    db,
    { kind, net, date, currencyId, billNumber: number },
    lines.map((l) => invoiceLine(l.product, l.qty, { detBouns: l.bonus, detEnddate: l.expires })),
  );
}

/**
 * Waits for the first snapshot, then stops the recorder so that later writes are not followed.
 */
async function first(repository: LocalDashboardRepository): Promise<DashboardData> {
  const recorder = record(repository.watchDashboardData());
  const data = await recorder.nth(1);
  recorder.stop();
  return data;
}

describe('LocalDashboardRepository', () => {
  it('gives zero counts, empty lists and the placeholder company name for an empty store', async () => {
    const db = await openTestDatabase();
    const data = await first(repositoryOf(db).repository);
    expect(data.stats).toMatchObject({ totalProducts: 0, totalCustomers: 0, totalInvoices: 0 });
    expect(data.stats.salesByCurrency).toEqual([]);
    expect([data.recentBills, data.topProducts, data.alerts]).toEqual([[], [], []]);
    // No settings were saved here, so the placeholder appears; a saved empty name is kept, as the
    // next case shows.
    expect(data.companyName).toBe('اسم الشركة');
  });

  it('counts, sums the month per currency, and lists the newest five invoices', async () => {
    const db = await openTestDatabase();
    await product(db, 1, 'سكر');
    await product(db, 2, 'رز');
    await addAccount(db, { accName: 'زبون 1' });
    await addAccount(db, { accName: 'زبون 2' });
    await addAccount(db, { accName: 'مورد', parentId: suppliersGroup });
    const now = new Date();
    // The argument is multiplied by 1000 milliseconds, so it counts seconds: at(6) is six seconds
    // ago. That is enough to give the invoices a clear order by date.
    const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 1000);
    await invoice(db, 'sell', [{ product: 1, qty: 1 }], { net: 100, date: at(6) });
    await invoice(db, 'sell', [{ product: 1, qty: 1 }], {
      net: 50.5,
      date: at(5),
      currencyId: lira,
      number: '',
    });
    await invoice(db, 'undo_buy', [{ product: 1, qty: 1 }], { net: 20, date: at(4) });
    await invoice(db, 'buy', [{ product: 1, qty: 9 }], { net: 900, date: at(3) });
    await invoice(db, 'order', [{ product: 1, qty: 1 }], { net: 7, date: at(2) });
    await invoice(db, 'undo_sell', [{ product: 1, qty: 1 }], { net: 8, date: at(1) });
    // In January the month becomes -1, which the constructor turns into December of the year
    // before.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15);
    await invoice(db, 'sell', [{ product: 1, qty: 1 }], { net: 1000, date: lastMonth });
    await db.settingsDao.upsertSettings(new SettingsCompanion({ companyName: '' }));

    const data = await first(repositoryOf(db).repository);
    // The supplier account is not counted as a customer. The seven invoices include last month's,
    // since this count has no date limit.
    expect(data.stats).toMatchObject({ totalProducts: 2, totalCustomers: 2, totalInvoices: 7 });
    const sales = Object.fromEntries(data.stats.salesByCurrency.map((s) => [s.currencySymbol, s.total]));
    // In dollars the sale of 100 and the 'undo_buy' of 20 make 120. The buy, order and 'undo_sell'
    // amounts add nothing, and last month's 1000 falls outside the period.
    expect(sales).toEqual({ $: 120, 'ل.س': 50.5 });
    // Newest first: the oldest of today's sales and last month's sale are the two of seven that
    // drop out.
    expect(data.recentBills.map((b) => b.kind)).toEqual(['undo_sell', 'order', 'buy', 'undo_buy', 'sell']);
    expect(data.recentBills[4]).toMatchObject({ billNumber: '', netTotal: 50.5, currencySymbol: 'ل.س' });
    expect(data.companyName).toBe(''); // an empty stored name stays empty
  });

  it('ranks the five best sellers by "sell" quantities only, without bonus', async () => {
    const db = await openTestDatabase();
    for (let id = 1; id <= 7; id++) await product(db, id, `مادة ${id}`);
    await invoice(db, 'sell', [
      { product: 1, qty: 2, bonus: 50 },
      { product: 2, qty: 9 },
      { product: 3, qty: 4 },
      { product: 4, qty: 3 },
      { product: 5, qty: 5 },
      { product: 6, qty: 1 },
    ]);
    await invoice(db, 'sell', [{ product: 6, qty: 5.5 }]);
    await invoice(db, 'undo_sell', [{ product: 2, qty: 8 }]);
    await invoice(db, 'order', [{ product: 7, qty: 100 }]);
    const data = await first(repositoryOf(db).repository);
    // Product 6 adds up over two invoices, 1 + 5.5 = 6.5. Product 2 keeps its 9 despite the 8
    // returned, product 7 was merely ordered, and product 1 comes sixth with 2 because its bonus
    // of 50 does not count.
    expect(data.topProducts.map((p) => [p.productId, p.totalQuantity])).toEqual([
      [2, 9],
      [6, 6.5],
      [5, 5],
      [3, 4],
      [4, 3],
    ]);
    expect(data.topProducts[0]!.productName).toBe('مادة 2');
  });

  it('raises low-stock alerts by the full stock and expiry alerts by batch, low stock first', async () => {
    const db = await openTestDatabase();
    await product(db, 1, 'بلا حركة', 5);
    await product(db, 2, 'بونص يرفع', 5); // 4 bought + 2 bonus = 6 > 5
    await product(db, 3, 'مخرج', 2.5); // 10 in, 8 out = 2
    await product(db, 4, 'بلا حد', 0);
    await product(db, 5, 'حليب', null);
    await invoice(db, 'buy', [{ product: 2, qty: 4, bonus: 2 }]);
    await invoice(db, 'input', [{ product: 3, qty: 10 }]);
    await invoice(db, 'output', [{ product: 3, qty: 8 }]);
    await invoice(db, 'buy', [
      { product: 5, qty: 3, expires: expiresOn(11) },
      { product: 5, qty: 3, expires: expiresOn(-1) },
      { product: 5, qty: 3, expires: expiresOn(31) }, // beyond the horizon
      { product: 4, qty: 2, expires: expiresOn(3) }, // sold out below
      { product: 4, qty: 1 }, // no expiry date
    ]);
    await invoice(db, 'sell', [{ product: 4, qty: 2, bonus: 5, expires: expiresOn(3) }]);
    // "input" lines move no batch.
    await invoice(db, 'input', [{ product: 5, qty: 10, expires: expiresOn(2) }]);

    const { alerts } = await first(repositoryOf(db).repository);
    const rows = alerts.map((a) => [a.productId, a.title, a.message, alertTypeText(a.type)]);
    expect(rows.slice(0, 2)).toEqual([
      [1, 'حد الطلب', 'الكمية الحالية (0) وصلت للحد الأدنى (5)', 'DashboardAlertType.lowStock'],
      [3, 'حد الطلب', 'الكمية الحالية (2) وصلت للحد الأدنى (2.5)', 'DashboardAlertType.lowStock'],
    ]);
    expect(rows.slice(2)).toHaveLength(2);
    expect(rows.slice(2)).toEqual(
      expect.arrayContaining([
        [5, 'صلاحية وشيكة', 'تنتهي الصلاحية خلال 10 أيام', 'DashboardAlertType.nearExpiry'],
        [5, 'منتهية الصلاحية', 'انتهت الصلاحية منذ يوم واحد', 'DashboardAlertType.expired'],
      ]),
    );
    expect(alerts.map((a) => a.color)).toEqual([
      '#ff9800',
      '#ff9800',
      expect.any(String),
      expect.any(String),
    ]);
  });

  it('two purchases expiring on one day are one batch, whatever clock times the file holds', async () => {
    const db = await openTestDatabase();
    await product(db, 5, 'حليب');
    const day5 = expiresOn(5);
    // Nine in the morning plus the given seconds, so at(5) and at(41) differ by 36 seconds on the
    // same day.
    const at = (seconds: number) => new Date(day5.getTime() + 9 * hour + seconds * 1000);
    // As an older version stored them: the picker's clock time, seconds apart.
    await invoice(db, 'buy', [{ product: 5, qty: 2, expires: at(5) }]);
    await invoice(db, 'buy', [{ product: 5, qty: 3, expires: at(41) }]);
    await invoice(db, 'buy', [{ product: 5, qty: 1, expires: day5 }]);
    const { alerts } = await first(repositoryOf(db).repository);
    // Three purchases at three different times of that day yield a single alert, so batches are
    // told apart by day and not by exact time.
    expect(alerts.map((a) => [a.productId, a.type])).toEqual([[5, 'nearExpiry']]);
  });

  it.each<[string, number, string, string]>([
    ['passed 20 hours ago', -20 * hour, 'صلاحية وشيكة', 'تنتهي الصلاحية خلال 0 يوم'],
    ['passed 30 hours ago', -30 * hour, 'منتهية الصلاحية', 'انتهت الصلاحية منذ يوم واحد'],
    ['passed 2 days ago', -2 * day - hour, 'منتهية الصلاحية', 'انتهت الصلاحية منذ يومين'],
    ['passed 5 days ago', -5 * day - hour, 'منتهية الصلاحية', 'انتهت الصلاحية منذ 5 أيام'],
    ['is 3 days and 23 hours away', 3 * day + 23 * hour, 'صلاحية وشيكة', 'تنتهي الصلاحية خلال 3 أيام'],
    ['is 19 days away', 19 * day + hour, 'صلاحية وشيكة', 'تنتهي الصلاحية خلال 19 يوماً'],
  ])('a batch that %s', (_label, offset, title, message) => {
    const now = new Date(2025, 5, 1, 12).getTime();
    expect(expiryAlert('حليب', 5, new Date(now + offset), now)).toMatchObject({ title, message });
  });

  it('top sellers, alerts, counts and names follow the writes; the horizon is read once per stream', async () => {
    const db = await openTestDatabase();
    await product(db, 1, 'سكر', 1);
    await invoice(db, 'buy', [{ product: 1, qty: 40, expires: new Date(Date.now() + 45 * day) }]);
    const { repository, settings } = repositoryOf(db, 30);
    const live = record(repository.watchDashboardData());
    const before = await live.nth(1);
    expect(before.alerts).toEqual([]);

    settings.days = 60;
    await invoice(db, 'sell', [{ product: 1, qty: 39 }]);
    await db.settingsDao.upsertSettings(new SettingsCompanion({ companyName: 'متجري' }));
    await expect.poll(() => live.values.at(-1)).toMatchObject({ companyName: 'متجري' });
    const after = live.values.at(-1)!;
    expect(after.stats.totalInvoices).toBe(2);
    expect(after.topProducts.map((p) => p.totalQuantity)).toEqual([39]);
    expect(after.alerts.map((a) => a.type)).toEqual(['lowStock']);
    live.stop();

    const rebuilt = await first(repository);
    expect(rebuilt.topProducts.map((p) => p.totalQuantity)).toEqual([39]);
    expect(rebuilt.alerts.map((a) => a.type)).toEqual(['lowStock', 'nearExpiry']);
  });

  it('passes a failing source on as the stream error', async () => {
    const db = await openTestDatabase();
    // Dropping the table makes the reads of invoice lines fail; the table's name in the message
    // shows that the database error itself came through the stream.
    await db.kysely.schema.dropTable('invoice_items').execute();
    const recorder = record(repositoryOf(db).repository.watchDashboardData());
    await expect(recorder.nth(1)).rejects.toThrow(/invoice_items/);
  });
});
