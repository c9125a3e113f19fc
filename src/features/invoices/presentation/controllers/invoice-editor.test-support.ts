// Test fixture of the invoice editor: a controller built over a test store's repositories.
import { vi } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { CurrencyRepository } from '../../../../shared/data/currency-repository.ts';
import { AccountRepository } from '../../../accounts/data/repositories/account-repository.ts';
import { ProductsRepository } from '../../../products/data/repositories/products-repository.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import { InvoicesRepository } from '../../data/repositories/invoices-repository.ts';
import { AddEditInvoiceController } from './add-edit-invoice-controller.ts';

/** A built editor of `params`, and `product(id)`: the product summary with its stock. */
export async function invoiceEditor(db: AppDatabase, params = new AddInvoiceParams()) {
  const warnings: string[] = [];
  const dropped = vi.fn();
  const accountRepository = new AccountRepository(db.accountDao, db);
  const products = new ProductsRepository(db.productDao, db);
  const controller = new AddEditInvoiceController(params, {
    productsRepository: products,
    currencyRepository: new CurrencyRepository(db.currencyDao),
    accountRepository,
    invoicesRepository: new InvoicesRepository(db, accountRepository),
    dropEditor: dropped,
    warn: (text) => warnings.push(text),
  });
  await controller.ready;
  const product = async (id: number) => (await products.searchLocalProducts('')).find((p) => p.id === id)!;
  return { controller, warnings, dropped, product };
}
