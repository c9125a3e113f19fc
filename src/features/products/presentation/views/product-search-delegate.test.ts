import { describe, expect, it } from 'vitest';
import { Product as ProductRow } from '../../../../core/database/tables/index.ts';
import { Product } from '../../data/models/product.ts';
import { formatStock, stockColour } from './product-search-delegate.tsx';

/**
 * The balance is set through `copyWith`, with null turned into 0 first.
 */
const product = (id: number, balance: number | null, reorderPoint: number | null = null) =>
  Product.fromDb(
    new ProductRow({ id, matName: `مادة ${id}`, lastUpdated: new Date(0), reorderPoint }),
  ).copyWith({
    balance: balance ?? 0,
  });

describe('the product picker', () => {
  it.each([
    [0, null, '#D32F2F', '0'],
    [-2, null, '#D32F2F', '-2'],
    [3, 5, '#EF6C00', '3'],
    [5, 5, '#EF6C00', '5'],
    [1, null, '#2E7D32', '1'],
    [2.6, 1, '#2E7D32', '3'],
    // a stock left at 2.5 by rounding leftovers (1.1 + 1.4) is 2.5, and halves go away from zero
    [1.1 + 1.4 - 1e-15, 1, '#2E7D32', '3'],
    [-2.5, null, '#D32F2F', '-3'],
    [-0.4, null, '#D32F2F', '0'],
  ])('shows a stock of %s (reorder point %s) in %s as %s', (stock, reorder, colour, text) => {
    const p = product(1, stock, reorder);
    expect([stockColour(p), formatStock(p.balance)]).toEqual([colour, text]);
  });
});
