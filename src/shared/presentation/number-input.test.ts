/*
 * Checks how a number field's text is converted, filtered, refused and read back, calling the
 * plain functions without drawing a field. Each table row pairs a typed text with what must come
 * out, so a new rule is usually a new row. The first group follows an edit from typing to the
 * number read, and the second covers the check on the finished text and the digit count behind it.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalFilter,
  digitsFilter,
  notANumberMessage,
  numberEdit,
  numberFieldError,
  numberInput,
  numberTooLongMessage,
  patternFilter,
  readNumber,
  significantDigits,
  toWesternDigits,
  wholeNumberMessage,
} from './number-input.ts';

/**
 * Four fraction digits at most, cut and not rounded: 1.23456 keeps 1.2345. Every part is optional,
 * so "-5" and "abc" match an empty text at the start and leave nothing.
 */
const price = patternFilter(/^\d*\.?\d{0,4}/);

describe('number field input', () => {
  // "١٢٫٥" with `digitsFilter` gives "125" because `numberInput` only converts and filters;
  // refusing the point is the work of `numberEdit`, tested below.
  it.each([
    ['١٢٫٥', price, '12.5'],
    ['۱۲٫۵', price, '12.5'],
    ['١2.٥', price, '12.5'],
    ['٢٥٠', price, '250'],
    ['١٫٢٣٤٥٦', price, '1.2345'],
    ['-٥', price, ''],
    ['٥', digitsFilter, '5'],
    ['١٢٫٥', digitsFilter, '125'],
    ['abc', price, ''],
  ])('turns %j into %j', (typed, filter, kept) => {
    expect(numberInput(typed, filter)).toBe(kept);
  });

  // The one decimal rule: ".", "," and "٫" are the point; a whole-number field refuses a typed
  // point with its reason and keeps its text, never reading 1.5 as 15.
  it.each([
    // previous, typed, filter, whole, kept, refused, read as
    ['1', '1,5', decimalFilter, false, '1.5', null, 1.5],
    ['1', '1٫5', decimalFilter, false, '1.5', null, 1.5],
    ['١', '١,٥', decimalFilter, false, '1.5', null, 1.5],
    ['1.5', '1.5,2', decimalFilter, false, '1.5', null, 1.5],
    ['12', '12,', price, false, '12.', null, 12],
    ['1', '1.5', digitsFilter, true, '1', wholeNumberMessage, 1],
    ['1', '1,5', digitsFilter, true, '1', wholeNumberMessage, 1],
    ['1', '1٫', digitsFilter, true, '1', wholeNumberMessage, 1],
    ['15', '1a5', digitsFilter, true, '15', null, 15],
    // A point the field was given is never dropped behind the user's back; deleting it is fine.
    ['12.5', '12.53', digitsFilter, true, '12.5', wholeNumberMessage, 12.5],
    ['12.5', '12.', digitsFilter, true, '12.5', wholeNumberMessage, 12.5],
    ['12.5', '125', digitsFilter, true, '125', null, 125],
    ['', '', decimalFilter, false, '', null, undefined],
    ['', '.', decimalFilter, false, '.', null, undefined],
  ])('%j edited to %j keeps %j', (previous, typed, filter, whole, kept, refused, value) => {
    // A whole-number edit is refused when it has a point and no fewer points than before: "12.5"
    // to "12.53" is one against one and refused, while "125" has none and passes.
    const edit = numberEdit(previous, typed, filter, { whole });
    expect([edit.text, edit.refused, readNumber(edit.text)]).toEqual([kept, refused, value]);
  });

  it('leaves other characters to the filter', () => {
    expect(toWesternDigits('+٩٦٣ ٩٤٤')).toBe('+963 944');
  });
});

describe('number field check', () => {
  // The limit is 15 significant digits: 999999999999999 passes and 1000000000000000, with 16,
  // doesn't. Length is checked before form, so 400 ones are too long, while "1e400" counts one
  // digit and fails as not a number.
  it.each([
    ['', null],
    ['0', null],
    ['12.5', null],
    ['999999999999999', null],
    ['0.000000000000001', null],
    ['1000000000000000', numberTooLongMessage],
    ['1234567890.1234567', numberTooLongMessage],
    ['1'.repeat(400), numberTooLongMessage],
    ['100000000000000000000000', numberTooLongMessage],
    ['.', notANumberMessage],
    ['1e400', notANumberMessage],
    ['12.50000000000000000', null],
    ['0x10', notANumberMessage],
    ['1e5', notANumberMessage],
  ])('%j gives %s', (text, message) => {
    expect(numberFieldError(text)).toBe(message);
  });

  // "000123.4500" loses its leading zeros and the fraction's trailing ones, leaving 12345; the
  // zeros of "-100" belong to the whole part and count.
  it.each([
    ['000123.4500', 5],
    ['0.00012', 2],
    ['-100', 3],
  ])('counts the significant digits of %j as %d', (text, count) => {
    expect(significantDigits(text)).toBe(count);
  });
});
