import { describe, expect, it } from 'vitest';
import { money } from '../../../../shared/utils/rounding.ts';
import {
  formatAmount,
  formatCount,
  formatQuantity,
  formatSales,
  otherCurrencies,
} from './dashboard-format.ts';

describe('the home tab figures', () => {
  it.each<[number, string, string, string]>([
    // [value, latest invoices (as the invoice list writes it), sales card, best seller's quantity]
    [2.675, '2.68', '2.68', '2.68'],
    [1.005, '1.01', '1.01', '1.01'],
    [-0.001, '0.00', '0', '0'],
    [-4.4e-16, '0.00', '0', '0'],
    [1.1 + 2.2 - 3.3, '0.00', '0', '0'],
    [-0, '0.00', '0', '0'],
    [-2.5, '-2.50', '-2.5', '-2.5'],
    [1234567.891, '1234567.89', '1,234,567.89', '1,234,567.89'],
    [7, '7.00', '7', '7'],
  ])('%d reads %s, %s and %s', (value, amount, sales, quantity) => {
    expect(formatAmount(value)).toBe(amount);
    expect(formatAmount(value)).toBe(money.format(value));
    expect(formatSales(value)).toBe(sales);
    expect(formatQuantity(value)).toBe(quantity);
  });

  it('writes counts with commas between thousands', () => {
    expect([0, 12, 5000, 1234567].map(formatCount)).toEqual(['0', '12', '5,000', '1,234,567']);
  });

  it.each<[number, string]>([
    [1, '+ عملة أخرى'],
    [2, '+ عملتان أخريان'],
    [3, '+ 3 عملات أخرى'],
    [10, '+ 10 عملات أخرى'],
    [11, '+ 11 عملة أخرى'],
  ])('%d further currencies read "%s"', (count, text) => {
    expect(otherCurrencies(count)).toBe(text);
  });
});
