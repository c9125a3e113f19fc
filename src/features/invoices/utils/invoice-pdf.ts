import type { createStore } from 'jotai';
import { Account, type Invoice as InvoiceRow } from '../../../core/database/tables/index.ts';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { currencyRepositoryProvider } from '../../../shared/data/currency-repository.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import { accountRepositoryProvider } from '../../accounts/data/repositories/account-repository.ts';
import { productsRepositoryProvider } from '../../products/data/repositories/products-repository.ts';
import { InvoiceItem } from '../data/models/invoice.ts';
import { invoicesRepositoryProvider } from '../data/repositories/invoices-repository.ts';
import { deletedProductName } from '../presentation/controllers/add-edit-invoice-controller.ts';
import { invoicePdf, invoicePdfData } from './invoice-pdf-kind.ts';

type Store = ReturnType<typeof createStore>;

/**
 * One stored invoice as a PDF document: A4 pages, or the 80 mm receipt when the store's paper
 * size is "thermal". Reads the settings row, then draws off the UI thread with the app's
 * printout fonts; catches nothing.
 */
export async function generateInvoicePdf(
  account: Account,
  invoice: InvoiceRow,
  lines: readonly InvoiceItem[],
  ref: Store,
): Promise<Uint8Array> {
  const settings = await ref.get(settingsDaoProvider).getSettings();
  const currencies = account.curId === invoice.currencyId ? null : await currenciesOf(account, invoice, ref);
  return renderPdf(invoicePdf, invoicePdfData({ account, invoice, lines, settings, currencies }));
}

/** The invoice's and the account's currencies by symbol and name; "" for one no longer stored. */
async function currenciesOf(account: Account, invoice: InvoiceRow, ref: Store) {
  const repository = ref.get(currencyRepositoryProvider);
  const named = async (id: number) => {
    const currency = await repository.getCurrencyById(id);
    return { symbol: currency?.curSymbol ?? '', name: currency?.curName ?? '' };
  };
  return { invoice: await named(invoice.currencyId), account: await named(account.curId) };
}

/** Printed for an invoice whose account no longer exists. */
export function unknownAccount(): Account {
  return new Account({ id: 0, curId: 0, accName: 'غير معروف', lastUpdated: new Date(), openingBalance: 0 });
}

/**
 * The printout of the stored invoice `invoiceId`: its lines named by their products (read one
 * after the other), for its account or, when that is gone, for "غير معروف".
 */
export async function printStoredInvoice(ref: Store, invoiceId: number): Promise<Uint8Array> {
  const full = await ref.get(invoicesRepositoryProvider).getFullInvoice(invoiceId);
  const account =
    (await ref.get(accountRepositoryProvider).getAccountById(full.invoice.accountId)) ?? unknownAccount();
  const products = ref.get(productsRepositoryProvider);
  const lines: InvoiceItem[] = [];
  for (const row of full.items) {
    const product = await products.getLocalProductById(row.materialId);
    lines.push(
      InvoiceItem.fromDb(row).copyWith({
        materialName: product?.matName ?? deletedProductName(row.materialId),
      }),
    );
  }
  return generateInvoicePdf(account, full.invoice, lines, ref);
}
