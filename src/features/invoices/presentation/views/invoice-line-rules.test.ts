/*
 * Pins down the rules that turn invoice numbers into field texts and back, and the choice of a
 * product for a scanned barcode. Most cases are tables of input and expected text run against the
 * plain functions. The last one drives a real editor controller over a test store, to show that a
 * rounded price on screen doesn't replace the exact one on the line.
 */
import { describe, expect, it } from 'vitest';
import { Product as ProductRow } from '../../../../core/database/tables/index.ts';
import { numberInput } from '../../../../shared/presentation/number-input.ts';
import { Product } from '../../../products/data/models/product.ts';
import { invoiceStore } from '../../data/invoice.test-support.ts';
import { invoiceEditor } from '../controllers/invoice-editor.test-support.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import {
  amountFieldFilter,
  formatLineValue,
  lineChange,
  lineFieldFilter,
  pickScannedProduct,
  readAmount,
  reconcileField,
} from './invoice-line-rules.ts';

describe('formatLineValue', () => {
  // At most two decimals are kept, trailing zeros go, and so does the zero before the point:
  // 0.0833 gives ".08". A tiny negative must give "0" and not "-0", and 1e21 keeps its exponent
  // form.
  it.each([
    [12, '12'],
    [0, '0'],
    [12.5, '12.5'],
    [12.3456, '12.35'],
    [0.5, '.5'],
    [0.0833, '.08'],
    [0.004, '0'],
    [-0.004, '0'],
    [2.999, '3'],
    [1e21, '1e+21'],
    [24000.1, '24000.1'],
  ])('%s → %s', (value, text) => expect(formatLineValue(value)).toBe(text));
});

describe('field filters', () => {
  // Arabic digits and the Arabic decimal sign become Latin ones, a comma counts as a point, and
  // typing stops counting at a second point. The lira row has spaces around its symbol.
  it.each([
    ['$', '12.5', '12.5'],
    ['$', '1.2.3', '1.2'],
    ['$', '١٢٫٥', '12.5'],
    ['$', 'a5', ''],
    [' ل.س ', '١٢٣', '123'],
    ['$', '1,5', '1.5'],
  ])('line field in %s: %s → %s', (symbol, typed, kept) => {
    expect(numberInput(typed, lineFieldFilter(symbol))).toBe(kept);
  });

  // A lone comma is kept as "." so that decimals can follow, and reads as 0 until they do.
  it.each([
    ['12,5', '12.5', 12.5],
    ['12.5.1', '12.5', 12.5],
    ['', '', 0],
    [',', '.', 0],
  ])('amount field: %s keeps %s and reads %s', (typed, kept, value) => {
    const text = numberInput(typed, amountFieldFilter);
    expect([text, readAmount(text)]).toEqual([kept, value]);
  });
});

describe('reconcileField', () => {
  // Text that reads as the line's value stays, as does an empty field on 0. Twenty digits stay
  // too, though the line holds 3: the user's refused entry isn't wiped. "0.08" against 0.0833
  // differs, so it is rewritten.
  it.each([
    { text: '2.', value: 2, changed: false, shown: '2.' },
    { text: '', value: 3, changed: false, shown: '3' },
    { text: '', value: 0, changed: false, shown: '' },
    { text: '0.08', value: 0.0833, changed: false, shown: '.08' },
    { text: '12', value: 12, changed: true, shown: '12' },
    { text: '12.0', value: 12, changed: true, shown: '12' },
    { text: '1'.repeat(20), value: 3, changed: false, shown: '1'.repeat(20) },
  ])(
    '"$text" with the line at $value (symbol changed: $changed) shows "$shown"',
    ({ text, value, changed, shown }) => {
      expect(reconcileField(text, value, changed)).toBe(shown);
    },
  );
});

describe('pickScannedProduct', () => {
  const product = (id: number, code: string | null) =>
    Product.fromDb(new ProductRow({ id, matName: `م${id}`, matCode: code, lastUpdated: new Date(0) }));

  it('takes the exact barcode over a newer product whose barcode contains the code', () => {
    // The exact match stands second here, so taking the first result would fail; with no exact
    // match the first one is taken.
    const found = [product(9, '4001234'), product(5, '1234'), product(3, 'x1234')];
    expect(pickScannedProduct(found, '1234')?.id).toBe(5);
    expect(pickScannedProduct([product(9, '4001234'), product(3, null)], '1234')?.id).toBe(9);
    expect(pickScannedProduct([], '1234')).toBeNull();
  });
});

describe('lineChange', () => {
  it('reports only the edited field, so an untouched price keeps all its decimals', async () => {
    expect(lineChange('quantity', '2')).toEqual({ quantity: 2 });
    // toEqual ignores keys set to undefined, so the key list is checked as well to prove that
    // price is absent.
    expect(Object.keys(lineChange('quantity', '2'))).toEqual(['quantity']);
    expect(lineChange('price', '')).toEqual({ price: undefined });
    expect(lineChange('price', '1'.repeat(20))).toEqual({ price: undefined });

    const { db } = await invoiceStore();
    const { controller, product } = await invoiceEditor(db, new AddInvoiceParams({ kind: 'buy' }));
    const tea = await product(2);
    await controller.addItem(tea!);
    // 1/12 has no short decimal form, so any rounding on the way would show.
    await controller.updateItem(0, { price: 1 / 12 });
    // The card shows ".08" for the price; the user types a quantity of 2.
    expect(reconcileField('.08', 1 / 12, false)).toBe('.08');
    await controller.updateItem(0, lineChange('quantity', '2'));
    const state = controller.state;
    // Had ".08" been sent along with the quantity, the total would be 0.16 instead of 2/12, about
    // 0.1667. If the state holds no data the expression is false and the check fails.
    expect(state.state === 'hasData' && state.data.items[0]!.singlePrice).toBe(1 / 12);
    expect(state.state === 'hasData' && state.data.items[0]!.totalPrice).toBe(2 / 12);
  });
});
