/*
 * Pins down how the product form's text inputs are filtered while typing, read as numbers, shown
 * again and turned into the values to save. The cases centre on half-typed numbers, blanks and the
 * round trip between text and number.
 */
import { describe, expect, it } from 'vitest';
import {
  FACTOR_FILTER,
  PRICE_FILTER,
  decimalText,
  digitsOnly,
  filterInput,
  numberFields,
  parseDecimal,
  reorderPointText,
} from './product-form-fields.ts';

// The filter keeps the longest valid beginning and drops the rest: "1..2" stops at the second dot
// and leaves "1.". Prices keep four decimals and the factor two, cut off without rounding.
describe('input filters', () => {
  it.each([
    [PRICE_FILTER, '12.34567', '12.3456'],
    [PRICE_FILTER, '1.2x', '1.2'],
    [PRICE_FILTER, '-5', ''],
    [PRICE_FILTER, 'abc', ''],
    [PRICE_FILTER, '.', '.'],
    [PRICE_FILTER, '1..2', '1.'],
    [FACTOR_FILTER, '1.234', '1.23'],
    [FACTOR_FILTER, '12', '12'],
  ])('%s keeps of %j only %j', (pattern, typed, kept) => {
    expect(filterInput(pattern, typed)).toBe(kept);
  });

  // Unlike the filters above, this removes characters wherever they stand, so digits after a
  // rejected one survive.
  it('lets only digits into the reorder point', () => {
    expect(digitsOnly('1a2.5-')).toBe('125');
  });
});

// A lone dot reads as null, though ".5" and "3." are numbers. "1e+21" must be readable because
// JavaScript writes large numbers that way, while "0x10" and "Infinity", which `Number` would
// accept, are refused.
describe('reading and showing numbers', () => {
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

  // Whole numbers gain ".0", and null becomes an empty text that is left out of the read-back
  // check.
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

  // Zero is shown as blank, matching the save rule below where blank becomes 0. A fraction is
  // dropped, so 7.5 shows as 7.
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
    // A lone dot is not blank: the factor then becomes null instead of the default 1.
    expect(numberFields({ wholesale: '.', retail: '2.5', factor: '.', reorderPoint: '7' })).toEqual({
      matPrice1: null,
      matPrice4: 2.5,
      matUnit2Num: null,
      reorderPoint: 7,
    });
  });
});
