import type { Currency, Product } from '../../../../core/database/tables/index.ts';

/** A list row: the stored product, its computed stock in `balance`, with its currency. */
export interface ProductWithCurrency {
  readonly product: Product;
  readonly currency: Currency;
}
