/*
 * Checks how products are added, updated, deleted, counted and looked up on invoices, against a
 * test database opened anew in each test. The central contrast is between addProduct, which
 * replaces a whole row when the id is taken, and updateProduct, which leaves columns it was not
 * given as they are. To show the difference, storedProduct plants a row holding values the form
 * does not carry, and `untouched` lists those values for the comparison afterwards.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database.ts';
import { ProductsCompanion } from '../tables/index.ts';
import { addInvoice, invoiceLine } from '../test-builders.ts';
import { openTestDatabase } from '../testing.ts';
import { ProductDao } from './product-dao.ts';
import { record } from './live.test-support.ts';

/**
 * One fixed time for writing and comparing, so the read-back does not depend on when the test
 * runs.
 */
const moment = new Date(2025, 0, 15, 10, 0, 0);

/** The form's columns, as the product form fills them. */
const formFields = {
  matName: 'سكر',
  matCode: '6281000000',
  curId: 0,
  matPrice1: 1.5,
  matPrice4: 2,
  matUnit: 'كيلو',
  parentId: null,
  matUnit2: 'كيس',
  matUnit2Num: 50,
  imageUrl: null,
  lastUpdated: moment,
  reorderPoint: 10,
};

/** A product row as another tool or an older version left it, with the never-written columns set. */
async function storedProduct(db: AppDatabase, id = 5) {
  // Written with raw SQL, past the DAO, because these columns are the ones formFields does not
  // have. The name is the exception: it is there to be overwritten, or to prove that it was not.
  await sql`INSERT INTO products (mat_id, mat_number, mat_name, mat_english, mat_price2, mat_price3, mat_note,
    balance, last_updated) VALUES (${id}, 'N-5', 'قديم', 'Sugar', 1.7, 1.8, 'ملاحظة', 42, 1000)`.execute(
    db.kysely,
  );
}

/**
 * The values storedProduct writes, under their row names. No key occurs in formFields too, so both
 * can be spread into one expectation without hiding each other.
 */
const untouched = {
  matNumber: 'N-5',
  matEnglish: 'Sugar',
  matPrice2: 1.7,
  matPrice3: 1.8,
  matNote: 'ملاحظة',
  balance: 42,
};

async function addInvoiceLine(db: AppDatabase, kind: string, materialId: number) {
  // One invoice with a single line of quantity 1 at price 2, which matches the net of 2.
  await addInvoice(db, { kind, net: 2 }, [invoiceLine(materialId, 1, { price: 2 })]);
}

describe('ProductDao', () => {
  it('adds a product and reads it as stored', async () => {
    const db = await openTestDatabase();
    const id = await db.productDao.addProduct(new ProductsCompanion(formFields));
    // Columns the form leaves out, such as matNumber and balance, must read back as null.
    expect(await db.productDao.getProductById(id)).toMatchObject({
      id,
      ...formFields,
      matNumber: null,
      balance: null,
    });
    expect(await db.productDao.getProductById(id + 1)).toBeNull();
    await db.close();
  });

  it('replaces a whole row when the added product carries a taken id', async () => {
    const db = await openTestDatabase();
    await storedProduct(db);
    // Only three fields are given for the taken id 5. The old number, English name, price and
    // balance must turn to null: this is a replace, not a merge.
    expect(
      await db.productDao.addProduct(new ProductsCompanion({ id: 5, matName: 'جديد', lastUpdated: moment })),
    ).toBe(5);
    expect(await db.productDao.getProductById(5)).toMatchObject({
      id: 5,
      matName: 'جديد',
      matNumber: null,
      matEnglish: null,
      matPrice2: null,
      balance: null,
    });
    expect(await db.kysely.selectFrom('products').select('mat_id').execute()).toHaveLength(1);
    await db.close();
  });

  it("updates with the form's columns only, keeping the never-written ones", async () => {
    const db = await openTestDatabase();
    await storedProduct(db);
    expect(await db.productDao.updateProduct(new ProductsCompanion({ id: 5, ...formFields }))).toBe(true);
    // The form's values and the planted ones must both be there. A replace as in addProduct would
    // have set the second group to null.
    expect(await db.productDao.getProductById(5)).toMatchObject({ id: 5, ...formFields, ...untouched });
    await db.close();
  });

  it('updates nothing and reports false for an id that matches no row', async () => {
    const db = await openTestDatabase();
    await storedProduct(db);
    // An update does not fall back to inserting: id 6 has no row, so the result is false and the
    // neighbouring row 5 keeps its old name.
    expect(await db.productDao.updateProduct(new ProductsCompanion({ id: 6, ...formFields }))).toBe(false);
    expect(await db.productDao.getProductById(5)).toMatchObject({ matName: 'قديم', ...untouched });
    await db.close();
  });

  // Each write is a function of the DAO because the database is opened only once the case runs.
  // The last pattern is loose and accepts a message that contains "id" or "key".
  it.each<[string, (dao: ProductDao) => Promise<unknown>, RegExp | string]>([
    [
      'add without a name',
      (dao) => dao.addProduct(new ProductsCompanion({ lastUpdated: moment })),
      "• matName: This value was required, but isn't present",
    ],
    [
      'add without a last update',
      (dao) => dao.addProduct(new ProductsCompanion({ matName: 'x' })),
      "• lastUpdated: This value was required, but isn't present",
    ],
    [
      'update without a name',
      (dao) => dao.updateProduct(new ProductsCompanion({ id: 5, lastUpdated: moment })),
      "• matName: This value was required, but isn't present",
    ],
    ['update without an id', (dao) => dao.updateProduct(new ProductsCompanion(formFields)), /id|key/],
  ])('refuses to %s, writing nothing', async (_, write, message) => {
    const db = await openTestDatabase();
    await storedProduct(db);
    await expect(write(db.productDao)).rejects.toThrow(message);
    // Two checks cover the two ways a refused write could leave a trace: a changed row 5, or an
    // extra row beside it.
    expect(await db.productDao.getProductById(5)).toMatchObject({ matName: 'قديم', ...untouched });
    expect(await db.kysely.selectFrom('products').select('mat_id').execute()).toHaveLength(1);
    await db.close();
  });

  it('deletes by id, checking nothing, 0 for a missing id', async () => {
    const db = await openTestDatabase();
    await storedProduct(db);
    // The product is in use on a sale when it is deleted, and the delete still reports one row. A
    // caller that wants to keep used products has to ask isProductUsedInInvoices first.
    await addInvoiceLine(db, 'sell', 5);
    expect(await db.productDao.deleteProductById(5)).toBe(1);
    expect(await db.productDao.deleteProductById(5)).toBe(0);
    await db.close();
  });

  // Orders count as use just like sales and purchases. The line of product 6 shows that the lookup
  // goes by product id and not by whether any line exists.
  it.each<[string, [string, number][], boolean]>([
    ['no invoice line', [], false],
    ['a line of another product', [['sell', 6]], false],
    ['a sale line', [['sell', 5]], true],
    ['a purchase line', [['buy', 5]], true],
    ['an order line', [['order', 5]], true],
  ])('tells whether a product is used on invoices: %s', async (_, lines, used) => {
    const db = await openTestDatabase();
    await storedProduct(db);
    for (const [kind, id] of lines) await addInvoiceLine(db, kind, id);
    expect(await db.productDao.isProductUsedInInvoices(5)).toBe(used);
    await db.close();
  });

  it('counts the products again after every insert, update and delete', async () => {
    const db = await openTestDatabase();
    const count = record(db.productDao.watchTotalProductsCount());
    // Waiting for each value before the next write ties one emission to one write.
    expect(await count.nth(1)).toBe(0);
    await db.productDao.addProduct(new ProductsCompanion(formFields));
    expect(await count.nth(2)).toBe(1);
    await db.productDao.addProduct(new ProductsCompanion({ ...formFields, matName: 'رز' }));
    expect(await count.nth(3)).toBe(2);
    await db.productDao.updateProduct(new ProductsCompanion({ id: 1, ...formFields, matName: 'سكر ناعم' }));
    // The update leaves the number at 2, and the stream emits it again: equal counts are not
    // filtered out, so a listener may receive the same value twice in a row.
    expect(await count.nth(4)).toBe(2);
    await db.productDao.deleteProductById(1);
    expect(await count.nth(5)).toBe(1);
    count.stop();
    // The getter must hand out the same DAO object on repeated access, not build a new one each
    // time.
    expect(db.productDao).toBe(db.productDao);
    await db.close();
  });
});
