/*
 * Builds the fixture store in a fresh in-memory database, then reads its accounts, invoices,
 * voucher and stock back through the DAOs to compare them with what the builder was given or
 * derived.
 */
import { describe, expect, it } from 'vitest';
import { addStoreWithDocuments } from './test-builders.ts';
import { openTestDatabase } from './testing.ts';

describe('test builders', () => {
  it('builds a store with documents that reads back through the DAOs', async () => {
    const db = await openTestDatabase();
    const store = await addStoreWithDocuments(db);

    const [dollarCustomer, liraCustomer] = await Promise.all([
      db.accountDao.getAccount(store.accounts.dollar),
      db.accountDao.getAccount(store.accounts.lira),
    ]);
    expect([dollarCustomer?.curId, liraCustomer?.curId]).toEqual([0, 1]);

    const sale = await db.invoicesDao.getFullInvoice(store.invoices.sale);
    expect(sale.invoice).toMatchObject({ kind: 'sell', bilNet: 7, accountId: store.accounts.dollar });
    // `invoiceLine` computes the line totals, 2 × 2 = 4 and 1 × 3 = 3; their sum must match the
    // net of 7 that the fixture passes to the header separately.
    expect(sale.items.map((i) => [i.materialId, i.quantity, i.totalPrice])).toEqual([
      [store.products.sugar, 2, 4],
      [store.products.rice, 1, 3],
    ]);
    const purchase = await db.invoicesDao.getFullInvoice(store.invoices.purchase);
    expect(purchase.invoice).toMatchObject({ kind: 'buy', currencyId: 1, bilTotal: 50_000 });

    const voucher = await db.vouchersDao.getVoucherWithDetailsById(store.voucher);
    // The fixture names no type, so `voucherEntry` falls back to 1 and derives the original type 3
    // from it.
    expect(voucher.voucher).toMatchObject({ ty: 1, originalTy: 3 });
    expect([voucher.account.accName, voucher.currency.curSymbol]).toEqual(['زبون بالدولار', '$']);
    // Stock follows the lines: 10 bought, 2 sold.
    expect(await db.productDao.getStockBeforeDate(store.products.sugar, new Date(2030, 0, 1))).toBe(8);
    await db.close();
  });
});
