import { describe, expect, it } from 'vitest';
import { Product as ProductRow } from '../../../../core/database/tables/index.ts';
import { readNumberText } from '../../../../shared/presentation/number-input.ts';
import { Product } from '../../../products/data/models/product.ts';
import { invoiceStore } from '../../data/invoice.test-support.ts';
import { invoiceEditor } from '../controllers/invoice-editor.test-support.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import {
  formatLineValue,
  lineChange,
  lineFieldRule,
  liraWholeMessage,
  pickScannedProduct,
  readAmount,
  reconcileField,
} from './invoice-line-rules.ts';

describe('formatLineValue', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [12.5, '12.5'],
    [12.3456, '12.35'],
    [0.5, '0.5'],
    [0.0833, '0.08'],
    [0.004, '0'],
    [-0.004, '0'],
    [2.999, '3'],
    [1e21, '1000000000000000000000'],
    [24000.1, '24000.1'],
  ])('%s → %s', (value, text) => expect(formatLineValue(value)).toBe(text));
});

describe('line and amount fields', () => {
  it.each([
    ['$', '12.5', 12.5, null],
    ['$', '1,5', 1.5, null],
    ['$', '١٢٫٥', 12.5, null],
    ['$', '1.2.3', undefined, 'رقم غير صالح'],
    [' ل.س ', '١٢٣', 123, null],
    [' ل.س ', '12.5', undefined, liraWholeMessage],
    [' ل.س ', '13,250,000', 13250000, null],
  ])('line field in %s: %j reads %s (refused: %s)', (symbol, typed, value, error) => {
    expect(readNumberText(typed, lineFieldRule(symbol))).toEqual({ value, error });
  });

  it.each([
    ['12,5', 12.5],
    ['', 0],
    ['1,234.5', 1234.5],
  ])('amount field: %j reads %s', (typed, value) => {
    expect(readAmount(typed)).toBe(value);
  });
});

describe('reconcileField', () => {
  const dollar = lineFieldRule('$');
  it.each([
    { text: '2.', value: 2, changed: false, shown: '2.' },
    // An emptied field stays empty until the user types, whatever the line keeps.
    { text: '', value: 3, changed: false, shown: '' },
    { text: '', value: 0, changed: false, shown: '' },
    { text: '0.08', value: 0.0833, changed: false, shown: '0.08' },
    { text: '4', value: 1, changed: false, shown: '1' },
    { text: '12', value: 12, changed: true, shown: '12' },
    { text: '12.0', value: 12, changed: true, shown: '12' },
    { text: '', value: 3, changed: true, shown: '3' },
    { text: '1'.repeat(20), value: 3, changed: false, shown: '1'.repeat(20) },
    { text: '1،5', value: 3, changed: false, shown: '1،5' },
    // The editor's answer to an earlier edit leaves what was typed since.
    { text: '1,5', value: 1, changed: false, echo: true, shown: '1,5' },
    { text: '1,5', value: 1, changed: true, echo: true, shown: '1' },
  ])(
    '"$text" with the line at $value (symbol changed: $changed) shows "$shown"',
    ({ text, value, changed, echo = false, shown }) => {
      expect(reconcileField(text, value, changed, dollar, echo)).toBe(shown);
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
    const rule = lineFieldRule('$');
    expect(lineChange('quantity', '2', rule)).toEqual({ quantity: 2 });
    expect(Object.keys(lineChange('quantity', '2', rule))).toEqual(['quantity']);
    expect(lineChange('price', '', rule)).toEqual({ price: undefined });
    expect(lineChange('price', '1'.repeat(20), rule)).toEqual({ price: undefined });

    const { db } = await invoiceStore();
    const { controller, product } = await invoiceEditor(db, new AddInvoiceParams({ kind: 'buy' }));
    const tea = await product(2);
    await controller.addItem(tea!);
    await controller.updateItem(0, { price: 1 / 12 });
    // The card shows "0.08" for the price; the user types a quantity of 2.
    expect(reconcileField('0.08', 1 / 12, false, rule)).toBe('0.08');
    await controller.updateItem(0, lineChange('quantity', '2', rule));
    const state = controller.state;
    expect(state.state === 'hasData' && state.data.items[0]!.singlePrice).toBe(1 / 12);
    expect(state.state === 'hasData' && state.data.items[0]!.totalPrice).toBe(2 / 12);

    // An emptied field publishes no line: the card has nothing to write back into it.
    const published: unknown[] = [];
    const watching = controller.stream.subscribe((s) => published.push(s));
    published.length = 0;
    await controller.updateItem(0, lineChange('quantity', '', rule));
    await controller.updateItem(0, lineChange('price', '1،5', rule));
    watching.unsubscribe();
    expect(published).toEqual([]);
  });
});
