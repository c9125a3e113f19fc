/*
 * Runs the products controller against a real test database and an in-memory file store, following
 * each picture from the picked file to the path in the product row. The cases cover the order in
 * which file and row change on add, edit and delete, and what remains when a step fails. Each test
 * calls setUp for its own database, files and clock, and closes the database at the end.
 */
import { describe, expect, it } from 'vitest';
import { ProductsCompanion } from '../../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { MemoryDocumentFiles } from '../../../../core/platform/document-files.ts';
import { ProductsRepository } from '../../data/repositories/products-repository.ts';
import { ProductsController, imageExtension, type PickedImage } from './products-controller.ts';

const picked = (name: string, bytes = [1, 2, 3]): PickedImage => ({
  name,
  bytes: async () => new Uint8Array(bytes),
});
const row = (fields: Partial<Parameters<typeof ProductsCompanion.insert>[0]> = {}) =>
  new ProductsCompanion({ matName: 'صابون', lastUpdated: new Date(), ...fields });

async function setUp() {
  const db = await openTestDatabase();
  const files = new MemoryDocumentFiles();
  let clock = 1_700_000_000_000;
  // The clock advances by one per reading, and the controller reads it only when it saves a
  // picture. File names are therefore predictable: the first picture ends in 000, the second in
  // 001.
  const controller = new ProductsController(new ProductsRepository(db.productDao, db), files, () => clock++);
  return {
    db,
    files,
    controller,
    imageOf: async (id: number) => (await db.productDao.getProductById(id))!.imageUrl,
  };
}

describe('product pictures', () => {
  // Only what follows the last dot counts, and separators are stripped from it: "evil./../../x"
  // leaves "/x", which becomes ".x", so a picked name cannot steer the path.
  it.each([
    ['photo.JPG', '.JPG'],
    ['photo.tar.png', '.png'],
    ['noextension', ''],
    ['evil./../../x', '.x'],
    ['a.p/n g', '.png'],
    ['trailing.', ''],
  ])('keeps letters and digits of the extension of %s', (name, extension) => {
    expect(imageExtension(name)).toBe(extension);
  });

  it('saves a copy, keeps it on an edit without a picture, and replaces it after the row is written', async () => {
    const { db, files, controller, imageOf } = await setUp();
    await controller.addProduct(row(), picked('cam.JPG'));
    const first = await imageOf(1);
    expect(first).toBe('/documents/product_images/1700000000000.JPG');
    // The store's keys lack the leading slash that the path in the row has.
    expect([...files.files.keys()]).toEqual(['documents/product_images/1700000000000.JPG']);

    // The row carries no picture here; the controller reads the stored path and writes it back
    // with the edit.
    await controller.updateProduct(row({ id: 1, matName: 'صابون معطر' }), null);
    expect(await imageOf(1)).toBe(first);

    await controller.updateProduct(row({ id: 1 }), picked('new.png'));
    const second = await imageOf(1);
    expect(second).toBe('/documents/product_images/1700000000001.png');
    // One key left shows that the replaced file was deleted as well as the new one written.
    expect([...files.files.keys()]).toEqual(['documents/product_images/1700000000001.png']);

    await controller.addProduct(row({ matName: 'بلا صورة' }), null);
    expect(await imageOf(2)).toBeNull();
    await controller.updateProduct(row({ id: 2 }), null);
    expect(await imageOf(2)).toBeNull();
    await db.close();
  });

  it('keeps the old picture when the save fails, and never touches a file outside its folder', async () => {
    const { db, files, controller, imageOf } = await setUp();
    await controller.addProduct(row(), picked('a.png'));
    const kept = await imageOf(1);
    // A row that cannot be written (its name is present and null): the old picture stays.
    await expect(
      controller.updateProduct(row({ id: 1, matName: null as never }), picked('b.png')),
    ).rejects.toThrow();
    expect(await imageOf(1)).toBe(kept);
    // The second picture had already been written as 001 when the row failed; the controller
    // deletes that copy before rethrowing.
    expect([...files.files.keys()]).toEqual(['documents/product_images/1700000000000.png']);

    await files.write('/documents/notes.txt', new Uint8Array([9]));
    // Points the row at a file outside the images folder, so replacing the picture must skip the
    // deletion of the old path.
    await db.kysely.updateTable('products').set({ image_url: '/documents/notes.txt' }).execute();
    await controller.updateProduct(row({ id: 1 }), picked('c.png'));
    // This path does start with the images folder, so a prefix check alone would accept it; its
    // ".." segment is what rules it out.
    await db.kysely
      .updateTable('products')
      .set({ image_url: '/documents/product_images/../notes.txt' })
      .execute();
    await controller.deleteProduct(1);
    expect(await files.exists('/documents/notes.txt')).toBe(true);
    await db.close();
  });

  it('refuses to delete a product on an invoice and leaves its picture, then deletes one whose file is gone', async () => {
    const { db, files, controller } = await setUp();
    await controller.addProduct(row(), picked('a.png'));
    await db.kysely
      .insertInto('invoice_items')
      .values({ bil_id: 1, mat_id: 1, det_qty: 1, det_price: 1, det_total: 1 })
      .execute();
    await expect(controller.deleteProduct(1)).rejects.toThrow(
      'لا يمكن حذف هذه المادة لأنها موجودة في فواتير سابقة. يرجى حذف الفواتير المرتبطة أولاً.',
    );
    // The row is deleted before the file, so a refused delete never reaches the picture.
    expect(files.files.size).toBe(1);
    await db.kysely.deleteFrom('invoice_items').execute();
    // With the file already missing, deleting the product must still succeed, since failures to
    // remove a picture are ignored.
    files.files.clear();
    await controller.deleteProduct(1);
    expect(await db.productDao.getProductById(1)).toBeNull();
    await db.close();
  });
});
