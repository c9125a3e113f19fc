import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database.ts';
import { stockOf, type StockVariant } from '../../../core/database/stock-formula.ts';
import { DebitsCompanion } from '../../../core/database/tables/index.ts';
import {
  addAccount,
  addInvoice,
  addProduct,
  addVoucher,
  invoiceLine,
} from '../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { CostingMethods } from '../../../core/database/daos/costing-methods.ts';
import { expectSameAsFormer } from './former-queries.test-support.ts';

const day = 86_400_000;
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0);
const d0 = at(2025, 1, 1);
const d1 = at(2025, 1, 10);
const d2 = at(2025, 2, 1);
const d3 = at(2025, 3, 1);
const d4 = at(2025, 4, 1);
const d5 = at(2025, 6, 1);
const second = (date: Date, by: number) => new Date(date.getTime() + by * 1000);
const now = Date.now();
const fromNow = (days: number, hours = 0) => new Date(now + days * day + hours * 3_600_000);
/** An expiry day as the invoice editor stores it: 00:00 of the day `days` after today. */
const expiresOn = (days: number) => {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};

interface Line {
  mat: number;
  qty: number;
  price?: number;
  bonus?: number | null;
  expiry?: Date;
}

/**
 * A small store worked out by hand. Product 1 ("سكر") has a line of every kind; its full stock
 * is 5 + 12 − 3 + 0 + 1 − 2 + 4 − 1 + 6 + 2 = 24, the stagnant one leaves out input and output (21).
 */
async function buildFixture(db: AppDatabase) {
  const product = (matName: string, matCode: string, reorderPoint: number | null) =>
    addProduct(db, { matName, matCode, curId: 0, reorderPoint, lastUpdated: d0 });
  const sugar = await product('سكر', '111', 20);
  const rice = await product('أرز', '222', 5);
  const tea = await product('شاي', '333', null);
  const coffee = await product('بن', '444', 10);
  const honey = await product('عسل', '555', null);
  const dates = await product('تمر', '666', null);
  const nuts = await product('جوز', '777', null);

  const account = async (
    accName: string,
    parentId: number,
    curId: number,
    accNumber: number | null,
    opening = 0,
  ) =>
    addAccount(db, {
      accName,
      parentId,
      curId,
      accNumber,
      openingBalance: opening,
      currencySymbol: null,
      lastUpdated: d0,
    });
  const customer = await account('زبون ب', 53, 0, 9001, 500);
  const supplier = await account('مورد أ', 59, 0, 9002);
  const otherSupplier = await account('مورد ج', 59, 0, null);
  await account('حساب صغير', 71, 1, null, 0.005);
  await account('حساب عشر', 71, 1, null, 0.01);

  const invoice = (
    kind: string,
    billNumber: string,
    date: Date,
    lines: Line[],
    extra: { acc?: number; cur?: number; rate?: number; net?: number; note?: string } = {},
  ) =>
    addInvoice(
      db,
      {
        billNumber,
        date,
        net: extra.net ?? 0,
        note: extra.note ?? null,
        kind,
        accountId: extra.acc ?? supplier,
        currencyId: extra.cur ?? 0,
        currencyExchangeRate: extra.rate ?? 1,
      },
      lines.map((l) =>
        invoiceLine(l.mat, l.qty, {
          price: l.price ?? 1,
          detBouns: l.bonus === undefined ? 0 : l.bonus,
          detEnddate: l.expiry ?? null,
        }),
      ),
    );

  const inv = {
    bill0: await invoice('bill0', '1', d0, [
      { mat: sugar, qty: 5 },
      { mat: honey, qty: 10 },
      { mat: nuts, qty: 3 },
    ]),
    buy: await invoice('buy', '7', d1, [
      { mat: sugar, qty: 10, bonus: 2, price: 1.5, expiry: expiresOn(11) },
      { mat: rice, qty: 8, expiry: expiresOn(-5) },
      { mat: tea, qty: 4, expiry: expiresOn(45) },
    ]),
    sell: await invoice('sell', '3', d2, [{ mat: sugar, qty: 3 }], {
      acc: customer,
      net: 30,
      note: 'فاتورة بيع',
    }),
    order: await invoice('order', '4', d2, [{ mat: sugar, qty: 5 }], { acc: customer }),
    undoSell: await invoice('undo_sell', '5', d3, [{ mat: sugar, qty: 1 }], { acc: customer, net: 2 }),
    undoBuy: await invoice('undo_buy', '6', d3, [{ mat: sugar, qty: 2, bonus: null }]),
    input: await invoice('input', 'IN-1', d3, [
      { mat: sugar, qty: 4 },
      { mat: dates, qty: 5 },
    ]),
    output: await invoice('output', 'OUT-1', d3, [{ mat: sugar, qty: 1 }]),
    buyOtherCurrency: await invoice('buy', '9', d4, [{ mat: sugar, qty: 6, price: 18000 }], {
      cur: 1,
      rate: 12000,
    }),
    // The latest purchase by id, dated after the others, with the product on two lines.
    lastBuy: await invoice(
      'buy',
      '10',
      d5,
      [
        { mat: sugar, qty: 1, price: 1.4 },
        { mat: sugar, qty: 1, price: 1.6 },
      ],
      { acc: otherSupplier },
    ),
    riceSale: await invoice('sell', '11', d3, [{ mat: rice, qty: 3, expiry: expiresOn(-5) }]),
    honeySale: await invoice('sell', '12', fromNow(-30), [{ mat: honey, qty: 1 }]),
    nutsSale: await invoice('sell', '13', fromNow(-100, -1), [{ mat: nuts, qty: 1 }]),
  };
  // A line whose invoice row is gone counts nowhere.
  await sql`INSERT INTO invoice_items (bil_id, mat_id, det_qty, det_price, det_total, det_bouns)
    VALUES (9999, ${sugar}, 100, 1, 100, 0)`.execute(db.kysely);

  const line = (fields: ConstructorParameters<typeof DebitsCompanion>[0]) =>
    db.debitsDao.insertDebit(new DebitsCompanion(fields));
  const lines = {
    saleDebit: await line({ invoiceId: inv.sell, accId: customer, debit: 30, date: d2, curId: 0 }),
    salePayment: await line({ invoiceId: inv.sell, accId: customer, credit: 20, date: d2, curId: 0 }),
  } as Record<string, number>;
  const receipt = await addVoucher(db, { date: d3, amount: 10, curId: 0, accId: customer, note: '' });
  lines.receipt = await line({ voucherId: receipt, accId: customer, credit: 10, date: d3, curId: 0 });
  lines.orphan = await line({ voucherId: 999, accId: customer, debit: 7, date: d3, curId: 0 });
  lines.otherCurrency = await line({ accId: customer, debit: 1000, date: d3, curId: 1 });
  await line({ accId: 9999, debit: 1, date: d3, curId: 0 });

  return { sugar, rice, tea, coffee, honey, dates, nuts, customer, supplier, receipt, inv, lines };
}

let db: AppDatabase;
let f: Awaited<ReturnType<typeof buildFixture>>;

beforeAll(async () => {
  db = await openTestDatabase();
  f = await buildFixture(db);
});

describe('the stock formula', () => {
  const stock = async (id: number, variant: StockVariant) => {
    const { rows } = await sql<{ s: number }>`SELECT ${stockOf(sql`${id}`, { variant })} AS s`.execute(
      db.kysely,
    );
    return rows[0]!.s;
  };

  it('signs each kind, counts bonus but not orders nor lines without an invoice, per variant', async () => {
    expect(await stock(f.sugar, 'full')).toBe(24);
    expect(await stock(f.sugar, 'stagnant')).toBe(21);
    // batch: the bonus of 2 is not counted
    expect(await stock(f.sugar, 'batch')).toBe(19);
    expect(await stock(f.dates, 'full')).toBe(5);
    expect(await stock(f.dates, 'stagnant')).toBe(0);
    expect(await stock(f.coffee, 'full')).toBe(0);
  });

  it('stock before a date leaves out invoices dated exactly at it', async () => {
    expect(await db.productDao.getStockBeforeDate(f.sugar, d3)).toBe(14);
    expect(await db.productDao.getStockBeforeDate(f.sugar, second(d3, 1))).toBe(16);
    expect(await db.productDao.getStockBeforeDate(f.sugar, d0)).toBe(0);
    expect(await db.productDao.getStockBeforeDate(f.coffee, d5)).toBe(0);
  });
});

describe('product reports', () => {
  it('lists movements in the inclusive range by date and invoice, orders as 0 in and 0 out', async () => {
    const rows = await db.productDao.getMaterialMovements(f.sugar, d2, d3);
    expect(
      rows.map((r) => [r.date, r.typeLabel, r.documentNumber, r.warehouseName, r.qtyIn, r.qtyOut]),
    ).toEqual([
      [d2, 'مبيعات', 3, 'مستودع رئيسي', 0, 3],
      [d2, 'order', 4, 'مستودع رئيسي', 0, 0],
      [d3, 'مرتجع مبيعات', 5, 'مستودع رئيسي', 1, 0],
      [d3, 'مرتجع مشتريات', 6, 'مستودع رئيسي', 0, 2],
      [d3, 'input', 0, 'مستودع رئيسي', 4, 0],
      [d3, 'output', 0, 'مستودع رئيسي', 0, 1],
    ]);
    const first = await db.productDao.getMaterialMovements(f.sugar, d0, d1);
    expect(first.map((r) => [r.typeLabel, r.qtyIn])).toEqual([
      ['رصيد افتتاحي', 5],
      ['مشتريات', 12],
    ]);
  });

  it('inventory analysis: stock at the as-of date inclusive, last purchase by id in the currency, once per product', async () => {
    const rows = await db.productDao.getInventoryAnalysisReport(0, d4, '');
    expect(rows.map((r) => r.product.matName)).toEqual(['أرز', 'بن', 'تمر', 'جوز', 'سكر', 'شاي', 'عسل']);
    const sugar = rows.find((r) => r.product.id === f.sugar)!;
    expect(sugar.product.matCode).toBe('111');
    // 24 less the purchase dated after the as-of date; the one dated exactly at it counts
    expect(sugar.calculatedQuantity).toBe(22);
    expect([
      sugar.lastPurchaseDate,
      sugar.lastPurchasePrice,
      sugar.lastSupplierName,
      sugar.currencySymbol,
    ]).toEqual([d5, 1.6, 'مورد ج', '$']);
    expect(
      (await db.productDao.getInventoryAnalysisReport(0, second(d4, -1), '')).find(
        (r) => r.product.id === f.sugar,
      )!.calculatedQuantity,
    ).toBe(16);

    const inOtherCurrency = await db.productDao.getInventoryAnalysisReport(1, d5, '11');
    expect(
      inOtherCurrency.map((r) => [
        r.product.id,
        r.calculatedQuantity,
        r.lastPurchasePrice,
        r.lastPurchaseDate,
        r.currencySymbol,
      ]),
    ).toEqual([[f.sugar, 24, 18000, d4, 'ل.س']]);
    const coffee = rows.find((r) => r.product.id === f.coffee)!;
    expect([
      coffee.calculatedQuantity,
      coffee.lastPurchaseDate,
      coffee.lastPurchasePrice,
      coffee.lastSupplierName,
      coffee.currencySymbol,
    ]).toEqual([0, null, null, null, null]);
  });

  it('inventory analysis passes a failure on instead of an empty list', async () => {
    const broken = await openTestDatabase();
    await sql`DROP TABLE invoices`.execute(broken.kysely);
    await expect(broken.productDao.getInventoryAnalysisReport(0, d5, '')).rejects.toThrow(/invoices/);
    await broken.close();
  });

  it('reorder point: a reorder point above 0 and stock at or below it, by name', async () => {
    const rows = await db.productDao.getReorderPointReport();
    expect(rows.map((r) => [r.productName, r.currentQuantity, r.minimumQuantity, r.shortage])).toEqual([
      ['أرز', 5, 5, 0],
      ['بن', 0, 10, 10],
    ]);
  });

  it('expiry: batches in stock up to the horizon, expired ones included, earliest first', async () => {
    const rows = await db.productDao.getExpiryReport(30);
    expect(rows.map((r) => [r.productName, r.daysLeft, r.quantity])).toEqual([
      ['أرز', -5, 5],
      ['سكر', 10, 10],
    ]);
    expect(rows[1]!.expiryDate).toEqual(expiresOn(11));
    expect((await db.productDao.getExpiryReport(50)).map((r) => r.productName)).toEqual([
      'أرز',
      'سكر',
      'شاي',
    ]);
  });

  it('expiry: the lines of one product expiring on one day are one batch, whatever clock time a file holds', async () => {
    const store = await openTestDatabase();
    const cheese = await addProduct(store, { matName: 'جبنة' });
    const milk = await addProduct(store, { matName: 'حليب' });
    const day = expiresOn(5);
    const at = (hours: number, seconds = 0) => new Date(day.getTime() + hours * 3_600_000 + seconds * 1000);
    // Two purchases entered seconds apart by an older version, which kept the picker's clock time,
    // a sale of the same day and another product's batch of that day.
    await addInvoice(store, { kind: 'buy' }, [invoiceLine(cheese, 2, { detEnddate: at(14, 5) })]);
    await addInvoice(store, { kind: 'buy' }, [invoiceLine(cheese, 3, { detEnddate: at(14, 41) })]);
    await addInvoice(store, { kind: 'sell' }, [invoiceLine(cheese, 1, { detEnddate: at(23, 3599) })]);
    await addInvoice(store, { kind: 'buy' }, [
      invoiceLine(milk, 4, { detEnddate: day }),
      invoiceLine(cheese, 7, { detEnddate: expiresOn(6) }),
    ]);
    const rows = await store.productDao.getExpiryReport(30);
    expect(rows.map((r) => [r.productName, r.expiryDate, r.quantity])).toEqual([
      ['جبنة', day, 4],
      ['حليب', day, 4],
      ['جبنة', expiresOn(6), 7],
    ]);
    await store.close();
  });

  it('stagnant stock: never sold first, then the longest unsold; recent sales and short stock left out', async () => {
    const rows = await db.productDao.getStagnantStockReport(90, 1);
    const daysSince = (date: Date) => Math.trunc((Date.now() - date.getTime()) / day);
    expect(rows.map((r) => [r.productName, r.currentQuantity, r.lastSaleDate, r.daysSinceLastSale])).toEqual([
      ['شاي', 4, null, null],
      ['سكر', 21, d2, daysSince(d2)],
      ['أرز', 5, d3, daysSince(d3)],
      ['جوز', 2, new Date(Math.trunc(fromNow(-100, -1).getTime() / 1000) * 1000), 100],
    ]);
    // with a minimum of 6 only the sugar is left
    expect((await db.productDao.getStagnantStockReport(90, 6)).map((r) => r.productName)).toEqual(['سكر']);
    // 20 days: the honey sold 30 days ago is stagnant too
    expect((await db.productDao.getStagnantStockReport(20, 1)).map((r) => r.productName)).toContain('عسل');
  });

  it('costing movements: every kind up to the date inclusive, signed, with price and rate', async () => {
    const rows = await CostingMethods.getInventoryMovementsForCosting(db.productDao, f.sugar, d4);
    expect(rows.map((r) => [r.date, r.quantity, r.price, r.exchangeRate, r.docType])).toEqual([
      [d0, 5, 1, 1, 'bill0'],
      [d1, 12, 1.5, 1, 'buy'],
      [d2, -3, 1, 1, 'sell'],
      [d2, 0, 1, 1, 'order'],
      [d3, 1, 1, 1, 'undo_sell'],
      [d3, -2, 1, 1, 'undo_buy'],
      [d3, 4, 1, 1, 'input'],
      [d3, -1, 1, 1, 'output'],
      [d4, 6, 18000, 12000, 'buy'],
    ]);
    expect(new Set(rows.map((r) => r.invoiceItemId)).size).toBe(rows.length);
    expect(
      await CostingMethods.getInventoryMovementsForCosting(db.productDao, f.sugar, second(d4, -1)),
    ).toHaveLength(8);
  });
});

describe('journal-line reports', () => {
  it('statement: the range inclusive, oldest first, numbers, notes and labels by document', async () => {
    const rows = await db.debitsDao.getStatementLines(f.customer, 0, d2, d3);
    expect(rows.map((r) => [r.date, r.documentNumber, r.note, r.debit, r.credit, r.transactionType])).toEqual(
      [
        [d2, '3', 'فاتورة بيع', 30, 0, 'مبيعات'],
        [d2, '3', 'فاتورة بيع', 0, 20, 'مبيعات'],
        [d3, String(f.receipt), '', 0, 10, 'سند قبض'],
        [d3, null, '', 7, 0, 'عملية عامة'],
      ],
    );
    expect(await db.debitsDao.getStatementLines(f.customer, 0, second(d2, 1), second(d3, -1))).toEqual([]);
  });

  it('net before a date counts lines strictly before it, in the currency, without the opening', async () => {
    expect(await db.debitsDao.getNetBalanceBeforeDate(f.customer, 0, d3)).toBe(10);
    expect(await db.debitsDao.getNetBalanceBeforeDate(f.customer, 0, second(d3, 1))).toBe(7);
    expect(await db.debitsDao.getNetBalanceBeforeDate(f.customer, 1, second(d3, 1))).toBe(1000);
    expect(await db.debitsDao.getNetBalanceBeforeDate(f.customer, 0, d2)).toBe(0);
  });

  it('journal: newest first, the line written last first within a date, lines without an account left out', async () => {
    const rows = await db.debitsDao.getJournalRawRows(d2, d3);
    expect(rows.map((r) => [r.debit, r.credit])).toEqual([
      [1000, 0],
      [7, 0],
      [0, 10],
      [0, 20],
      [30, 0],
    ]);
    expect({ ...rows[2] }).toEqual({
      voucherId: f.receipt,
      invoiceId: null,
      date: d3,
      voucherType: 1,
      invoiceKind: null,
      voucherNumber: f.receipt,
      invoiceNumber: null,
      voucherNote: '',
      invoiceNote: null,
      accountName: 'زبون ب',
      debit: 0,
      credit: 10,
    });
    expect({ ...rows[4] }).toMatchObject({
      voucherId: null,
      invoiceId: f.inv.sell,
      invoiceKind: 'sell',
      invoiceNumber: '3',
      invoiceNote: 'فاتورة بيع',
      voucherNumber: null,
    });
  });
});

describe('account balances report', () => {
  it('a group list gives its accounts and the cash box, with net, opening and the latest documents', async () => {
    const rows = await db.accountDao.getAccountBalancesReport(0, false, [53], '');
    expect(rows.map((r) => [r.accountId, r.accountType, r.netBalance, r.currencySymbol])).toEqual([
      [1, 'نقدية', 0, '$'],
      [f.customer, 'زبون', 30 - 20 - 10 + 7 + 500, '$'],
    ]);
    expect(rows[1]).toMatchObject({
      accountName: 'زبون ب',
      accountNumber: '9001',
      lastInvoiceDate: d3,
      lastInvoiceAmount: 2,
      lastVoucherDate: d3,
      lastVoucherAmount: 10,
    });
    expect(rows[0]).toMatchObject({ lastInvoiceDate: null, lastVoucherAmount: null });
  });

  it('hide-zero drops nets below 0.01; the opening counts only in the account currency', async () => {
    const rows = await db.accountDao.getAccountBalancesReport(1, true, null, '');
    expect(rows.map((r) => [r.accountName, r.netBalance, r.accountType, r.currencySymbol])).toEqual([
      ['زبون ب', 1000, 'زبون', 'ل.س'],
      ['حساب عشر', 0.01, 'أخرى', 'ل.س'],
    ]);
    // a currency that does not exist: no symbol, and nothing but zeros
    const none = await db.accountDao.getAccountBalancesReport(7, false, [53], '');
    expect(none.map((r) => [r.netBalance, r.currencySymbol, r.lastInvoiceDate])).toEqual([
      [0, '', null],
      [0, '', null],
    ]);
  });

  it('no group list: every account below a group; the search matches names and numbers', async () => {
    const all = await db.accountDao.getAccountBalancesReport(0, false, [], ' ');
    const ids = all.map((r) => r.accountId);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids.slice(0, 12)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(ids).not.toContain(53);
    expect(all.find((r) => r.accountId === 3)!.accountType).toBe('حركة تجارية');
    expect(all.find((r) => r.accountId === f.supplier)!.accountType).toBe('مورد');
    expect(
      (await db.accountDao.getAccountBalancesReport(0, false, null, 'زبون')).map((r) => r.accountId),
    ).toEqual([f.customer]);
    expect(
      (await db.accountDao.getAccountBalancesReport(0, false, [59], '900')).map((r) => r.accountId),
    ).toEqual([f.supplier]);
  });
});

describe('the former queries', () => {
  it('give the same rows as the current ones on the hand-made store', async () => {
    await expectSameAsFormer(db, {
      currencies: [0, 1, 7],
      asOf: [d0, d3, second(d4, -1), d4, d5],
      searches: ['', ' ', 'س', '11', '4', 'زبون', '900'],
      groups: [null, [], [53], [59, 71]],
      stagnant: [
        [90, 1],
        [90, 6],
        [20, 1],
        [0, 0],
        [200, -5],
      ],
    });
  });
});

describe('sums with rounding leftovers', () => {
  // 1.1 + 2.2 − 3.3 is 4.4e-16 in binary, 0.3 − 0.1 − 0.2 is −2.8e-17: both are a true 0.
  it('count as the limit they stand for in the reorder point, stagnant stock and expiry', async () => {
    const store = await openTestDatabase();
    try {
      const soon = fromNow(5);
      const apples = await addProduct(store, { matName: 'تفاح', reorderPoint: 3.3 });
      const pears = await addProduct(store, { matName: 'إجاص', reorderPoint: 0 });
      const buy = (lines: Line[]) =>
        addInvoice(
          store,
          { kind: 'buy', date: fromNow(-200) },
          lines.map((l) => invoiceLine(l.mat, l.qty, { detEnddate: l.expiry ?? null })),
        );
      await buy([{ mat: apples, qty: 1.1, expiry: soon }]);
      await buy([{ mat: apples, qty: 2.2, expiry: soon }]);
      await buy([{ mat: pears, qty: 0.3 }]);
      await addInvoice(store, { kind: 'sell', date: fromNow(-100) }, [invoiceLine(pears, 0.1)]);
      await addInvoice(store, { kind: 'sell', date: fromNow(-100) }, [invoiceLine(pears, 0.2)]);
      // the apples' stock, 3.3000000000000003, is their reorder point
      expect((await store.productDao.getReorderPointReport()).map((r) => r.productName)).toEqual(['تفاح']);
      // the pears hold 0, which is at least a minimum of 0
      expect((await store.productDao.getStagnantStockReport(90, 0)).map((r) => r.productName)).toEqual([
        'تفاح',
        'إجاص',
      ]);
      await addInvoice(store, { kind: 'sell', date: fromNow(-1) }, [
        invoiceLine(apples, 3.3, { detEnddate: soon }),
      ]);
      // the batch is sold out
      expect(await store.productDao.getExpiryReport(30)).toEqual([]);
    } finally {
      await store.close();
    }
  });
});
