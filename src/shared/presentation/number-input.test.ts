import { describe, expect, it } from 'vitest';
import {
  digitsFilter,
  notANumberMessage,
  numberFieldError,
  numberInput,
  numberTooLongMessage,
  patternFilter,
  significantDigits,
  toWesternDigits,
} from './number-input.ts';

const price = patternFilter(/^\d*\.?\d{0,4}/);

describe('number field input', () => {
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

  it('leaves other characters to the filter', () => {
    expect(toWesternDigits('+٩٦٣ ٩٤٤')).toBe('+963 944');
  });
});

describe('number field check', () => {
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
  ])('%j gives %s', (text, message) => {
    expect(numberFieldError(text)).toBe(message);
  });

  it.each([
    ['000123.4500', 5],
    ['0.00012', 2],
    ['-100', 3],
  ])('counts the significant digits of %j as %d', (text, count) => {
    expect(significantDigits(text)).toBe(count);
  });
});
