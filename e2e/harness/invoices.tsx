// Test page: the whole application as start-up builds it, over a store with a customer, a
// supplier and two products in stock, with the stored rows in reach.
import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import { MyApp } from '../../src/app.tsx';
import { stockOf } from '../../src/core/database/stock-formula.ts';
import {
  addAccount,
  addInvoice,
  addProduct,
  invoiceLine,
  suppliersGroup,
} from '../../src/core/database/test-builders.ts';
import { StoreFiles } from '../../src/core/database/engine/store-files.ts';
import { routerProvider } from '../../src/app-router.tsx';
import { AddInvoiceParams } from '../../src/features/invoices/data/models/add-invoice-params.ts';
import { addEditInvoiceControllerProvider } from '../../src/features/invoices/presentation/controllers/add-edit-invoice-controller.ts';
import { productsRepositoryProvider } from '../../src/features/products/data/repositories/products-repository.ts';
import { openPreferences } from '../../src/core/platform/preferences.ts';
import { dbProvider, sharedPreferencesProvider } from '../../src/core/providers/database-provider.ts';
import { settingsRepositoryProvider } from '../../src/features/settings/data/repositories/settings-repository.ts';
import { sql } from 'kysely';
import { databaseHold } from './database-hold.ts';

const store = createStore();
const preferences = await openPreferences();
// ?store=<url>: the store file at that address becomes the active store (the benchmarks' large one).
const storeUrl = new URLSearchParams(location.search).get('store');
if (storeUrl) {
  const bytes = new Uint8Array(await (await fetch(storeUrl)).arrayBuffer());
  const started = performance.now();
  await new StoreFiles().import('/documents/large.sqlite', bytes);
  console.log(`store imported in ${Math.round(performance.now() - started)} ms`);
  await preferences.setString('active_db_path', '/documents/large.sqlite');
}
store.set(sharedPreferencesProvider, preferences);
const db = () => store.get(dbProvider);
const navigator = () => store.get(routerProvider).navigator;

const harness = {
  current: () => navigator().current.location,
  push: (location: string, extra?: unknown) => void navigator().push(location, extra),
  go: (location: string) => navigator().go(location),
  /** A customer (100), a supplier (101), sugar (barcode of the fake camera) and tea, 20 of each bought. */
  seed: async ({ lines = 0 }: { lines?: number } = {}) => {
    await addAccount(db(), { id: 100, accName: 'محل النور' });
    await addAccount(db(), { id: 101, accName: 'شركة الأمل', parentId: suppliersGroup });
    await addProduct(db(), {
      id: 1,
      matName: 'سكر أبيض',
      matCode: '6211038101032',
      matPrice4: 2.5,
      matPrice1: 2,
    });
    await addProduct(db(), { id: 2, matName: 'شاي أخضر', matCode: '111', matPrice4: 4, matPrice1: 3.5 });
    for (let i = 0; i < lines; i++) {
      await addProduct(db(), {
        id: 10 + i,
        matName: `مادة رقم ${i + 1}`,
        matCode: `9${i}`,
        matPrice4: 1 + i,
      });
    }
    await addInvoice(db(), { kind: 'buy', accountId: 101, net: 0, billNumber: '1' }, [
      invoiceLine(1, 20),
      invoiceLine(2, 20),
    ]);
  },
  /** One more product, as the products form would store it. */
  product: (fields: Parameters<typeof addProduct>[1]) => addProduct(db(), fields),
  setExpiryTracking: (on: boolean) => store.get(settingsRepositoryProvider).setExpiryDateEnabled(on),
  account: async (id: number) =>
    (await db()
      .kysely.selectFrom('accounts')
      .select(['balance', 'balance_type'])
      .where('acc_id', '=', id)
      .executeTakeFirst()) ?? null,
  stock: async (id: number) => {
    const { rows } = await sql<{ s: number }>`SELECT ${stockOf(sql.lit(id))} AS s`.execute(db().kysely);
    return Number(rows[0]!.s);
  },
  invoices: () =>
    db().kysely.selectFrom('invoices').selectAll().where('bil_id', '>', 1).orderBy('bil_id').execute(),
  /** The editor of a new sale gets `count` of the newest products and the customer `accountId`. */
  fillSale: async (count: number, accountId: number) => {
    const editor = store.get(
      addEditInvoiceControllerProvider(new AddInvoiceParams({ kind: 'sell' })).notifier,
    );
    await editor.ready;
    const products = await store.get(productsRepositoryProvider).searchLocalProducts('');
    for (const product of products.slice(0, count)) await editor.addItem(product);
    editor.setCustomer((await db().accountDao.getAccount(accountId))!);
  },
  /** Milliseconds from the save button's press until the invoice list is shown with its cards. */
  timeSave: () =>
    new Promise<number>((resolve) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'حفظ الفاتورة')!;
      const start = performance.now();
      button.click();
      const check = () => {
        const title = [...document.querySelectorAll('h1')].some(
          (h) => h.textContent === 'الفواتير' && h.offsetParent !== null,
        );
        const card = [...document.querySelectorAll<HTMLElement>('[data-testid="invoice-card"]')].some(
          (c) => c.offsetParent !== null,
        );
        if (title && card) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }),
  /** Holds the database until `releaseDatabase`: statements from the app wait behind it. */
  ...databaseHold(db),
  lines: (invoiceId: number) =>
    db()
      .kysely.selectFrom('invoice_items')
      .selectAll()
      .where('bil_id', '=', invoiceId)
      .orderBy('det_id')
      .execute(),
};
(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <MyApp />
    </Provider>
  </StrictMode>,
);
