import { createStore } from 'jotai';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { addInvoice, addProduct, invoiceLine } from '../../../../core/database/test-builders.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { dbProvider, sharedPreferencesProvider } from '../../../../core/providers/database-provider.ts';
import { MaterialMovementFilter } from '../../data/models/report-filters.ts';
import { ReportsRepository } from '../../data/repositories/reports-repository.ts';
import { expiryPdfRow } from '../../utils/expiry-report-pdf-kind.ts';
import { movementPdfRows } from '../../utils/material-movement-pdf-kind.ts';
import { reorderPointPdfRow } from '../../utils/reorder-point-pdf-kind.ts';
import { stagnantPdfRow } from '../../utils/stagnant-stock-pdf-kind.ts';
import { expiryBand, inventoryCells, wholeNumberOr } from '../../utils/stock-report-cells.ts';
import { materialMovementProvider } from './material-movement-controller.ts';
import {
  expiryReportProvider,
  inventoryAnalysisProvider,
  reorderPointProvider,
  stagnantStockProvider,
} from './stock-report-controllers.ts';

beforeAll(() => setDefaultTransport(new InProcessTransport()));

/**
 * Gives every store its own database path, so the documents of one test do not show up in the
 * reports of another.
 */
let stores = 0;

/** A new store database behind a provider store, with the given preferences. */
function reportStore(prefs: Record<string, string | number> = {}) {
  const store = createStore();
  // The preferences go in before dbProvider is first read, because they hold the path of the
  // database to open. Those of the caller are spread last and win over the default path.
  store.set(
    sharedPreferencesProvider,
    new MemoryPreferences({ active_db_path: `/documents/stock-${++stores}.sqlite`, ...prefs }),
  );
  return { store, db: store.get(dbProvider) };
}

/**
 * Durations are in milliseconds, and a day is exactly 24 hours of elapsed time, not a calendar
 * day.
 */
const hours = (n: number) => n * 3_600_000;
const days = (n: number) => hours(24 * n);
const ago = (ms: number) => new Date(Date.now() - ms);
const ahead = (ms: number) => new Date(Date.now() + ms);

describe('stagnant stock', () => {
  it('lists by the days without a sale and the minimum, never sold first, as the rows print', async () => {
    const { store, db } = reportStore();
    const recent = await addProduct(db, { matName: 'شاي' });
    const old = await addProduct(db, { matName: 'قهوة' });
    const bought = await addProduct(db, { matName: 'عدس' });
    const half = await addProduct(db, { matName: 'ملح' });
    await addProduct(db, { matName: 'بلا حركة' });
    await addInvoice(db, { kind: 'buy', date: ago(days(200)) }, [
      invoiceLine(recent, 10),
      invoiceLine(old, 10),
      invoiceLine(bought, 4, { detBouns: 1 }),
      invoiceLine(half, 0.5),
    ]);
    // 89 days and 23 hours is not yet 90 days; 90 days and 1 hour is.
    await addInvoice(db, { kind: 'sell', date: ago(days(89) + hours(23)) }, [invoiceLine(recent, 1)]);
    await addInvoice(db, { kind: 'sell', date: ago(days(90) + hours(1)) }, [invoiceLine(old, 2)]);
    // "input" and "output" carry no sign in this report.
    await addInvoice(db, { kind: 'input', date: ago(days(100)) }, [invoiceLine(old, 100)]);
    await addInvoice(db, { kind: 'output', date: ago(days(100)) }, [invoiceLine(bought, 100)]);

    const rows = async (daysWithoutSale: number, minimumQuantity: number) =>
      (await store.get(stagnantStockProvider.result({ days: daysWithoutSale, minimumQuantity }))).map(
        stagnantPdfRow,
      );
    // Days, last sale, stock, name: never sold first, then the oldest sale.
    expect(await rows(90, 1)).toEqual([
      { cells: ['-', 'لم تُبَع أبداً', '5.00', 'عدس'] },
      { cells: ['90', expect.stringMatching(/^\d{4}-\d\d-\d\d$/), '8.00', 'قهوة'] },
    ]);
    // A minimum of 0 takes in the half unit and the product without any line (stock 0).
    expect((await rows(90, 0)).map((r) => r.cells[3]).sort()).toEqual(['بلا حركة', 'عدس', 'قهوة', 'ملح']);
    expect((await rows(89, 1)).map((r) => r.cells[3])).toEqual(['عدس', 'قهوة', 'شاي']);
  });

  it('reads an empty or unreadable field as its default', () => {
    // The second argument is the default: an empty text gives 90, while ' 7 ' is read as 7 in
    // spite of its spaces.
    expect([
      wholeNumberOr('', 90),
      wholeNumberOr('30', 90),
      wholeNumberOr('1.5', 1),
      wholeNumberOr(' 7 ', 1),
    ]).toEqual([90, 30, 1, 7]);
  });
});

describe('reorder point', () => {
  it('lists stock at or below a reorder point above 0, negative stock included, by name', async () => {
    const { store, db } = reportStore();
    // Bought 4 plus 1 bonus, this product stands at exactly its reorder point of 5: it is listed
    // with a shortage of 0.
    const level = await addProduct(db, { matName: 'أرز', reorderPoint: 5 });
    // Sold 3 without any purchase, it stands at -3, and the shortage is 2 - (-3) = 5.
    const short = await addProduct(db, { matName: 'زيت', reorderPoint: 2 });
    // Ends at -9, yet stays off the list, because a reorder point of 0 means it is not checked.
    const none = await addProduct(db, { matName: 'سكر', reorderPoint: 0 });
    // Its stock of 4 is above 3. If the order below took its 50 units out, the product would fall
    // to -46 and appear.
    const plenty = await addProduct(db, { matName: 'طحين', reorderPoint: 3 });
    await addInvoice(db, { kind: 'buy' }, [invoiceLine(level, 4, { detBouns: 1 }), invoiceLine(plenty, 4)]);
    await addInvoice(db, { kind: 'sell' }, [invoiceLine(short, 3), invoiceLine(none, 9)]);
    // An order moves no stock.
    await addInvoice(db, { kind: 'order' }, [invoiceLine(plenty, 50)]);
    // The report has no key of its own; noKey maps whatever is passed to one entry, so null will
    // do.
    const items = await store.get(reorderPointProvider.result(null));
    // Shortage, reorder point, stock, name.
    expect(items.map(reorderPointPdfRow)).toEqual([
      { cells: ['0.00', '5.00', '5.00', 'أرز'] },
      { cells: ['5.00', '2.00', '-3.00', 'زيت'] },
    ]);
  });
});

describe('expiry', () => {
  it('keeps whole days left cut toward zero, at and after the expiry, within the stored horizon', async () => {
    // Batches are days: what a time of day becomes depends on the clock's own time of day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before any batch date is worked out, since ago and ahead read this clock. Only Date is
    // faked, so real timers and promises go on running.
    vi.setSystemTime(new Date(2026, 5, 15, 23, 30));
    onTestFinished(() => void vi.useRealTimers());
    // The report takes its horizon from this setting. At 100 days it still takes in the batch 95
    // days ahead.
    const { store, db } = reportStore({ expiry_alert_days: 100 });
    const milk = await addProduct(db, { matName: 'حليب' });
    const cheese = await addProduct(db, { matName: 'جبنة' });
    // Cut toward zero, an expiry 25 hours past gives -1 day and one an hour past gives 0; rounding
    // down would give -2 and -1. The extra hour on the later batches keeps them at full counts of
    // 45 and 95 days.
    const batches = [ago(hours(1)), ago(hours(25)), ahead(days(45) + hours(1)), ahead(days(95) + hours(1))];
    // One purchase with four dates makes four batches of the same product. The bonus of 10 is left
    // out of the quantity, so each prints 4.00, not 14.00.
    await addInvoice(
      db,
      { kind: 'buy' },
      batches.map((d) => invoiceLine(milk, 4, { detEnddate: d, detBouns: 10 })),
    );
    // Two purchases of one date are one batch; a sale without a date reduces no batch.
    const late = ahead(days(10) + hours(1));
    await addInvoice(db, { kind: 'buy' }, [invoiceLine(cheese, 2, { detEnddate: late })]);
    await addInvoice(db, { kind: 'buy' }, [invoiceLine(cheese, 3, { detEnddate: late })]);
    // Were this sale taken from the batch, 2 + 3 - 5 would leave 0 and the row would vanish; the
    // expected row still shows 5.00.
    await addInvoice(db, { kind: 'sell' }, [invoiceLine(cheese, 5)]);
    // A batch sold to 0 goes.
    const gone = ahead(days(3));
    await addInvoice(db, { kind: 'buy' }, [invoiceLine(cheese, 1, { detEnddate: gone })]);
    // This sale carries the batch's own date, so it does reduce it: 1 - 1 = 0, and the batch is
    // missing from the rows below.
    await addInvoice(db, { kind: 'sell' }, [invoiceLine(cheese, 1, { detEnddate: gone })]);

    const items = await store.get(expiryReportProvider.result(null));
    // Quantity (without bonus), days left, expiry date, name; the band's background.
    expect(items.map((i) => [...expiryPdfRow(i).cells.slice(0, 2), i.productName, expiryBand(i)])).toEqual([
      ['4.00', '-1', 'حليب', 'urgent'],
      ['4.00', '0', 'حليب', 'urgent'],
      ['5.00', '10', 'جبنة', 'urgent'],
      ['4.00', '45', 'حليب', 'soon'],
      ['4.00', '95', 'حليب', 'later'],
    ]);
    expect(items.map((i) => expiryPdfRow(i).background)).toEqual([
      '#FFEBEE',
      '#FFEBEE',
      '#FFEBEE',
      '#FFF3E0',
      '#FFFFFF',
    ]);
  });
});

describe('material movement', () => {
  it('opens with the stock before the start and runs the balance over the lines of the period', async () => {
    const { store, db } = reportStore();
    const oil = await addProduct(db, { matName: 'زيت' });
    const start = new Date(2025, 2, 1);
    const end = new Date(2025, 2, 31, 23, 59, 59);
    // Dated 27 February, before the start, so it has no row of its own and makes up the opening
    // balance of 10.
    await addInvoice(db, { kind: 'buy', billNumber: '1', date: new Date(2025, 1, 27) }, [
      invoiceLine(oil, 10),
    ]);
    // Falls exactly on the start and belongs to the period, not to the opening balance. The 5
    // units and 1 bonus come in as 6, giving 16.
    await addInvoice(db, { kind: 'buy', billNumber: '2', date: start }, [
      invoiceLine(oil, 5, { detBouns: 1 }),
    ]);
    // An order gets a row but moves nothing: both quantity cells show a dash and the balance stays
    // at 16.
    await addInvoice(db, { kind: 'order', billNumber: '3', date: new Date(2025, 2, 10) }, [
      invoiceLine(oil, 4),
    ]);
    // Falls exactly on the end and is still included: 16 - 2 = 14. Its bill number is not a plain
    // number, and the row prints it as #0.
    await addInvoice(db, { kind: 'sell', billNumber: 'ب-7', date: end }, [invoiceLine(oil, 2)]);
    // One second after the end, so it is left out; otherwise the last balance would be 13.
    await addInvoice(db, { kind: 'sell', billNumber: '9', date: new Date(2025, 3, 1) }, [
      invoiceLine(oil, 1),
    ]);

    const filter = new MaterialMovementFilter(oil, start, end);
    const state = await store.get(materialMovementProvider.result(filter));
    expect(state.openingBalance).toBe(10);
    // Date, movement, warehouse, in, out, balance; the opening row first.
    expect(movementPdfRows(state)).toEqual([
      { cells: ['-', 'رصيد افتتاحي', '-', '-', '-', '10.00'], total: true },
      {
        cells: ['2025-03-01', 'مشتريات #2', 'مستودع رئيسي', '6.00', '-', '16.00'],
        background: '#E8F5E9',
      },
      { cells: ['2025-03-10', 'order #3', 'مستودع رئيسي', '-', '-', '16.00'], background: '#FCE4EC' },
      { cells: ['2025-03-31', 'مبيعات #0', 'مستودع رئيسي', '-', '2.00', '14.00'], background: '#FCE4EC' },
    ]);
  });

  it('without a product gives the empty state unread; a stored invoice recomputes the result', async () => {
    const { store, db } = reportStore();
    const read = vi.spyOn(ReportsRepository.prototype, 'getFullMaterialMovement');
    const none = new MaterialMovementFilter(null, new Date(2025, 0, 1), new Date(2025, 0, 31));
    expect(await store.get(materialMovementProvider.result(none))).toEqual({ openingBalance: 0, lines: [] });
    expect(read).not.toHaveBeenCalled();

    const tea = await addProduct(db, { matName: 'شاي' });
    const filter = new MaterialMovementFilter(tea, new Date(2025, 0, 1), new Date(2025, 0, 31, 23, 59, 59));
    const stop = store.sub(materialMovementProvider(filter), () => {});
    await vi.waitFor(() => expect(store.get(materialMovementProvider(filter)).state).toBe('hasData'));
    await addInvoice(db, { kind: 'buy', date: new Date(2025, 0, 31, 23, 0) }, [invoiceLine(tea, 3)]);
    await vi.waitFor(() =>
      expect(store.get(materialMovementProvider(filter))).toMatchObject({
        state: 'hasData',
        data: { lines: [{ qtyIn: 3 }] },
      }),
    );
    stop();
    read.mockRestore();
  });
});

describe('inventory analysis', () => {
  it('gives one row per product with its stock at the date and its last purchase in the currency', async () => {
    const { store, db } = reportStore();
    const rice = await addProduct(db, { matName: 'أرز', matUnit: 'كيس' });
    await addProduct(db, { matName: 'برغل' });
    const asOf = new Date(2025, 0, 31, 23, 59, 59);
    // The one purchase up to the date, so it alone makes the stock of 8.00.
    await addInvoice(db, { kind: 'buy', date: new Date(2025, 0, 5) }, [invoiceLine(rice, 8, { price: 2 })]);
    // After the date: no stock, yet the last purchase.
    await addInvoice(db, { kind: 'buy', date: new Date(2025, 1, 5) }, [invoiceLine(rice, 1, { price: 2.5 })]);
    // The latest purchase of all, but in another currency. The filter asks for currency 0, so the
    // price stays 2.50 from the day before.
    await addInvoice(db, { kind: 'buy', date: new Date(2025, 1, 6), currencyId: 1 }, [
      invoiceLine(rice, 1, { price: 30_000 }),
    ]);
    const items = await store.get(
      inventoryAnalysisProvider.result({ currencyId: 0, endDate: asOf, searchTerm: '' }),
    );
    // The price and date come from 5 February although the stock is that of 31 January. The
    // product without any line still gets its row, with dashes for what is unknown.
    expect(items.map((i) => [i.productName, inventoryCells(i)])).toEqual([
      ['أرز', { quantity: '8.00 كيس', price: '2.50 $', date: '2025-02-05', supplier: 'الصندوق' }],
      ['برغل', { quantity: '0.00', price: '-', date: '-', supplier: '-' }],
    ]);
  });

  it('shows a failed query as an error, not as an empty store', async () => {
    const { store } = reportStore();
    const failing = vi
      .spyOn(ReportsRepository.prototype, 'getInventoryAnalysis')
      .mockRejectedValue(new Error('no such table: products'));
    // Kept in one constant because the key contains the time in milliseconds: a filter built anew
    // for each read could name a different entry from the one subscribed to.
    const filter = { currencyId: 0, endDate: new Date(), searchTerm: '' };
    const stop = store.sub(inventoryAnalysisProvider(filter), () => {});
    await vi.waitFor(() =>
      expect(store.get(inventoryAnalysisProvider(filter))).toMatchObject({
        state: 'hasError',
        error: new Error('no such table: products'),
      }),
    );
    stop();
    failing.mockRestore();
  });
});
