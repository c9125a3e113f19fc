/*
 * Pins down the invoice model: its totals, its equality and copying, how it is read from database
 * rows, and its defaults and kind labels. Most documents come from `invoiceOf` and `line` of the
 * test support, so each case names just the fields it is about. The database case builds row
 * objects directly and needs no open database.
 */
import { describe, expect, it } from 'vitest';
import {
  Currency,
  Invoice as InvoiceRow,
  InvoiceItem as InvoiceItemRow,
} from '../../../../core/database/tables/index.ts';
import { invoiceOf, line, moment } from '../invoice.test-support.ts';
import { FullInvoice } from '../../../../core/database/rows/full-invoice.ts';
import { Invoice, InvoiceItem, PriceType, invoiceKindLabel, invoiceKindLabels } from './invoice.ts';

describe('Invoice arithmetic', () => {
  // The first row shows the formulas: with subtotal 0, extra 5, discount 2 and payment 1, net is 0
  // + 5 - 2 = 3, remaining is 3 - 1 = 2, and the details total is 0 + 5 = 5, which ignores
  // discount and payment. The second keeps a line total of 15 although 2 x 10 is 20. The third
  // shows that net may go below zero.
  it.each([
    {
      name: 'no lines',
      items: [],
      extra: 5,
      discount: 2,
      payment: 1,
      subtotal: 0,
      net: 3,
      remaining: 2,
      details: 5,
    },
    {
      name: 'a kept total that is not quantity x price',
      items: [line(1, 2, 10, { totalPrice: 15 }), line(2, 1, 0.1)],
      extra: 0.2,
      discount: 0,
      payment: 0,
      subtotal: 15.1,
      net: 15.1 + 0.2,
      remaining: 15.1 + 0.2,
      details: 15.1 + 0.2,
    },
    {
      name: 'a discount above the subtotal',
      items: [line(1, 1, 10)],
      extra: 0,
      discount: 30,
      payment: 0,
      subtotal: 10,
      net: -20,
      remaining: -20,
      details: 10,
    },
  ])('$name', ({ items, extra, discount, payment, subtotal, net, remaining, details }) => {
    const doc = invoiceOf({ items, extra, discount, payment });
    // `toBe` compares exact doubles, which is why the table writes sums such as 15.1 + 0.2 instead
    // of a rounded result.
    expect(doc.itemsSubtotal).toBe(subtotal);
    expect(doc.netTotalForCalculation).toBe(net);
    expect(doc.remainingAmount).toBe(remaining);
    expect(doc.totalForDetailsScreen).toBe(details);
  });

  it('adds in list order and leaves the bonus out', () => {
    const doc = invoiceOf({
      items: [line(1, 1, 0.1), line(2, 1, 0.2, { detBouns: 4 }), line(3, 1, 0.3)],
      discount: 0,
    });
    // The order shows in the last bits: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, while adding
    // from the other end gives 0.6. The bonus of 4 on the second line must not change the sum.
    expect(doc.itemsSubtotal).toBe(0.1 + 0.2 + 0.3);
  });
});

describe('Invoice values', () => {
  it('differ in fields that are never stored, and in line order', () => {
    const doc = invoiceOf();
    expect(doc.equals(invoiceOf())).toBe(true);
    expect(doc.hashCode()).toBe(invoiceOf().hashCode());
    for (const change of [
      { priceType: PriceType.wholesale },
      { currencySymbol: 'ل.س' },
      { accountMobile: '0944' },
    ]) {
      expect(doc.equals(doc.copyWith(change))).toBe(false);
    }
    // The spread copies the list first, because `reverse` works in place and would reorder the
    // original document too.
    expect(doc.equals(doc.copyWith({ items: [...doc.items].reverse() }))).toBe(false);
    // A separate Date object for the same instant still counts as equal, so dates are compared by
    // time and not by reference.
    expect(doc.equals(doc.copyWith({ date: new Date(moment.getTime()) }))).toBe(true);
  });

  it('copyWith keeps the id, cannot clear the note, and a line copy keeps its given total', () => {
    const doc = invoiceOf({ id: 7, note: 'ملاحظة', accountName: 'س' });
    // The cast gets `id` and the nulls past the type checker. The id of 9 is ignored, and null
    // means "keep the old value" for the note and the account name.
    const copy = doc.copyWith({ id: 9, note: null, accountName: null, payment: 5 } as never);
    expect([copy.id, copy.note, copy.accountName, copy.payment]).toEqual([7, 'ملاحظة', 'س', 5]);
    const item = line(1, 2, 3, { retailPrice: 4, productCurrencyRate: 12000 });
    // The total stays at 2 x 3 = 6 although the quantity is now 5; code that changes a quantity
    // has to pass the new `totalPrice` itself.
    const changed = item.copyWith({ quantity: 5 });
    expect([
      changed.quantity,
      changed.totalPrice,
      changed.retailPrice,
      changed.productCurrencyRate,
      changed.unitNumber,
    ]).toEqual([5, 6, 4, 12000, 1]);
    // Null stays null on a line without an end date, but it cannot clear a date once set, as the
    // next copy shows.
    expect(changed.copyWith({ detEnddate: null }).detEnddate).toBeNull();
    const dated = changed.copyWith({ detEnddate: moment });
    expect(dated.copyWith({ detEnddate: null }).detEnddate).toEqual(moment);
  });

  it('fromDb reads a stored invoice as retail, without the stored totals, lines in order', () => {
    // The stored totals of 999 deliberately disagree with the lines, so a document that trusted
    // them would fail the subtotal check.
    const row = new InvoiceRow({
      id: 4,
      billNumber: '12',
      date: moment,
      bilTotal: 999,
      bilDiscount: 1,
      bilExtra: 2,
      bilNet: 999,
      bilPayment: 3,
      note: 'n',
      kind: 'buy',
      accountId: 100,
      currencyId: 1,
      currencyExchangeRate: 12000,
      isSynced: true,
      payType: 0,
    });
    // The ids run 9 then 8, so sorting by id would show up as a changed order.
    const items = [
      new InvoiceItemRow({
        id: 9,
        invoiceId: 4,
        materialId: 2,
        quantity: 1,
        singlePrice: 5,
        totalPrice: 5,
        detBouns: null,
        detEnddate: moment,
      }),
      new InvoiceItemRow({
        id: 8,
        invoiceId: 4,
        materialId: 1,
        quantity: 2,
        singlePrice: 1,
        totalPrice: 2,
        detBouns: 1,
      }),
    ];
    const doc = Invoice.fromDb(new FullInvoice(row, items));
    expect(doc).toMatchObject({
      id: 4,
      billNumber: '12',
      discount: 1,
      extra: 2,
      payment: 3,
      kind: 'buy',
      payType: 0,
      currencyExchangeRate: 12000,
      currencySymbol: '',
      accountName: '',
      accountMobile: '',
      priceType: PriceType.retail,
    });
    // Summed from the lines, 5 + 2, and not taken from the row's 999.
    expect(doc.itemsSubtotal).toBe(7);
    // A null bonus becomes 0 and an absent end date becomes null. The rows carry no product name
    // or rate, so these read as an empty text and 1, whatever the invoice's own rate of 12000.
    expect(
      doc.items.map((i) => [
        i.id,
        i.invoiceId,
        i.detBouns,
        i.detEnddate,
        i.materialName,
        i.productCurrencyRate,
      ]),
    ).toEqual([
      [9, 4, 0, moment, '', 1],
      [8, 4, 1, null, '', 1],
    ]);
    expect(doc.items[0]).toBeInstanceOf(InvoiceItem);
  });

  it('empty is a credit sale in the currency; kinds keep their order; bill0 has no label', () => {
    const currency = new Currency({
      id: 1,
      curName: 'ليرة',
      curSymbol: 'ل.س',
      curPrice: null,
      lastUpdated: moment,
      isDefault: false,
    });
    // The exchange rate is 1 even though this currency has no price.
    expect(Invoice.empty(currency)).toMatchObject({
      id: 0,
      kind: 'sell',
      payType: 1,
      currencyId: 1,
      currencySymbol: 'ل.س',
      currencyExchangeRate: 1,
      items: [],
      note: null,
    });
    expect(Object.keys(invoiceKindLabels)).toEqual(['sell', 'buy', 'undo_sell', 'undo_buy', 'order']);
    expect(invoiceKindLabel('bill0')).toBeUndefined();
    // `toString` exists on every plain object, so the lookup must not return inherited members as
    // labels.
    expect(invoiceKindLabel('toString')).toBeUndefined();
  });
});
