import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { addProduct, dollar, lira } from '../../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { MemoryDocumentFiles } from '../../../../core/platform/document-files.ts';
import { MemoryImagePicker } from '../../../../core/platform/image-picker.ts';
import { CurrencyRepository } from '../../../../shared/data/currency-repository.ts';
import { CategoryRepository } from '../../data/repositories/category-repository.ts';
import { ProductsRepository } from '../../data/repositories/products-repository.ts';
import {
  AddEditProductController,
  IMAGE_OPTIONS,
  categoryRequiredMessage,
  invalidNumbersMessage,
  nameRequiredMessage,
  requiredFieldsMessage,
  saveFailedMessage,
  shownCategoryId,
  shownCurrencyId,
  type ProductFields,
  type ProductFormDeps,
} from './add-edit-product-controller.ts';
import { ProductsController, type PickedImage } from './products-controller.ts';

/**
 * The form's fixed clock. The `last_updated` column holds whole seconds, so the checks divide this
 * time by 1000 and round down.
 */
const savedAt = new Date(2025, 5, 1, 12, 0, 0);
const picture = (name = 'cam.png'): PickedImage => ({ name, bytes: async () => new Uint8Array([1, 2]) });

/** A store with the categories "معلبات" (1) and "منظفات" (2) and its two seeded currencies. */
async function shop() {
  const db = await openTestDatabase();
  const categories = new CategoryRepository(db.categoryDao);
  // Added against name order: "منظفات" goes in first but lists second, so a list sorted by
  // insertion would fail the loading test.
  await categories.addCategory('منظفات');
  await categories.addCategory('معلبات');
  return db;
}

/**
 * Builds a controller without loading it, so its state is still the initial one. `more` is spread
 * last and can therefore replace single dependencies, such as a currency read that fails.
 */
function form(db: AppDatabase, productId?: number, more: Partial<ProductFormDeps> = {}) {
  const files = new MemoryDocumentFiles();
  const picker = new MemoryImagePicker();
  const repository = new ProductsRepository(db.productDao, db);
  // This second clock gives the number in a saved picture's file name, separate from the time
  // stamped on the product.
  const products = new ProductsController(repository, files, () => 1_700_000_000_000);
  const controller = new AddEditProductController(productId, {
    categories: () => firstValueFrom(new CategoryRepository(db.categoryDao).watchAllCategories()),
    currencies: () => firstValueFrom(new CurrencyRepository(db.currencyDao).watchAllCurrencies()),
    product: (id) => repository.getLocalProductById(id),
    productsController: () => products,
    pickImage: (options) => picker.pickImage(options),
    now: () => savedAt,
    ...more,
  });
  return { controller, files, picker };
}

/**
 * Waits for the initial load, so callers see either the filled form or its error text.
 */
async function loaded(db: AppDatabase, productId?: number, more: Partial<ProductFormDeps> = {}) {
  const made = form(db, productId, more);
  await made.controller._fetchInitialData();
  return made;
}

function fill(controller: AddEditProductController, fields: Partial<ProductFields>) {
  // Goes through `setField` for each entry, as edits in the form do. `Object.entries` types its
  // keys as plain strings, hence the cast.
  for (const [name, value] of Object.entries(fields)) controller.setField(name as keyof ProductFields, value);
}

/**
 * Reads the raw row by its column names, past the repository, so a save is checked by what the
 * table really holds. Gives undefined when no row has the id.
 */
const stored = async (db: AppDatabase, id: number) =>
  db.kysely.selectFrom('products').selectAll().where('mat_id', '=', id).executeTakeFirst();
const productCount = async (db: AppDatabase) =>
  (await db.kysely.selectFrom('products').select('mat_id').execute()).length;

describe('loading the product form', () => {
  it('a new product: all categories by name, the default currency, empty fields', async () => {
    const db = await shop();
    const { controller } = await loaded(db);
    const state = controller.state;
    expect(controller._isEditMode).toBe(false);
    expect(state).toMatchObject({ loading: false, errorMessage: null, categoryId: null, currencyId: dollar });
    expect(state.categories.map((c) => c.catName)).toEqual(['معلبات', 'منظفات']);
    // Fields hold text, so an empty field is '' and never null.
    expect(Object.values(state.fields).every((v) => v === '')).toBe(true);

    // Without a default the first currency; without any currency none at all.
    await db.kysely.updateTable('currencies').set({ is_default: 0 }).execute();
    // With no default left, the first currency in the list is taken, here the dollar.
    expect((await loaded(db)).controller.state.currencyId).toBe(dollar);
    await db.kysely.updateTable('currencies').set({ is_default: 1 }).where('cur_id', '=', lira).execute();
    // The lira is second in the list, so getting it shows that the default mark wins over
    // position.
    expect((await loaded(db)).controller.state.currencyId).toBe(lira);
    await db.kysely.deleteFrom('currencies').execute();
    const bare = (await loaded(db)).controller;
    expect(bare.state.currencyId).toBeNull();
    expect(shownCurrencyId(bare.state)).toBeNull();
    await db.close();
  });

  it('an edit shows the stored product as the form shows numbers', async () => {
    const db = await shop();
    const id = await addProduct(db, {
      matName: 'صابون غار',
      matCode: '6211038101032',
      parentId: 2,
      curId: lira,
      matPrice1: 12,
      matPrice4: 12.25,
      matUnit: 'قطعة',
      matUnit2Num: 24,
      reorderPoint: 7.5,
      imageUrl: '/documents/product_images/1.png',
    });
    const { controller } = await loaded(db, id);
    expect(controller._isEditMode).toBe(true);
    expect(controller.state).toMatchObject({
      loading: false,
      errorMessage: null,
      fields: {
        name: 'صابون غار',
        barcode: '6211038101032',
        wholesale: '12',
        retail: '12.25',
        unit: 'قطعة',
        unit2: '',
        factor: '24',
        reorderPoint: '7',
      },
      categoryId: 2,
      currencyId: lira,
      pickedImage: null,
      storedImagePath: '/documents/product_images/1.png',
    });
    await db.close();
  });

  it('an id of no product, and lists that cannot be read, end in the error text; a retry reads again', async () => {
    const db = await shop();
    // The shop has no products, so id 99 finds nothing. Loading still has to end, or the form
    // would stay busy with no error shown.
    const missing = (await loaded(db, 99)).controller;
    expect(missing.state).toMatchObject({ loading: false, errorMessage: 'لم يتم العثور على المنتج ID: 99.' });
    // Id 0 is a new product.
    expect((await loaded(db, 0)).controller.state).toMatchObject({ errorMessage: null, loading: false });

    // Read by the closure below at each call, so flipping it later lets the same controller
    // succeed on its second load.
    let fail = true;
    const { controller } = await loaded(db, undefined, {
      currencies: async () => {
        if (fail) throw new Error('القرص ممتلئ');
        return db.currencyDao.getAllCurrencies();
      },
    });
    expect(controller.state).toMatchObject({
      loading: false,
      errorMessage: 'فشل تحميل البيانات: القرص ممتلئ',
    });
    fail = false;
    // Not awaited yet: the load clears the old error and sets `loading` before its first pause,
    // and that state can only be seen here.
    const retry = controller._fetchInitialData();
    expect(controller.state).toMatchObject({ loading: true, errorMessage: null });
    await retry;
    expect(controller.state).toMatchObject({ loading: false, errorMessage: null, currencyId: dollar });
    await db.close();
  });

  it('a form left during its load keeps what it had', async () => {
    const db = await shop();
    const id = await addProduct(db, { matName: 'شاي' });
    const { controller } = form(db, id);
    // `attach` returns the function that detaches the form; calling it at once marks the form as
    // left before the load begins.
    controller.attach()();
    await controller._fetchInitialData();
    // The product does exist, so an empty name means the loaded data was dropped because the form
    // was gone.
    expect(controller.state.fields.name).toBe('');
    await db.close();
  });
});

describe('checking the product form', () => {
  // Each row gives a title, the fields to fill, the category to select and the exact field errors
  // expected. A null category means none is selected, which is different from selecting 0.
  it.each([
    ['no name and no category', {}, null, { name: nameRequiredMessage, category: categoryRequiredMessage }],
    ['no category', { name: 'شاي' }, null, { category: categoryRequiredMessage }],
    ['category 0', { name: 'شاي' }, 0, { category: categoryRequiredMessage }],
    ['a category that no longer exists', { name: 'شاي' }, 7, { category: categoryRequiredMessage }],
    ['no name', { name: '' }, 1, { name: nameRequiredMessage }],
    ['a name of blanks', { name: '   ' }, 1, { name: nameRequiredMessage }],
  ])('refuses %s and writes nothing', async (_, fields, category, errors) => {
    const db = await shop();
    const { controller } = await loaded(db);
    fill(controller, fields);
    // Compared with null and not tested for truth, because the row with category 0 must really
    // select 0.
    if (category !== null) controller.selectCategory(category);
    // The message is the same whichever required field fails; only `fieldErrors` tells which one
    // it was.
    expect(await controller._onSave()).toEqual({ kind: 'refused', message: requiredFieldsMessage });
    expect(controller.state.fieldErrors).toEqual(errors);
    // A refusal must leave the form ready for another press; with `saving` stuck on, later saves
    // would be ignored.
    expect(controller.state.saving).toBe(false);
    expect(await productCount(db)).toBe(0);
    await db.close();
  });

  it('refuses numbers it cannot keep only once the required fields pass', async () => {
    const db = await shop();
    const { controller } = await loaded(db);
    // Sixteen nines exceed 2^53 − 1 = 9007199254740991, so a JavaScript number cannot hold them
    // exactly and rounds to 10^16.
    fill(controller, { wholesale: '9'.repeat(16) });
    // Name and category are missing as well, and their refusal comes first even though the number
    // is already bad.
    expect(await controller._onSave()).toMatchObject({ message: requiredFieldsMessage });
    fill(controller, { name: 'شاي' });
    controller.selectCategory(1);
    expect(await controller._onSave()).toEqual({ kind: 'refused', message: invalidNumbersMessage });
    // The number refusal marks no field, and the marks left by the earlier refusal are gone.
    expect(controller.state.fieldErrors).toEqual({});
    expect(await productCount(db)).toBe(0);
    await db.close();
  });

  it('shows a category only while it exists, and the first currency for one that is gone', async () => {
    const db = await shop();
    // Neither category 9 nor currency 42 exists in this shop, so both ids point at nothing.
    const id = await addProduct(db, { parentId: 9, curId: 42 });
    const { controller } = await loaded(db, id);
    // The state keeps the stored ids as they are. What the form displays is derived from them by
    // `shownCategoryId` and `shownCurrencyId`, so a missing entry does not overwrite the id.
    expect(controller.state).toMatchObject({ categoryId: 9, currencyId: 42 });
    expect(shownCategoryId(controller.state)).toBeNull();
    // The two fall back differently: a missing category shows as none and has to be chosen, while
    // a missing currency shows the first one.
    expect(shownCurrencyId(controller.state)).toBe(dollar);
    controller.selectCategory(2);
    expect(shownCategoryId(controller.state)).toBe(2);
    await db.close();
  });
});

describe('saving the product form', () => {
  it('adds a new product with the columns the form writes and nothing else', async () => {
    const db = await shop();
    const { controller } = await loaded(db);
    // Covers the ways text is tidied: blanks around a name or unit are cut, and a barcode of
    // blanks or an empty price becomes null.
    fill(controller, {
      name: '  شاي أخضر ',
      barcode: '   ',
      unit: ' علبة ',
      unit2: '',
      wholesale: '',
      retail: '3.5',
    });
    controller.selectCategory(2);
    controller.selectCurrency(lira);
    expect(await controller._onSave()).toEqual({ kind: 'saved', message: 'تمت الإضافة بنجاح' });
    // The factor and reorder point were never filled, yet they are stored as 1 and 0 rather than
    // null. Columns the form has no field for, such as `mat_number`, stay null.
    expect(await stored(db, 1)).toMatchObject({
      mat_name: 'شاي أخضر',
      parent_id: 2,
      mat_code: null,
      cur_id: lira,
      mat_price1: null,
      mat_price4: 3.5,
      mat_unit: 'علبة',
      mat_unit2: null,
      mat_unit2_num: 1,
      mat_min: 0,
      mat_number: null,
      mat_price2: null,
      image_url: null,
      last_updated: Math.floor(savedAt.getTime() / 1000),
    });
    expect(controller.state.saving).toBe(false);

    // Without any currency the product is stored without one.
    await db.kysely.deleteFrom('currencies').execute();
    // The controller has to be loaded after the delete, since the currency list is read during
    // loading.
    const bare = (await loaded(db)).controller;
    fill(bare, { name: 'ملح' });
    bare.selectCategory(1);
    expect(await bare._onSave()).toMatchObject({ kind: 'saved' });
    expect(await stored(db, 2)).toMatchObject({ mat_name: 'ملح', cur_id: null });
    await db.close();
  });

  it('stored prices no field could take are shown rounded, never in error, and saved as stored until edited', async () => {
    const db = await shop();
    const id = await addProduct(db, { matName: 'صابون', parentId: 1, matPrice1: 0.1 + 0.2, matPrice4: 1e-7 });
    const { controller } = await loaded(db, id);
    expect(controller.state.fields).toMatchObject({ wholesale: '0.3', retail: '0' });
    fill(controller, { name: 'صابون غار' });
    expect(await controller._onSave()).toEqual({ kind: 'saved', message: 'تم التحديث بنجاح' });
    expect(await stored(db, id)).toMatchObject({
      mat_name: 'صابون غار',
      mat_price1: 0.1 + 0.2,
      mat_price4: 1e-7,
    });

    const again = (await loaded(db, id)).controller;
    fill(again, { retail: '0' });
    expect(await again._onSave()).toEqual({ kind: 'saved', message: 'تم التحديث بنجاح' });
    expect(await stored(db, id)).toMatchObject({ mat_price1: 0.1 + 0.2, mat_price4: 0 });
    await db.close();
  });

  it('an edit saved unchanged keeps its stored values, also a currency not in the list and the columns it does not show', async () => {
    const db = await shop();
    const id = await addProduct(db, {
      matName: 'صابون',
      matNumber: 'A-7',
      matPrice2: 4,
      parentId: 1,
      curId: 42,
      matPrice1: 12,
      reorderPoint: 7.5,
      imageUrl: '/documents/product_images/1.png',
    });
    const { controller } = await loaded(db, id);
    expect(await controller._onSave()).toEqual({ kind: 'saved', message: 'تم التحديث بنجاح' });
    expect(await stored(db, id)).toMatchObject({
      mat_name: 'صابون',
      mat_number: 'A-7',
      mat_price2: 4,
      cur_id: 42,
      mat_price1: 12,
      mat_min: 7.5,
      mat_unit2_num: 1,
      image_url: '/documents/product_images/1.png',
      last_updated: Math.floor(savedAt.getTime() / 1000),
    });
    expect(await productCount(db)).toBe(1);
    await db.close();
  });

  it('a failed save says so and keeps the form; a second press while saving stores once', async () => {
    const db = await shop();
    const { controller, files, picker } = await loaded(db);
    fill(controller, { name: 'شاي' });
    controller.selectCategory(1);
    // Queues the picker's next answer, which the following `_pickImage` call takes.
    picker.answers.push(picture());
    // Null means there is no error to show; a failed pick would return a text.
    expect(await controller._pickImage()).toBeNull();
    // Makes storing the picture fail. No product may be left behind by that, as the count of 0
    // below checks.
    files.failWrites = true;
    expect(await controller._onSave()).toEqual({ kind: 'failed', message: saveFailedMessage });
    expect(controller.state).toMatchObject({ saving: false, fields: { name: 'شاي' }, categoryId: 1 });
    expect(await productCount(db)).toBe(0);

    files.failWrites = false;
    // Left running on purpose, so that the second press falls inside the first save.
    const first = controller._onSave();
    expect(controller.state.saving).toBe(true);
    // The second press gives `none`, neither a message nor a write. Without that guard the product
    // would be stored twice.
    expect(await controller._onSave()).toEqual({ kind: 'none' });
    expect(await first).toMatchObject({ kind: 'saved' });
    expect(await productCount(db)).toBe(1);
    // The name is the controller's fixed clock value plus the extension of "cam.png".
    expect((await stored(db, 1))!.image_url).toBe('/documents/product_images/1700000000000.png');
    await db.close();
  });

  it('a form left while its save runs still stores the product but shows nothing', async () => {
    const db = await shop();
    const { controller } = await loaded(db);
    const detach = controller.attach();
    fill(controller, { name: 'شاي' });
    controller.selectCategory(1);
    const save = controller._onSave();
    // Detached after the save has begun but before it is awaited, so the form is gone when the
    // result arrives.
    detach();
    // The outcome is `none` instead of `saved`, as no form is left to show the message; the row
    // count proves that the write still finished.
    expect(await save).toEqual({ kind: 'none' });
    expect(await productCount(db)).toBe(1);
    await db.close();
  });
});

describe('picture and barcode', () => {
  it('a picked picture replaces the stored one in the form until saved; a cancel or failure changes nothing', async () => {
    const db = await shop();
    const id = await addProduct(db, { parentId: 1, imageUrl: '/documents/product_images/1.png' });
    const { controller, picker } = await loaded(db, id);
    // Two answers in order: null is a cancelled pick, the error a failed one.
    picker.answers.push(null, new Error('لا إذن للوصول إلى الصور'));
    // A cancel returns null just like a successful pick, so the state has to be checked to tell
    // them apart.
    expect(await controller._pickImage()).toBeNull();
    expect(await controller._pickImage()).toBe('فشل اختيار الصورة: لا إذن للوصول إلى الصور');
    expect(controller.state).toMatchObject({
      pickedImage: null,
      storedImagePath: '/documents/product_images/1.png',
    });

    const image = picture('new.JPG');
    picker.answers.push(image);
    expect(await controller._pickImage()).toBeNull();
    expect(picker.requests.at(-1)).toEqual(IMAGE_OPTIONS);
    // The state holds one picture at a time: picking a new one clears the stored path.
    expect(controller.state).toMatchObject({ pickedImage: image, storedImagePath: null });
    // Only the form has changed; the row keeps its old path until a save.
    expect((await stored(db, id))!.image_url).toBe('/documents/product_images/1.png');
    await db.close();
  });

  it('a scanned code replaces the whole barcode; none or a failure leaves it', async () => {
    const db = await shop();
    const { controller } = await loaded(db);
    // Typed before scanning, so the checks can tell a replaced code from an appended one and from
    // one that was cleared.
    controller.setField('barcode', '123');
    // The scanner is passed in as a function. A null result means nothing was scanned, and the
    // typed code stays.
    expect(await controller._scanBarcode(async () => null)).toBeNull();
    expect(controller.state.fields.barcode).toBe('123');
    expect(
      await controller._scanBarcode(async () => {
        // The rejection must come back as a text to show, not escape to the caller, and "123" must
        // survive it.
        throw new Error('الكاميرا مشغولة');
      }),
    ).toBe('فشل مسح الباركود: الكاميرا مشغولة');
    expect(controller.state.fields.barcode).toBe('123');
    expect(await controller._scanBarcode(async () => '6211038101032')).toBeNull();
    // The scanned code stands alone; appending would have given "1236211038101032".
    expect(controller.state.fields.barcode).toBe('6211038101032');
    await db.close();
  });
});
