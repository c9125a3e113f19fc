/*
 * Checks how the product picker shows stock and that quick taps all reach a draft invoice. The
 * stock cases compare colour and text together; the tap case starts several additions at once on a
 * real controller.
 */
import { describe, expect, it } from 'vitest';
import { Product as ProductRow } from '../../../core/database/tables/index.ts';
import { DraftInvoiceController } from '../../../features/invoices/presentation/controllers/add-edit-invoice-controller.ts';
import { Product } from '../../../features/products/data/models/product.ts';
import { formatStock, stockColour } from './product-search-delegate.tsx';

/**
 * A null balance becomes 0, while a null reorder point stays null, meaning the product has none.
 */
const product = (id: number, balance: number | null, reorderPoint: number | null = null) =>
  Product.fromDb(
    new ProductRow({ id, matName: `مادة ${id}`, lastUpdated: new Date(0), reorderPoint }),
  ).copyWith({
    balance: balance ?? 0,
  });

describe('the product picker', () => {
  // Stock equal to the reorder point already takes the warning colour (5 of 5), and 2.6 is shown
  // rounded as 3.
  it.each([
    [0, null, '#D32F2F', '0'],
    [-2, null, '#D32F2F', '-2'],
    [3, 5, '#EF6C00', '3'],
    [5, 5, '#EF6C00', '5'],
    [1, null, '#2E7D32', '1'],
    [2.6, 1, '#2E7D32', '3'],
  ])('shows a stock of %s (reorder point %s) in %s as %s', (stock, reorder, colour, text) => {
    const p = product(1, stock, reorder);
    expect([stockColour(p), formatStock(p.balance)]).toEqual([colour, text]);
  });

  it('puts every one of quick taps on the invoice', async () => {
    const invoice = new DraftInvoiceController();
    // `map` starts all four additions before any is awaited. Each tap has its own product object,
    // so the three taps on product 1 must merge by id; product 2 is added despite a stock of 0.
    const taps = [product(1, 1), product(2, 0), product(1, 1), product(1, 1)].map((p) => invoice.addItem(p));
    await Promise.all(taps);
    expect(invoice.lines.map((l) => [l.productId, l.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
  });
});
