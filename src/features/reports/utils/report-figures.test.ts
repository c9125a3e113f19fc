/*
 * Checks that tiny remainders of floating-point sums print as a plain zero, without a minus sign,
 * in the number formats the reports, invoices and accounts use.
 */
import { describe, expect, it } from 'vitest';
import { formatBalance } from '../../accounts/utils/accounts-pdf-kind.ts';
import { money as invoiceMoney } from '../../invoices/utils/invoice-pdf-kind.ts';
import { profitMargin, profitMoney } from './profit-report-pdf-kind.ts';
import { amountOrDash, fixed2 } from './report-pdf-support.ts';

describe('the figures of screens and printouts near zero', () => {
  // 10.1 − 10.1 computed through a sum, a stock of 1.1 + 2.2 less 3.3, a tiny loss
  const leftovers = [10.1 - (5.05 + 5.05 + 1e-15), 1.1 + 2.2 - 3.3, -(1.1 + 2.2 - 3.3), -0.004];

  it.each<[string, (n: number) => string, string]>([
    ['two decimals (stock reports, statements, journal)', fixed2, '0.00'],
    ['the money pattern of the profit report', profitMoney, '0.00'],
    ['the margin', profitMargin, '0.00%'],
    ['the invoice printout', invoiceMoney, '0.00'],
    ['the accounts printout', (n) => formatBalance(n), '0'],
    ['an amount or a dash', amountOrDash, '-'],
  ])('%s shows a true 0 as 0', (_what, format, zero) => {
    // The match is exact because a bare `toFixed(2)` would turn -0.004 into "-0.00".
    for (const n of leftovers) expect(format(n)).toBe(zero);
  });
});
