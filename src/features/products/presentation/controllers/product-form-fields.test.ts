/*
 * Checks the text rules of the product form's number fields in the order a value meets them. Typed
 * text passes an input filter, is read back as a number or null, and is mapped to the columns of a
 * saved product; stored numbers are turned into text for display. The last group covers the
 * refusal that the form applies before it builds a row.
 */
import { describe, expect, it } from 'vitest';
import { digitsFilter, numberInput } from '../../../../shared/presentation/number-input.ts';
import {
  FACTOR_FILTER,
  PRICE_FILTER,
  decimalText,
  numberFieldErrors,
  numberFields,
  parseDecimal,
  reorderPointText,
} from './product-form-fields.ts';

describe('input filters', () => {
  // The price and factor patterns keep the longest matching start, so "1..2" stops at the second
  // dot and gives "1.", and surplus decimals are cut, not rounded.
  it.each([
    [PRICE_FILTER, '12.34567', '12.3456'],
    [PRICE_FILTER, '1.2x', '1.2'],
    [PRICE_FILTER, '-5', ''],
    [PRICE_FILTER, 'abc', ''],
    [PRICE_FILTER, '.', '.'],
    [PRICE_FILTER, '1..2', '1.'],
    [FACTOR_FILTER, '1.234', '1.23'],
    [FACTOR_FILTER, '12', '12'],
    [PRICE_FILTER, '١٢٫٥', '12.5'],
    [FACTOR_FILTER, '۲٫۵۰۱', '2.50'],
  ])('%s keeps of %j only %j', (filter, typed, kept) => {
    expect(numberInput(typed, filter)).toBe(kept);
  });

  it('lets only digits into the reorder point', () => {
    // Unlike the two patterns above, this filter skips unwanted characters and goes on, so digits
    // after the "a" survive.
    expect(numberInput('1a2.5-', digitsFilter)).toBe('125');
    expect(numberInput('٥', digitsFilter)).toBe('5');
  });
});

describe('reading and showing numbers', () => {
  // The whole text must match a decimal pattern, because Number alone would read "0x10" as 16 and
  // "" as 0.
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['3.', 3],
    ['-5.0', -5],
    ['1e+21', 1e21],
    ['.', null],
    ['', null],
    ['1.2x', null],
    ['0x10', null],
    ['Infinity', null],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-5, '-5.0'],
    [null, ''],
  ])('shows %s as %j, which reads back unchanged', (value, text) => {
    expect(decimalText(value)).toBe(text);
    if (value !== null) expect(parseDecimal(text)).toBe(value);
  });

  // The fraction is truncated, not rounded: 7.5 shows as 7.
  it.each([
    [0, ''],
    [null, ''],
    [7.5, '7'],
    [5, '5'],
  ])('shows the reorder point %s as %j', (value, text) => {
    expect(reorderPointText(value)).toBe(text);
  });

  it('saves blank prices as none, a blank factor as 1 and a blank reorder point as 0', () => {
    expect(numberFields({ wholesale: '', retail: ' ', factor: '', reorderPoint: '' })).toEqual({
      matPrice1: null,
      matPrice4: null,
      matUnit2Num: 1,
      reorderPoint: 0,
    });
    // A lone dot is not blank, so the factor misses its default of 1 and becomes null.
    expect(numberFields({ wholesale: '.', retail: '2.5', factor: '.', reorderPoint: '7' })).toEqual({
      matPrice1: null,
      matPrice4: 2.5,
      matUnit2Num: null,
      reorderPoint: 7,
    });
  });
});

describe('refusing numbers a product cannot keep', () => {
  it('names the fields that are too long or not numbers, and none for blanks', () => {
    expect(numberFieldErrors({ wholesale: '', retail: '', factor: '', reorderPoint: '' })).toEqual([]);
    // The names follow the fixed order inside numberFieldErrors. Sixteen ones still parse as a
    // number, so that field is refused for its length.
    expect(
      numberFieldErrors({
        wholesale: '9'.repeat(400),
        retail: '2.5',
        factor: '.',
        reorderPoint: '1'.repeat(16),
      }),
    ).toEqual(['wholesale', 'factor', 'reorderPoint']);
  });
});
