/*
 * Runs the category data-access object against a test database that each test opens and closes
 * itself. Most tests start from five names inserted in a fixed order, so literal ids in the tests
 * follow that order. Reads are checked through the live list, and writes through direct queries or
 * through the results a recorded watch delivers. Those recordings count from 1, the first being
 * the state before any write.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CategoriesCompanion, ProductsCompanion } from '../tables/index.ts';
import { insertRow } from '../tables/writes.ts';
import { openTestDatabase } from '../testing.ts';
import { record } from './live.test-support.ts';

const moment = new Date(2025, 0, 15, 10, 0, 0);
/**
 * The order gives the ids: "Drinks" is 2 and the last name is 5. The mix of scripts, letter case,
 * "_" and "%" is what the search cases rely on.
 */
const names = ['مواد غذائية', 'Drinks', 'drinks_50%', 'منظفات', 'ألبان'];

async function seeded() {
  const db = await openTestDatabase();
  for (const catName of names) {
    await db.categoryDao.addCategory(CategoriesCompanion.insert({ catName, lastUpdated: moment }));
  }
  return db;
}

describe('CategoryDao', () => {
  // The full lists are sorted by code unit, so "Drinks" comes before "drinks_50%" and the Arabic
  // names follow. "in_s" would find "inks" inside "Drinks" if "_" stood for one letter, so an
  // empty result proves it is matched literally.
  it.each([
    ['null', null, [...names].sort()],
    ['the empty text', '', [...names].sort()],
    ['"%" as typed', '%', ['drinks_50%']],
    ['an Arabic part', 'مواد', ['مواد غذائية']],
    ['ASCII of another case', 'DRINK', ['Drinks', 'drinks_50%']],
    ['"_" as typed', 's_5', ['drinks_50%']],
    ['"_" is no single-letter pattern', 'in_s', []],
    ['an untrimmed blank', ' غذ', ['مواد غذائية']],
    ['a text found nowhere', 'xyz', []],
  ])('lists by name for %s', async (_, term, expected) => {
    const db = await seeded();
    const list = await firstValueFrom(db.categoryDao.watchAllCategories(term));
    expect(list.map((c) => c.catName)).toEqual(expected);
    await db.close();
  });

  it('writes the present fields only and needs the id', async () => {
    const db = await seeded();
    const dao = db.categoryDao;
    await dao.updateCategory(new CategoriesCompanion({ id: 2, catName: 'مشروبات' }));
    const rows = await db.kysely.selectFrom('categories').selectAll().where('cat_id', '=', 2).execute();
    expect(db.categories.map(rows[0]!)).toMatchObject({
      id: 2,
      catName: 'مشروبات',
      parentId: null,
      lastUpdated: moment,
    });
    // Without an id, requireKey throws before any statement. With id 99 the update matches no row
    // and still resolves, and the unchanged row count shows that nothing was inserted instead.
    await expect(dao.updateCategory(new CategoriesCompanion({ catName: 'بلا رقم' }))).rejects.toThrow(/id/);
    await dao.updateCategory(new CategoriesCompanion({ id: 99, catName: 'لا أحد' }));
    expect(await db.kysely.selectFrom('categories').select('cat_id').execute()).toHaveLength(names.length);
    await db.close();
  });

  it('refuses a category without a name', async () => {
    const db = await openTestDatabase();
    await expect(
      db.categoryDao.addCategory(new CategoriesCompanion({ lastUpdated: moment })),
    ).rejects.toThrow("• catName: This value was required, but isn't present");
    await db.close();
  });

  it('deletes one category, leaving the products that named it as they were', async () => {
    const db = await seeded();
    await insertRow(
      db.kysely,
      db.products,
      ProductsCompanion.insert({ matName: 'حليب', lastUpdated: moment, parentId: 5 }),
    );
    // The watch names only products, yet a second result is awaited after the category delete: the
    // delete makes product queries run again, and parent_id still holds 5.
    const products = record(
      db.watch(['products'], () => db.kysely.selectFrom('products').select('parent_id').execute()),
    );
    expect(await products.nth(1)).toEqual([{ parent_id: 5 }]);
    expect(await db.categoryDao.deleteCategoryById(5)).toBe(1);
    expect(await products.nth(2)).toEqual([{ parent_id: 5 }]);
    expect(await db.categoryDao.deleteCategoryById(5)).toBe(0);
    products.stop();
    await db.close();
  });

  it('lists again after every insert, update and delete of categories', async () => {
    const db = await openTestDatabase();
    // Awaiting each result before the next write ties every emission to one write.
    const live = record(db.categoryDao.watchAllCategories(null));
    expect(await live.nth(1)).toEqual([]);
    await db.categoryDao.addCategory(CategoriesCompanion.insert({ catName: 'ب', lastUpdated: moment }));
    expect((await live.nth(2)).map((c) => c.catName)).toEqual(['ب']);
    await db.categoryDao.updateCategory(new CategoriesCompanion({ id: 1, catName: 'أ' }));
    expect((await live.nth(3)).map((c) => c.catName)).toEqual(['أ']);
    await db.categoryDao.deleteCategoryById(1);
    expect(await live.nth(4)).toEqual([]);
    live.stop();
    await db.close();
  });
});
