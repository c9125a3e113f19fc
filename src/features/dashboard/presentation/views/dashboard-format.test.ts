/*
 * Holds formatDecimal to the output of Intl.NumberFormat for Arabic with Latin digits, first on
 * chosen edge values and then on random numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDecimal } from './dashboard-format.ts';

describe('formatDecimal', () => {
  // The `nu-latn` extension asks for Latin digits; without it the expected digits could follow the
  // locale's default.
  const arabicPattern = new Intl.NumberFormat('ar-u-nu-latn', { maximumFractionDigits: 3 });

  it.each([
    0,
    -0,
    7,
    999.9995,
    1234567.1234,
    -5.5,
    -1234.5,
    0.0004,
    0.0005,
    -0.0004,
    0.001,
    1.0005,
    2.5555,
    9.9999,
    999999.9999,
    1e21,
    1.5e300,
    -1e-7,
    5e-324,
    Infinity,
    -Infinity,
    NaN,
  ])('writes %s as the Arabic decimal pattern with Latin digits does', (value) => {
    expect(formatDecimal(value)).toBe(arabicPattern.format(value));
  });

  it('agrees with that pattern on any number', () => {
    // Scaled integers cover everyday amounts; dividing by 10000 gives a fourth decimal and so real
    // ties, such as 1.2345, which becomes 1.235.
    const amounts = fc.oneof(
      fc.double(),
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000),
      fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 10000),
    );
    fc.assert(
      fc.property(amounts, (value) => formatDecimal(value) === arabicPattern.format(value)),
      {
        numRuns: 5000,
      },
    );
  });
});
