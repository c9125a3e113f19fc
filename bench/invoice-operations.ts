// Benchmark rows of the invoice save: the real repository's save, edit and delete on the large
// store, each as the transaction the app runs (header, lines, voucher, journal, balance refresh).
import type { AppDatabase } from '../src/core/database/app-database.ts';
import { AccountRepository } from '../src/features/accounts/data/repositories/account-repository.ts';
import { Invoice, InvoiceItem, PriceType } from '../src/features/invoices/data/models/invoice.ts';
import { InvoicesRepository } from '../src/features/invoices/data/repositories/invoices-repository.ts';
import { largeStoreSize } from './generate-store.ts';

const customer = 100;

/** A paid sale of `lines` lines to one customer. */
export function benchInvoice(lines: number, serial: number, id = 0): Invoice {
  return new Invoice({
    id,
    accountId: customer,
    billNumber: String(900_000 + serial),
    discount: 1,
    extra: 2,
    kind: 'sell',
    payment: 50,
    date: new Date(),
    note: null,
    currencyId: 0,
    currencySymbol: '$',
    currencyExchangeRate: 1,
    accountName: null,
    accountMobile: null,
    items: Array.from(
      { length: lines },
      (_, i) =>
        new InvoiceItem({
          materialId: 1 + ((serial * lines + i) % largeStoreSize.products),
          materialName: '',
          quantity: 2,
          singlePrice: 5.5,
          totalPrice: 11,
        }),
    ),
    priceType: PriceType.retail,
    payType: 1,
  });
}

/**
 * Named operations for the benchmark table. The delete takes a new invoice of a prepared pool
 * on every run, so each run deletes a stored one.
 */
export async function invoiceOperations(db: AppDatabase): Promise<Array<[string, () => Promise<unknown>]>> {
  const repo = new InvoicesRepository(db, new AccountRepository(db.accountDao, db));
  let serial = 0;
  const edited = await repo.saveInvoice(benchInvoice(10, ++serial));
  const pool: number[] = [];
  for (let i = 0; i < 16; i++) pool.push(await repo.saveInvoice(benchInvoice(10, ++serial)));
  return [
    ['invoice save, 10 lines (new, paid)', () => repo.saveInvoice(benchInvoice(10, ++serial))],
    ['invoice save, 100 lines (new, paid)', () => repo.saveInvoice(benchInvoice(100, ++serial))],
    ['invoice edit, 10 lines (re-save)', () => repo.saveInvoice(benchInvoice(10, ++serial, edited))],
    ['invoice delete, 10 lines', () => repo.deleteInvoice(pool.pop() ?? edited)],
  ];
}
