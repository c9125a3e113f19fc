import { describe, expect, it } from 'vitest';
import {
  ambiguousCommaMessage,
  amountRule,
  arabicCommaMessage,
  decimalsMessage,
  groupingMessage,
  negativeMessage,
  notANumberMessage,
  numberText,
  numberTooLongMessage,
  readField,
  readNumberText,
  significantDigits,
  spaceInsideMessage,
  storedNumber,
  toWesternDigits,
  typedNumber,
  wholeNumber,
  wholeNumberMessage,
  type NumberRule,
} from './number-input.ts';

const price: NumberRule = { decimals: 4 };
const lira: NumberRule = { decimals: 0, wholeMessage: 'بلا كسور' };

describe('reading a number field', () => {
  // A text reads as the number the user meant, or is refused with its reason: never another number.
  it.each<[string, NumberRule, number | undefined, string | null]>([
    // digits of the three sets, and the Arabic point
    ['١٢٫٥', amountRule, 12.5, null],
    ['۱۲٫۵', amountRule, 12.5, null],
    ['١2.٥', amountRule, 12.5, null],
    // blanks and direction marks around the number
    [' 5', amountRule, 5, null],
    ['\u200f5', amountRule, 5, null],
    ['\u200e 12.5 \u200f', amountRule, 12.5, null],
    ['\u061c١٢\u00a0', wholeNumber, 12, null],
    ['', amountRule, undefined, null],
    ['  \u200f', amountRule, undefined, null],
    // thousands separators where they can mean nothing else
    ['1,234.5', amountRule, 1234.5, null],
    ['١٬٢٣٤٫٥', amountRule, 1234.5, null],
    ['1٬234', wholeNumber, 1234, null],
    ['1,234,567', lira, 1234567, null],
    ['12,345,678.25', price, 12345678.25, null],
    // a lone comma is the point, unless it may as well group thousands
    ['1,5', amountRule, 1.5, null],
    ['12,', amountRule, 12, null],
    [',5', amountRule, 0.5, null],
    ['0,500', amountRule, 0.5, null],
    ['1234,567', amountRule, 1234.567, null],
    ['1,234', amountRule, undefined, ambiguousCommaMessage],
    ['1,234', lira, undefined, ambiguousCommaMessage],
    // separators out of place, or of two kinds
    ['1,23.4', amountRule, undefined, groupingMessage],
    ['1.234,5', amountRule, undefined, groupingMessage],
    ['1,2,3', amountRule, undefined, groupingMessage],
    ['12٬34', amountRule, undefined, groupingMessage],
    ['1٬234,5', amountRule, undefined, groupingMessage],
    // kept as typed with the reason
    ['1،5', amountRule, undefined, arabicCommaMessage],
    ['12 34', amountRule, undefined, spaceInsideMessage],
    ['-5', amountRule, undefined, negativeMessage],
    ['abc', amountRule, undefined, notANumberMessage],
    ['1.2.3', amountRule, undefined, notANumberMessage],
    ['12.5.3', amountRule, undefined, notANumberMessage],
    ['.', amountRule, undefined, notANumberMessage],
    ['1e5', amountRule, undefined, notANumberMessage],
    ['0x10', amountRule, undefined, notANumberMessage],
    ['1.2x', price, undefined, notANumberMessage],
    // a whole-number field refuses a point, never reading 7.5 as 75
    ['7.5', wholeNumber, undefined, wholeNumberMessage],
    ['7,5', wholeNumber, undefined, wholeNumberMessage],
    ['12.', wholeNumber, undefined, wholeNumberMessage],
    ['7.5', lira, undefined, 'بلا كسور'],
    ['07', wholeNumber, 7, null],
    // decimals past the field's own
    ['12.3456', price, 12.3456, null],
    ['12.34560', price, 12.3456, null],
    ['12.34567', price, undefined, decimalsMessage(4)],
    ['1.234', { decimals: 2 }, undefined, decimalsMessage(2)],
    ['1.2345678', amountRule, 1.2345678, null],
    // what a double keeps as typed
    ['999999999999999', amountRule, 999999999999999, null],
    ['0.000000000000001', amountRule, 1e-15, null],
    ['12.50000000000000000', amountRule, 12.5, null],
    ['1000000000000000', amountRule, undefined, numberTooLongMessage],
    ['1234567890.1234567', amountRule, undefined, numberTooLongMessage],
    ['1234567890123456', wholeNumber, undefined, numberTooLongMessage],
    ['9'.repeat(23), wholeNumber, undefined, numberTooLongMessage],
    ['1,234,567,890,123,456', amountRule, undefined, numberTooLongMessage],
    ['1'.repeat(400), amountRule, undefined, numberTooLongMessage],
  ])('%j (%o) reads as %s, refused: %s', (text, rule, value, error) => {
    expect(readNumberText(text, rule)).toEqual({ value, error });
  });

  it('converts digits one for one and leaves every other character as typed', () => {
    expect(toWesternDigits('+٩٦٣ ٩٤٤٫٥،x')).toBe('+963 944.5،x');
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

describe('a stored number in its field', () => {
  // Shown rounded by the field's rule, read back as stored until the field is edited.
  it.each<[number, NumberRule, string]>([
    [13250, amountRule, '13250'],
    [1, amountRule, '1'],
    [0.7, amountRule, '0.7'],
    [1.005, amountRule, '1.01'],
    [3.3335, amountRule, '3.33'],
    [-0.001, amountRule, '0'],
    [0.30000000000000004, price, '0.3'],
    [1e-7, price, '0'],
    [0.30000000000000004, {}, '0.3'],
    [1e-7, {}, '0.0000001'],
    [1e21, {}, '1000000000000000000000'],
    [2.5, wholeNumber, '3'],
  ])('%s with %o shows %j and reads back as stored', (value, rule, text) => {
    const field = storedNumber(value, rule);
    expect(field.text).toBe(text);
    expect(readField(field, rule)).toEqual({ value, error: null });
    expect(numberText(value, rule)).toBe(text);
  });

  it('reads an edited text by the rule', () => {
    expect(readField(typedNumber('1.00'), amountRule)).toEqual({ value: 1, error: null });
    expect(readField('7.5', wholeNumber).error).toBe(wholeNumberMessage);
  });
});
