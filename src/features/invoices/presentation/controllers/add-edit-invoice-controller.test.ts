import { describe, expect, it, onTestFinished } from 'vitest';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { productsRepositoryProvider } from '../../../products/data/repositories/products-repository.ts';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import {
  AccountsCompanion,
  CurrenciesCompanion,
  ProductsCompanion,
} from '../../../../core/database/tables/index.ts';
import {
  customerId,
  invoiceOf,
  invoiceStore,
  invoiceProviderStore,
  line,
  moment,
  supplierId,
} from '../../data/invoice.test-support.ts';
import { invoiceEditor as editor } from './invoice-editor.test-support.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import { PriceType, type Invoice } from '../../data/models/invoice.ts';
import { negativeNetMessage, zeroNetMessage } from '../../data/repositories/invoices-repository.ts';
import {
  addEditInvoiceControllerProvider,
  AddEditInvoiceController,
  emptyCurrenciesMessage,
  InitialDataLoadException,
  noInvoiceDataMessage,
} from './add-edit-invoice-controller.ts';

/**
 * Narrows the state to the one that carries a document. In the error or loading state it throws
 * with the state's name, so a failed load shows up as such and not as a property read on
 * undefined.
 */
const doc = (c: AddEditInvoiceController): Invoice => {
  if (c.state.state !== 'hasData') throw new Error(`state ${c.state.state}`);
  return c.state.data;
};
/**
 * One [quantity, unit price, line total] triple per line, in document order, so an expectation
 * covers the merging of lines and the arithmetic together.
 */
const prices = (c: AddEditInvoiceController) =>
  doc(c).items.map((i) => [i.quantity, i.singlePrice, i.totalPrice]);
/**
 * The assertion exists for the compiler alone: an id without an account would pass through
 * unnoticed here and fail later, inside the controller.
 */
const account = async (db: AppDatabase, id: number) => (await db.accountDao.getAccount(id))!;

describe('a new invoice', () => {
  it('is a credit document of the kind, in the default currency, numbered next', async () => {
    const { db, repo } = await invoiceStore();
    // Stored before the editor opens, because the number the document shows is taken during its
    // load: the highest purchase number is 8, so the new one shows 9.
    await repo.saveInvoice(invoiceOf({ kind: 'buy', accountId: supplierId, billNumber: '8' }));
    const { controller } = await editor(db, new AddInvoiceParams({ kind: 'buy' }));
    expect(doc(controller)).toMatchObject({
      id: 0,
      kind: 'buy',
      billNumber: '9',
      currencyId: 0,
      currencySymbol: '$',
      payType: 1,
    });
    // An empty kind falls back to a sale. Numbers run per kind, so the purchase numbered 8 does
    // not count here and the first sale gets 1.
    const { controller: sale } = await editor(db, new AddInvoiceParams({ kind: '' }));
    expect(doc(sale)).toMatchObject({ kind: 'sell', billNumber: '1' });
  });

  it('fails to build without currencies, with the text shown under the heading', async () => {
    const { db } = await invoiceStore();
    // The currencies go before the editor is built, since the load is what needs them. The failure
    // lands in the state; opening the editor does not throw.
    await db.kysely.deleteFrom('currencies').execute();
    const { controller, product } = await editor(db);
    expect(controller.state.state).toBe('hasError');
    const error = (controller.state as { error: unknown }).error;
    expect(error).toBeInstanceOf(InitialDataLoadException);
    expect(String(error)).toBe(emptyCurrenciesMessage);
    // An edit after a failed load rejects with the very error object held in the state, while a
    // save reports that there is no document. Neither may wait forever for a load that will not
    // succeed.
    await expect(controller.addItem(await product(1))).rejects.toBe(error);
    await expect(controller.saveInvoice('', '')).rejects.toThrow(noInvoiceDataMessage);
  });
});

describe('pricing a line', () => {
  it.each([
    // kind, invoice currency, price type, product, expected unit price
    { kind: 'sell', currency: 1, priceType: PriceType.retail, productId: 1, price: 24_000 },
    { kind: 'sell', currency: 1, priceType: PriceType.wholesale, productId: 1, price: 18_000 },
    { kind: 'undo_buy', currency: 0, priceType: PriceType.retail, productId: 3, price: 2 },
    { kind: 'order', currency: 0, priceType: PriceType.retail, productId: 2, price: 4 },
    // A product currency with rate 0 counts as rate 1.
    { kind: 'sell', currency: 0, priceType: PriceType.retail, productId: 9, price: 5 },
    // Purchase side: the last purchase price as stored, whatever the currencies; 0 when never bought.
    // A line total in ل.س is whole pounds all the same.
    { kind: 'buy', currency: 1, priceType: PriceType.retail, productId: 1, price: 7.25, totals: [7, 15] },
    { kind: 'undo_sell', currency: 0, priceType: PriceType.retail, productId: 2, price: 0 },
  ])('$kind in currency $currency ($priceType) prices product $productId at $price', async (c) => {
    const { db, repo } = await invoiceStore();
    await db.currencyDao.insertCurrency(
      CurrenciesCompanion.insert({ id: 2, curName: 'صفر', curSymbol: 'Z', curPrice: 0, lastUpdated: moment }),
    );
    await db.productDao.addProduct(
      ProductsCompanion.insert({
        id: 9,
        matName: 'بلا سعر صرف',
        matPrice4: 5,
        curId: 2,
        lastUpdated: moment,
      }),
    );
    await repo.saveInvoice(
      invoiceOf({ kind: 'buy', accountId: supplierId, currencyId: 1, items: [line(1, 1, 7.25)] }),
    );
    const { controller, product } = await editor(db, new AddInvoiceParams({ kind: c.kind }));
    controller.setCurrencyForEmptyInvoice(c.currency);
    controller.setPriceTypeForEmptyInvoice(c.priceType);
    const [one, two] = c.totals ?? [c.price, 2 * c.price];
    await controller.addItem(await product(c.productId));
    expect(prices(controller)).toEqual([[1, c.price, one]]);
    await controller.addItem(await product(c.productId));
    expect(prices(controller)).toEqual([[2, c.price, two]]);
  });

  it('warns on a sale above the stock, with numbers as the quantity rule shows them, and adds all the same', async () => {
    const { db, repo } = await invoiceStore();
    await repo.saveInvoice(invoiceOf({ kind: 'buy', accountId: supplierId, items: [line(1, 1, 1)] }));
    const { controller, warnings, product } = await editor(db);
    await controller.addItem(await product(1));
    expect(warnings).toEqual([]);
    await controller.addItem(await product(1));
    expect(warnings).toEqual(['تنبيه: الكمية المطلوبة (2) أكبر من الرصيد الحالي (1)']);
    // The typed quantity is compared with the computed stock, not the stored balance column.
    await controller.updateItem(0, { quantity: 1 });
    await controller.updateItem(0, { quantity: 2.5 });
    expect(warnings.at(-1)).toBe('تنبيه: الكمية المدخلة (2.5) أكبر من الرصيد الحالي (1)');
    expect(warnings).toHaveLength(2);
    expect(prices(controller)).toEqual([[2.5, 2, 5]]);
  });

  it('compares with the stock through the quantity rule: what is left of 3.3 less 1.1 and 2.2 is 0', async () => {
    const { db, repo } = await invoiceStore();
    await repo.saveInvoice(invoiceOf({ kind: 'buy', accountId: supplierId, items: [line(1, 3.3, 1)] }));
    await repo.saveInvoice(invoiceOf({ items: [line(1, 1.1, 2), line(1, 2.2, 2)] }));
    const { controller, warnings, product } = await editor(db);
    await controller.addItem(await product(1));
    expect(warnings).toEqual(['تنبيه: الكمية المطلوبة (1) أكبر من الرصيد الحالي (0)']);
    await controller.updateItem(0, { quantity: 0 });
    expect(warnings).toHaveLength(1);
    await controller.updateItem(0, { quantity: 2 });
    expect(warnings.at(-1)).toBe('تنبيه: الكمية المدخلة (2) أكبر من الرصيد الحالي (0)');
  });

  it('on a stored sale, compares the quantity with the stock before this sale took its own', async () => {
    const { db, repo } = await invoiceStore();
    await repo.saveInvoice(invoiceOf({ kind: 'buy', accountId: supplierId, items: [line(1, 5, 1)] }));
    const id = await repo.saveInvoice(invoiceOf({ items: [line(1, 3, 2, { detBouns: 1 })] }));
    const { controller, warnings, product } = await editor(db, new AddInvoiceParams({ id }));
    expect((await product(1)).balance).toBe(1);
    await controller.addItem(await product(1));
    await controller.updateItem(0, { quantity: 5 });
    expect(warnings).toEqual([]);
    await controller.addItem(await product(1));
    await controller.updateItem(0, { quantity: 5.5 });
    expect(warnings).toEqual([
      'تنبيه: الكمية المطلوبة (6) أكبر من الرصيد الحالي (5)',
      'تنبيه: الكمية المدخلة (5.5) أكبر من الرصيد الحالي (5)',
    ]);
  });

  it('updateItem: a quantity below 0 is 0, a bonus stays out of the money', async () => {
    const { db } = await invoiceStore();
    const { controller, product } = await editor(db, new AddInvoiceParams({ kind: 'buy' }));
    await controller.addItem(await product(2));
    await controller.updateItem(0, { price: 3, bonus: 2 });
    // Only the quantity is passed, so the price of 3 and the bonus of 2 from the previous call
    // must survive. That shows in the next step: 3 × 3 = 9, where counting the bonus would give
    // 15.
    await controller.updateItem(0, { quantity: -4 });
    expect(prices(controller)).toEqual([[0, 3, 0]]);
    await controller.updateItem(0, { quantity: 3 });
    expect(doc(controller).items[0]).toMatchObject({ quantity: 3, totalPrice: 9, detBouns: 2 });
    // An index past the last line is ignored: it neither throws nor creates a line.
    await controller.updateItem(5, { quantity: 1 });
    expect(doc(controller).items).toHaveLength(1);
  });
});

describe('re-pricing', () => {
  it('a purchase: unit prices by the rates; a sale: list prices again; price type on the sales side', async () => {
    const { db } = await invoiceStore();
    const purchase = await editor(db, new AddInvoiceParams({ kind: 'buy' }));
    await purchase.controller.addItem(await purchase.product(1));
    await purchase.controller.updateItem(0, { price: 1.5, quantity: 2 });
    // A purchase has no list price to return to, so the typed price is converted: 1.5 × 12,000 =
    // 18,000, and 36,000 for two units.
    await purchase.controller.applyNewCurrencyToAllItems(1);
    expect(doc(purchase.controller)).toMatchObject({
      currencyId: 1,
      currencyExchangeRate: 12_000,
      currencySymbol: 'ل.س',
    });
    expect(prices(purchase.controller)).toEqual([[2, 18_000, 36_000]]);

    const sale = await editor(db);
    await sale.controller.addItem(await sale.product(3));
    await sale.controller.updateItem(0, { price: 1 });
    expect(prices(sale.controller)).toEqual([[1, 1, 1]]);
    // On a sale the typed price of 1 is given up for the list price, 24,000 in the new currency.
    // Converting it as a purchase does would give 12,000.
    await sale.controller.applyNewCurrencyToAllItems(1);
    expect(prices(sale.controller)).toEqual([[1, 24_000, 24_000]]);
    await sale.controller.applyNewPriceTypeToAllItems(PriceType.wholesale);
    expect(doc(sale.controller).priceType).toBe(PriceType.wholesale);
    expect(prices(sale.controller)).toEqual([[1, 20_000, 20_000]]);
    // A rate typed as 0 becomes the currency's rate; lines stay as they are.
    sale.controller.updateExchangeRate(0);
    expect(doc(sale.controller).currencyExchangeRate).toBe(12_000);
    expect(prices(sale.controller)).toEqual([[1, 20_000, 20_000]]);
  });
});

describe('Syrian pounds', () => {
  /** A store with coffee at 3.75 $ retail, 1.25 $ wholesale, and the pound at `rate`. */
  async function poundStore(rate: number) {
    const { db } = await invoiceStore();
    const pound = (await db.currencyDao.getCurrencyById(1))!;
    await db.currencyDao.updateCurrency(
      CurrenciesCompanion.insert({ ...pound, curPrice: rate, lastUpdated: moment }),
    );
    await db.productDao.addProduct(
      ProductsCompanion.insert({
        id: 4,
        matName: 'قهوة',
        matPrice4: 3.75,
        matPrice1: 1.25,
        lastUpdated: moment,
      }),
    );
    return db;
  }

  it('a price converted into pounds, and every pound amount the editor works out, is whole (half away from zero)', async () => {
    const db = await poundStore(13_250);
    const { controller, product } = await editor(db);
    controller.setCurrencyForEmptyInvoice(1);
    await controller.addItem(await product(4));
    expect(prices(controller)).toEqual([[1, 49_688, 49_688]]);
    await controller.updateItem(0, { quantity: 3 });
    expect(doc(controller).itemsSubtotal).toBe(149_064);
    // Half a kilo at an odd price; a percentage of the subtotal.
    await controller.updateItem(0, { quantity: 0.5, price: 49_689 });
    expect(prices(controller)).toEqual([[0.5, 49_689, 24_845]]);
    controller.setDiscountMode(true);
    controller.updateDiscount(3.3);
    controller.setExtraMode(true);
    controller.updateExtra(2.5);
    expect(doc(controller)).toMatchObject({ discount: 820, extra: 621 });
    await controller.applyNewPriceTypeToAllItems(PriceType.wholesale);
    expect(prices(controller)).toEqual([[0.5, 16_563, 8282]]);

    // Changing the currency to pounds re-prices to whole pounds on both sides.
    const sale = await editor(db);
    await sale.controller.addItem(await sale.product(4));
    await sale.controller.applyNewCurrencyToAllItems(1);
    expect(prices(sale.controller)).toEqual([[1, 49_688, 49_688]]);
    const purchase = await editor(db, new AddInvoiceParams({ kind: 'buy' }));
    await purchase.controller.addItem(await purchase.product(4));
    await purchase.controller.updateItem(0, { price: 1.25, quantity: 2 });
    await purchase.controller.applyNewCurrencyToAllItems(1);
    expect(prices(purchase.controller)).toEqual([[2, 16_563, 33_126]]);
  });

  it('other currencies keep their fractions', async () => {
    const db = await poundStore(13_250);
    const { controller, product } = await editor(db);
    await controller.addItem(await product(4));
    await controller.updateItem(0, { quantity: 0.5 });
    controller.setDiscountMode(true);
    controller.updateDiscount(3.3);
    expect(prices(controller)).toEqual([[0.5, 3.75, 1.875]]);
    expect(doc(controller).discount).toBeCloseTo(0.061875, 12);
  });
});

describe('payment, discount and additions', () => {
  it('cash follows the net after every change, credit keeps the typed payment, the cash box forces cash 0', async () => {
    const { db } = await invoiceStore();
    const { controller, product } = await editor(db);
    controller.setCustomer(await account(db, customerId));
    // Type 0 is cash and 1 is credit. With products at 2 and 4 the payment becomes 6; a discount
    // of 1 and an addition of 0.5 make it 5.5; removing the first line leaves 4 − 1 + 0.5 = 3.5.
    controller.setPayType(0);
    await controller.addItem(await product(1));
    await controller.addItem(await product(2));
    expect(doc(controller).payment).toBe(6);
    controller.updateDiscount(1);
    controller.updateExtra(0.5);
    expect(doc(controller).payment).toBe(5.5);
    controller.removeItem(0);
    expect(doc(controller).payment).toBe(3.5);
    // A payment typed on a cash document has no effect, as the payment there is derived from the
    // net.
    controller.updatePayment(1);
    expect(doc(controller).payment).toBe(3.5);

    // Switching to credit clears the derived payment, so the old net is not left behind as if the
    // customer had paid it. From here a typed amount stays, even when lines are added.
    controller.setPayType(1);
    expect(doc(controller)).toMatchObject({ payType: 1, payment: 0 });
    controller.updatePayment(2);
    await controller.addItem(await product(1));
    expect(doc(controller).payment).toBe(2);

    // Account 1 is the cash box itself. The net posting of such a sale already debits it, and a
    // payment would debit and credit that same account by equal amounts, so the payment is held at
    // 0 whatever is typed or chosen afterwards.
    controller.setCustomer(await account(db, 1));
    expect(doc(controller)).toMatchObject({ payType: 0, payment: 0, accountName: 'الصندوق' });
    controller.updatePayment(3);
    controller.setPayType(0);
    expect(doc(controller).payment).toBe(0);
  });

  it('a customer named like the cash box is still a customer: credit and a typed payment stay', async () => {
    const { db } = await invoiceStore();
    // Gives the customer the cash box's name, so a check by name would force cash and clear the
    // payment. The account must be recognised by its id.
    await db.kysely
      .updateTable('accounts')
      .set({ acc_name: 'الصندوق' })
      .where('acc_id', '=', customerId)
      .execute();
    const { controller, product } = await editor(db);
    controller.setCustomer(await account(db, customerId));
    controller.setPayType(1);
    await controller.addItem(await product(1));
    controller.updatePayment(2);
    expect(doc(controller)).toMatchObject({ accountId: customerId, payType: 1, payment: 2 });
  });

  it('a percentage follows the subtotal until the user changes it', async () => {
    const { db } = await invoiceStore();
    const { controller, product } = await editor(db, new AddInvoiceParams({ kind: 'buy' }));
    await controller.addItem(await product(1));
    // The subtotal is now 200, so 10% is 20 and 5% is 10. The second line lifts it to 300, giving
    // 30 and 15.
    await controller.updateItem(0, { price: 200 });
    controller.setDiscountMode(true);
    controller.updateDiscount(10);
    controller.setExtraMode(true);
    controller.updateExtra(5);
    expect([doc(controller).discount, doc(controller).extra]).toEqual([20, 10]);
    await controller.addItem(await product(2));
    await controller.updateItem(1, { price: 100 });
    expect([doc(controller).discount, doc(controller).extra]).toEqual([30, 15]);
    // Removing the dearer line takes the discount down with the subtotal.
    controller.removeItem(0);
    expect([doc(controller).discount, doc(controller).netTotalForCalculation]).toEqual([10, 95]);
    // Leaving percentage mode keeps the amount reached, 10, and freezes it. With the subtotal down
    // to 50 the discount stays 10, while the addition, still a percentage, falls to 2.5.
    controller.setDiscountMode(false);
    expect(doc(controller).discount).toBe(10);
    await controller.updateItem(0, { price: 50 });
    expect([doc(controller).discount, doc(controller).extra]).toEqual([10, 2.5]);
  });
});

describe('saving', () => {
  it('refuses a net of 0 (float noise too) or below and writes nothing', async () => {
    const { db } = await invoiceStore();
    const { controller, product } = await editor(db, new AddInvoiceParams({ kind: 'buy' }));
    controller.setCustomer(await account(db, supplierId));
    await controller.addItem(await product(1));
    await controller.updateItem(0, { price: 0.1 });
    await controller.addItem(await product(2));
    await controller.updateItem(1, { price: 0.2 });
    // In floating point 0.1 + 0.2 − 0.3 is about 5.6e-17, not 0. A plain comparison with 0 would
    // accept it as a positive net.
    controller.updateDiscount(0.3);
    const before = doc(controller);
    await expect(controller.saveInvoice('', '')).rejects.toThrow(zeroNetMessage);
    controller.updateDiscount(1);
    await expect(controller.saveInvoice('', '')).rejects.toThrow(negativeNetMessage);
    expect(doc(controller).billNumber).toBe(before.billNumber);
    expect(await db.kysely.selectFrom('invoices').selectAll().execute()).toEqual([]);
  });

  it('numbers a new invoice at the save, stores it once on a double press, then drops the editor', async () => {
    const { db, repo } = await invoiceStore();
    const { controller, dropped, product } = await editor(db);
    expect(doc(controller).billNumber).toBe('1');
    await repo.saveInvoice(invoiceOf({ billNumber: '1' }));
    controller.setCustomer(await account(db, customerId));
    await controller.addItem(await product(2));
    const states: string[] = [];
    controller.stream.subscribe((s) => states.push(s.state));
    await Promise.all([controller.saveInvoice('', 'ملاحظة'), controller.saveInvoice('', 'ملاحظة')]);
    expect(states).toEqual(['hasData', 'loading', 'hasData']);
    expect(dropped).toHaveBeenCalledTimes(1);
    const stored = await db.kysely.selectFrom('invoices').selectAll().orderBy('bil_id').execute();
    expect(stored.map((r) => [r.bil_number, r.bil_note, r.acc_id, r.bil_net])).toEqual([
      ['1', '', customerId, 100],
      ['2', 'ملاحظة', customerId, 4],
    ]);
    expect(doc(controller)).toMatchObject({ id: 0, billNumber: '2', note: 'ملاحظة' });
  });

  it('is refused while a field refuses its text, and writes nothing', async () => {
    const { db } = await invoiceStore();
    const { controller, product, dropped } = await editor(db);
    controller.setCustomer(await account(db, customerId));
    await controller.addItem(await product(1));
    const refusal = 'الدفعة: الرقم طويل جداً: 15 رقماً على الأكثر';
    controller.setFieldError('payment', refusal);
    controller.setFieldError('line 1_0 price', 'الإفرادي (سكر): رقم غير صالح');
    await expect(controller.saveInvoice('', '')).rejects.toThrow(refusal);
    controller.setFieldError('payment', null);
    expect(controller.fieldError).toBe('الإفرادي (سكر): رقم غير صالح');
    await expect(controller.saveInvoice('', '')).rejects.toThrow('الإفرادي (سكر): رقم غير صالح');
    expect(await db.kysely.selectFrom('invoices').selectAll().execute()).toEqual([]);
    expect(dropped).not.toHaveBeenCalled();
    // Once the field takes its text again, the save goes through.
    controller.setFieldError('line 1_0 price', null);
    await controller.saveInvoice('', '');
    expect(await db.kysely.selectFrom('invoices').select('bil_net').execute()).toEqual([{ bil_net: 2 }]);
  });

  it('a failed save leaves the document in place and passes the failure on', async () => {
    const { db } = await invoiceStore();
    const { controller, product, dropped } = await editor(db);
    controller.setCustomer(await account(db, customerId));
    await controller.addItem(await product(1));
    await db.kysely.schema
      .dropTable('vouchers')
      .execute()
      .catch(() => {});
    controller.setPayType(0);
    await expect(controller.saveInvoice('5', '')).rejects.toThrow();
    expect(doc(controller)).toMatchObject({ billNumber: '5', payment: 2 });
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('a stored invoice', () => {
  it('opens with its lines named, substitutes for a deleted product and a missing account, and saves to the same account', async () => {
    const { db, repo } = await invoiceStore();
    await db.accountDao.insertAccount(
      AccountsCompanion.insert({
        id: 150,
        curId: 0,
        accName: 'زبون راحل',
        parentId: 53,
        lastUpdated: moment,
      }),
    );
    // Product 77 does not exist, yet the line is stored, which is how an invoice looks after its
    // product has been deleted.
    const id = await repo.saveInvoice(
      invoiceOf({
        accountId: 150,
        discount: 3,
        extra: 1,
        items: [line(2, 2, 4), line(77, 1, 10)],
        billNumber: '4',
      }),
    );
    await db.kysely.deleteFrom('accounts').where('acc_id', '=', 150).execute();
    const { controller } = await editor(db, new AddInvoiceParams({ id }));
    expect(doc(controller)).toMatchObject({
      id,
      accountId: 150,
      accountName: '',
      discount: 3,
      extra: 1,
      priceType: PriceType.retail,
    });
    expect(doc(controller).items.map((i) => i.materialName)).toEqual(['شاي', 'مادة محذوفة (#77)']);
    // The substitute account has its own label but keeps id 150. That id is what the save writes
    // back, so opening and saving does not move the invoice to another account.
    expect(controller.selectedAccount).toMatchObject({ id: 150, accName: 'حساب غير معروف' });
    expect([controller.discountInput, controller.extraInput, controller.discountIsPercent]).toEqual([
      3,
      1,
      false,
    ]);
    await controller.saveInvoice('4', '');
    expect((await db.invoicesDao.getInvoiceById(id))!.accountId).toBe(150);
  });

  it('fails to open a missing invoice with its text', async () => {
    const { db } = await invoiceStore();
    const { controller } = await editor(db, new AddInvoiceParams({ id: 42 }));
    expect(controller.state).toMatchObject({
      state: 'hasError',
      error: new Error('Invoice with ID 42 not found.'),
    });
  });
});

describe('operations run one at a time, each on the latest document', () => {
  // The additions are started together, without waiting in between. If they all read the document
  // as it was at the start, each would write a quantity of 1 and the last would win.
  it('twenty quick additions of one product give a quantity of twenty; quick additions of others all stay', async () => {
    const { db } = await invoiceStore();
    const { controller, product } = await editor(db, new AddInvoiceParams({ kind: 'buy' }));
    const [a, b, c] = [await product(1), await product(2), await product(3)];
    await Promise.all([
      ...Array.from({ length: 20 }, () => controller.addItem(a)),
      controller.addItem(b),
      controller.addItem(c),
    ]);
    expect(doc(controller).items.map((i) => [i.materialId, i.quantity])).toEqual([
      [1, 20],
      [2, 1],
      [3, 1],
    ]);
  });

  it('interleaved additions and removals keep their order', async () => {
    const { db } = await invoiceStore();
    const { controller, product } = await editor(db);
    const [a, b, c] = [await product(1), await product(2), await product(3)];
    const addA = controller.addItem(a);
    const addB = controller.addItem(b);
    // Called while both additions are still pending, so it has to queue behind them and remove the
    // first product. Run at once it would find an empty list and the first product would stay. The
    // expiry date likewise waits until the third product is at index 1.
    controller.removeItem(0);
    const addC = controller.addItem(c);
    controller.updateItemExpiryDate(1, moment);
    await Promise.all([addA, addB, addC]);
    // The picked day at 00:00, not the clock time it came with.
    expect(doc(controller).items.map((i) => [i.materialId, i.detEnddate])).toEqual([
      [2, null],
      [3, new Date(2025, 2, 10)],
    ]);
  });
});

describe('addEditInvoiceControllerProvider', () => {
  it('one editor per key, dropped at once by its save', async () => {
    setDefaultTransport(new InProcessTransport());
    const { store, db } = await invoiceProviderStore();
    onTestFinished(() => store.get(dbProvider).close());
    const params = new AddInvoiceParams({ kind: 'sell' });
    const provider = addEditInvoiceControllerProvider(params);
    expect(addEditInvoiceControllerProvider(new AddInvoiceParams({ kind: 'sell' }))).toBe(provider);
    const unsubscribe = store.sub(provider, () => {});
    const controller = store.get(provider.notifier);
    await controller.ready;

    controller.setCustomer((await db.accountDao.getAccount(customerId))!);
    const [sugar] = await store.get(productsRepositoryProvider).searchLocalProducts('سكر');
    await controller.addItem(sugar!);
    await controller.saveInvoice('', '');
    expect(store.get(provider)).toMatchObject({ state: 'hasData' });
    // The page still watching it keeps the saved document; the next form gets a new editor.
    const next = addEditInvoiceControllerProvider(params);
    expect(next).not.toBe(provider);
    await store.get(next.notifier).ready;
    expect(store.get(next)).toMatchObject({ state: 'hasData', data: { items: [], billNumber: '2' } });
    unsubscribe();
  });
});
