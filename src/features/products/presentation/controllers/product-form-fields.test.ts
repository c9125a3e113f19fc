import { describe, expect, it } from 'vitest';
import {
  decimalsMessage,
  readNumberText,
  wholeNumberMessage,
} from '../../../../shared/presentation/number-input.ts';
import {
  FACTOR_RULE,
  PRICE_RULE,
  REORDER_POINT_RULE,
  numberFieldErrors,
  numberFields,
  reorderPointText,
  storedNumberFields,
} from './product-form-fields.ts';

describe('what the number fields take', () => {
  it.each([
    [PRICE_RULE, '12.3456', 12.3456, null],
    [PRICE_RULE, '12.34567', undefined, decimalsMessage(4)],
    [PRICE_RULE, '1,234.5', 1234.5, null],
    [FACTOR_RULE, '1.234', undefined, decimalsMessage(2)],
    [FACTOR_RULE, '۲٫۵۰', 2.5, null],
    [REORDER_POINT_RULE, '7.5', undefined, wholeNumberMessage],
    [REORDER_POINT_RULE, '٥', 5, null],
  ])('%o: %j reads %s (refused: %s)', (rule, text, value, error) => {
    expect(readNumberText(text, rule)).toEqual({ value, error });
  });
});

describe('a stored product in the form', () => {
  it('shows its numbers rounded and, untouched, saves them as stored', () => {
    const product = { matPrice1: 0.1 + 0.2, matPrice4: 1e-7, matUnit2Num: 24, reorderPoint: 7.5 };
    const { texts, stored } = storedNumberFields(product);
    expect(texts).toEqual({ wholesale: '0.3', retail: '0', factor: '24', reorderPoint: '7' });
    expect(numberFieldErrors(texts, stored)).toEqual([]);
    expect(numberFields(texts, stored)).toEqual({
      matPrice1: 0.1 + 0.2,
      matPrice4: 1e-7,
      matUnit2Num: 24,
      reorderPoint: 7.5,
    });
    // An edited field is read as typed.
    const { retail: _, ...untouched } = stored;
    expect(numberFields({ ...texts, retail: '2.5' }, untouched).matPrice4).toBe(2.5);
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
    const none = { matPrice1: null, matPrice4: null, matUnit2Num: null, reorderPoint: 0 };
    const { texts, stored } = storedNumberFields(none);
    expect(texts).toEqual({ wholesale: '', retail: '', factor: '', reorderPoint: '' });
    expect(numberFields(texts, stored)).toEqual({
      matPrice1: null,
      matPrice4: null,
      matUnit2Num: 1,
      reorderPoint: 0,
    });
    expect(numberFields({ wholesale: ' ', retail: '2.5', factor: '', reorderPoint: '7' })).toEqual({
      matPrice1: null,
      matPrice4: 2.5,
      matUnit2Num: 1,
      reorderPoint: 7,
    });
  });
});

describe('refusing numbers a product cannot keep', () => {
  it('names the fields that are refused, and none for blanks', () => {
    expect(numberFieldErrors({ wholesale: '', retail: '', factor: '', reorderPoint: '' })).toEqual([]);
    expect(
      numberFieldErrors({
        wholesale: '9'.repeat(400),
        retail: '2.5',
        factor: '.',
        reorderPoint: '7.5',
      }),
    ).toEqual(['wholesale', 'factor', 'reorderPoint']);
  });
});
