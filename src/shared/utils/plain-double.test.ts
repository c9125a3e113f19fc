/*
 * Checks `plainDouble` case by case: whole numbers gain ".0", minus zero keeps its sign, and
 * exponent forms, NaN and Infinity get no suffix.
 */
import { describe, expect, it } from 'vitest';
import { plainDouble } from './plain-double.ts';

describe('plainDouble', () => {
  it.each<[number, string]>([
    [2, '2.0'],
    [250, '250.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-5, '-5.0'],
    [99.999, '99.999'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s is written %s', (value, text) => {
    expect(plainDouble(value)).toBe(text);
  });
});
