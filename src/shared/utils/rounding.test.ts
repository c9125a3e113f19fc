import { describe, expect, it } from 'vitest';
import { money, quantity, wholePounds } from './rounding.ts';

describe('the rounding rule', () => {
  // Each row gives the value, its default form, and its form with commas and no forced decimals.
  it.each<[number, string, string]>([
    // a true 0 left over from sums never reads "-0.00"
    [1.1 + 2.2 - 3.3 - 1e-15, '0.00', '0'],
    [0.3 - 0.1 - 0.2, '0.00', '0'],
    [-0.004, '0.00', '0'],
    [-0, '0.00', '0'],
    [-0.005, '-0.01', '-0.01'],
    // a half cent typed rounds up, not as the binary value just below it
    [2.675, '2.68', '2.68'],
    [1.005, '1.01', '1.01'],
    [1234567.891, '1234567.89', '1,234,567.89'],
    [-2500, '-2500.00', '-2,500'],
  ])('%d shows as %s (%s grouped, decimals as needed)', (value, plain, grouped) => {
    expect(money.format(value)).toBe(plain);
    expect(money.format(value, { grouping: true, minimumDecimals: 0 })).toBe(grouped);
  });

  // The leftovers here are near 1e-16, far inside the tolerance. 0.000001 is a thousand times the
  // tolerance and counts as a real amount, and 2e-9 over the limit is already too much.
  it('counts a sum within 1e-9 of a limit as the limit', () => {
    const stock = 1.1 + 2.2; // 3.3000000000000003
    expect(quantity.atMost(stock, 3.3)).toBe(true);
    expect(quantity.atLeast(0.3 - 0.1 - 0.2, 0)).toBe(true);
    expect(quantity.above(stock - 3.3, 0)).toBe(false);
    expect(quantity.isZero(stock - 3.3)).toBe(true);
    expect(quantity.above(0.000001, 0)).toBe(true);
    expect(quantity.atMost(3.3 + 2e-9, 3.3)).toBe(false);
  });

  it.each([
    [49687.5, 49688],
    [-0.5, -1],
    [2.4999999999999996, 3], // a half left below by binary sums is a half
    [-0.4, 0],
    [16562.4999, 16562],
  ])('%d in whole pounds is %d (half away from zero, never -0)', (value, whole) => {
    expect(Object.is(wholePounds(value), whole)).toBe(true);
  });
});
