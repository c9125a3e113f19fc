// Test page: the whole application as start-up builds it, with a recording print service and a
// way to post a purchase, so that a product has stock and stands on an invoice.
import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import { MyApp } from '../../src/app.tsx';
import type { AccountDao } from '../../src/core/database/daos/account-dao.ts';
import { addInvoice, invoiceLine } from '../../src/core/database/test-builders.ts';
import { routerProvider } from '../../src/app-router.tsx';
import { MemoryDocumentFiles, browserDocumentFiles } from '../../src/core/platform/document-files.ts';
import { MemoryImagePicker } from '../../src/core/platform/image-picker.ts';
import { openPreferences } from '../../src/core/platform/preferences.ts';
import { MemoryPrintService } from '../../src/core/platform/print.ts';
import { dbProvider, sharedPreferencesProvider } from '../../src/core/providers/database-provider.ts';
import {
  documentFilesProvider,
  imagePickerProvider,
  printServiceProvider,
} from '../../src/core/providers/platform-providers.ts';

const store = createStore();
store.set(sharedPreferencesProvider, await openPreferences());
const printer = new MemoryPrintService();
store.set(printServiceProvider, printer);
// ?fakes=1: a picker that answers what the test queues, and a documents folder that refuses writes.
const picker = new MemoryImagePicker();
if (new URLSearchParams(location.search).has('fakes')) {
  const files = new MemoryDocumentFiles();
  files.failWrites = true;
  store.set(imagePickerProvider, picker);
  store.set(documentFilesProvider, files);
}

let balanceRead: AccountDao['getAccountBalancesByCurrency'] | undefined;

const harness = {
  /** The location on top and the extra object it was opened with. */
  current: () => {
    const { location, extra } = store.get(routerProvider).navigator.current;
    return { location, extra: JSON.parse(JSON.stringify(extra ?? null)) as unknown };
  },
  /** Queues the picker's next answer: a small PNG, or a failure with this text. */
  queuePick: async (failure: string | null) => {
    if (failure !== null) return void picker.answers.push(new Error(failure));
    const canvas = new OffscreenCanvas(40, 40);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 0, 40, 40);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    picker.answers.push({ name: 'p.png', bytes: async () => bytes });
  },
  go: (location: string) => store.get(routerProvider).navigator.go(location),
  /** Two categories and three products, one with stock below its reorder point and one short. */
  seed: async () => {
    const db = store.get(dbProvider);
    await db.kysely
      .insertInto('categories')
      .values([
        { cat_id: 1, cat_name: 'منظفات', last_updated: 0 },
        { cat_id: 2, cat_name: 'معلبات', last_updated: 0 },
      ])
      .execute();
    await db.kysely
      .insertInto('products')
      .values([
        {
          mat_id: 1,
          mat_name: 'صابون غار',
          parent_id: 1,
          cur_id: 0,
          mat_unit: 'قطعة',
          mat_price1: 10.5,
          mat_price4: 12.25,
          last_updated: 0,
        },
        {
          mat_id: 2,
          mat_name: 'فول مدمس',
          parent_id: 2,
          cur_id: 1,
          mat_unit: 'علبة',
          mat_price1: 9000,
          mat_price4: 11000,
          last_updated: 0,
        },
        { mat_id: 3, mat_name: 'مسحوق غسيل', parent_id: 1, cur_id: 0, last_updated: 0 },
      ])
      .execute();
    await harness.buy(1, 12);
    await harness.buy(2, 3);
  },
  /** While on, every read of an account's balances fails, as a broken file would. */
  failBalanceReads: (on: boolean) => {
    const dao = store.get(dbProvider).accountDao;
    balanceRead ??= dao.getAccountBalancesByCurrency.bind(dao);
    const read = balanceRead;
    dao.getAccountBalancesByCurrency = on ? () => Promise.reject(new Error('disk I/O error')) : read;
  },
  printed: () => printer.jobs.map((j) => ({ name: j.name, bytes: Array.from(j.bytes) })),
  /** A purchase invoice with one line of the product. */
  buy: async (productId: number, quantity: number) => {
    await addInvoice(store.get(dbProvider), { kind: 'buy', date: new Date(), net: quantity }, [
      invoiceLine(productId, quantity),
    ]);
  },
  /** The stored product row's columns. */
  product: async (id: number) =>
    (await store
      .get(dbProvider)
      .kysely.selectFrom('products')
      .selectAll()
      .where('mat_id', '=', id)
      .executeTakeFirst()) ?? null,
  /** Width and height of a picture in the documents folder. */
  imageSize: async (path: string) => {
    const bitmap = await createImageBitmap(new Blob([(await browserDocumentFiles.read(path)).slice()]));
    return { width: bitmap.width, height: bitmap.height };
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <MyApp />
    </Provider>
  </StrictMode>,
);
document.title = 'inventory harness ready';
