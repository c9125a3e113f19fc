/*
 * Checks the products repository against a test database: searching, computed stock, the live
 * list, row limits and refused deletes. Most cases load the shared fixture, whose invoices move
 * the stock of product 1 while product 2 appears only on an order. Results are compared by id,
 * where a higher id means a newer product. Each case opens its own database and closes it at the
 * end.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { InvoiceItemsCompanion } from '../../../../core/database/tables/index.ts';
import { addInvoice, invoiceLine } from '../../../../core/database/test-builders.ts';
import { record } from '../../../../core/database/daos/live.test-support.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { ProductsRepository, productInUseMessage } from './products-repository.ts';

/**
 * Seconds in a day, the unit of the `last_updated` column; dates built in code multiply by 1000
 * for milliseconds.
 */
const day = 86_400;

/** Products 1–4 and invoices of several kinds; stock of 1 = +10 +2 (bonus) −3 +1 −0 (order) = 10. */
async function fixture(db: AppDatabase) {
  await db.kysely
    .insertInto('products')
    .values([
      { mat_id: 1, mat_name: 'سكر', mat_code: '111', cur_id: 0, mat_price4: 2, last_updated: day },
      { mat_id: 2, mat_name: "زيت 'ممتاز'", mat_code: '222', cur_id: 1, last_updated: day },
      { mat_id: 3, mat_name: 'أرز بسمتي', mat_code: null, cur_id: 9, last_updated: day },
      { mat_id: 4, mat_name: 'Tea 100%', mat_code: ' 44', cur_id: 0, last_updated: day },
    ])
    .execute();
  const invoice = (id: number, kind: string, lines: InvoiceItemsCompanion[]) =>
    addInvoice(db, { id, billNumber: String(id), date: new Date(day * id * 1000), kind }, lines);
  // The default bonus applies only when the argument is left out; an explicit null is passed on as
  // null.
  const line = (materialId: number, quantity: number, detBouns: number | null = 0) =>
    invoiceLine(materialId, quantity, { detBouns });
  await invoice(1, 'buy', [line(1, 10, 2)]);
  // A null bonus must count as 0. If it made the whole sum null, the 3 sold would be lost from the
  // stock.
  await invoice(2, 'sell', [line(1, 3, null)]);
  await invoice(3, 'undo_sell', [line(1, 1)]);
  // Orders move no stock, yet this line is what makes product 2 undeletable further down.
  await invoice(4, 'order', [line(1, 5), line(2, 1)]);
  // A line whose invoice is gone.
  await db.kysely
    .insertInto('invoice_items')
    .values({ bil_id: 99, mat_id: 1, det_qty: 50, det_bouns: 0, det_price: 1, det_total: 50 })
    .execute();
}

describe('ProductsRepository', () => {
  it('searches names and barcodes with bound patterns, newest first, with computed stock', async () => {
    const db = await openTestDatabase();
    await fixture(db);
    const repository = new ProductsRepository(db.productDao, db);
    const ids = async (q: string) => (await repository.searchLocalProducts(q)).map((p) => p.id);
    expect(await ids('')).toEqual([4, 3, 2, 1]);
    // Blanks alone count as no term for the search, so all four products come back.
    expect(await ids('   ')).toEqual([4, 3, 2, 1]);
    // The letter is found inside a name as well as at its start: "أرز بسمتي" and "زيت 'ممتاز'"
    // both hold it.
    expect(await ids('ز')).toEqual([3, 2]);
    expect(await ids("'")).toEqual([2]);
    expect(await ids('22')).toEqual([2]);
    // The leading space belongs to the term: it matches the barcode " 44", and trimming it would
    // search for another text.
    expect(await ids(' 4')).toEqual([4]);
    expect(await ids('tea')).toEqual([4]);
    // "%" and "_" are what they are, not patterns: only the name that holds them is found.
    expect(await ids('%')).toEqual([4]);
    expect(await ids('0%')).toEqual([4]);
    expect(await ids('_')).toEqual([]);
    expect(await ids('\\')).toEqual([]);
    const listed = async (q: string) =>
      (await firstValueFrom(repository.watchAllProductsWithCurrency(q))).map((p) => p.product.id);
    expect(await listed('%')).toEqual([4]);
    expect(await listed('_')).toEqual([]);
    const [sugar] = await repository.searchLocalProducts('سكر');
    // The line of invoice 99 has no invoice row and does not count; the order moves nothing.
    expect(sugar!.balance).toBe(10);
    // Reading by id returns the stored row. The fixture never sets the balance column, so it is
    // null here while the search computes 10.
    expect((await repository.getLocalProductById(1))!.balance).toBeNull();
    await db.close();
  });

  it('lists products with their currency and stock, and re-runs when an invoice line is written', async () => {
    const db = await openTestDatabase();
    await fixture(db);
    const repository = new ProductsRepository(db.productDao, db);
    const list = record(repository.watchAllProductsWithCurrency(''));
    // Waiting for the first result before writing keeps the two emissions apart: the insert below
    // must cause the second one.
    const first = await list.nth(1);
    expect(first.map((r) => [r.product.id, r.product.balance, r.currency.curSymbol])).toEqual([
      [4, 0, '$'],
      [3, 0, ''], // currency 9 does not exist: a placeholder without a symbol
      [2, 0, 'ل.س'],
      [1, 10, '$'],
    ]);
    expect(first[0]!.product.lastUpdated.getTime()).toBe(day * 1000);
    // Invoice 1 is a purchase, so this line adds 7 to product 4, whose stock was 0. Its bonus is
    // left out and adds nothing.
    await db.kysely
      .insertInto('invoice_items')
      .values({ bil_id: 1, mat_id: 4, det_qty: 7, det_price: 1, det_total: 7 })
      .execute();
    expect((await list.nth(2)).find((r) => r.product.id === 4)!.product.balance).toBe(7);
    list.stop();
    await db.close();
  });

  it('keeps the 100 newest without a term and every match with one', async () => {
    const db = await openTestDatabase();
    await db.kysely
      .insertInto('products')
      .values(
        Array.from({ length: 120 }, (_, i) => ({
          mat_id: i + 1,
          mat_name: `مادة ${i + 1}`,
          last_updated: 0,
        })),
      )
      .execute();
    const repository = new ProductsRepository(db.productDao, db);
    const all = await firstValueFrom(repository.watchAllProductsWithCurrency(''));
    // With ids 1 to 120 and a limit of 100, the newest is 120 and the last one kept is 120 − 100 +
    // 1 = 21.
    expect([all.length, all[0]!.product.id, all.at(-1)!.product.id]).toEqual([100, 120, 21]);
    expect(await firstValueFrom(repository.watchAllProductsWithCurrency('مادة'))).toHaveLength(120);
    // The search has its own, smaller limit of 50 when no term is given.
    expect(await repository.searchLocalProducts('')).toHaveLength(50);
    await db.close();
  });

  it('refuses to delete a product named on any invoice line, an order included', async () => {
    const db = await openTestDatabase();
    await fixture(db);
    const repository = new ProductsRepository(db.productDao, db);
    await expect(repository.deleteProduct(2)).rejects.toThrow(productInUseMessage);
    // Product 3 is on no invoice line, so its delete goes through. Product 2 must still be listed
    // afterwards, since its refusal has to leave the row alone.
    await repository.deleteProduct(3);
    expect((await repository.searchLocalProducts('')).map((p) => p.id)).toEqual([4, 2, 1]);
    await db.close();
  });
});
