// Test page: the product picker over a store of three products, opened in plain mode.
import { CacheProvider } from '@emotion/react';
import { Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { Provider, createStore, useAtomValue } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorContext } from '../../src/core/navigation/navigator-context.tsx';
import { PushedPages } from '../../src/core/navigation/pushed-pages.tsx';
import { ShellNavigator } from '../../src/core/navigation/shell-navigator.ts';
import { MemoryPreferences } from '../../src/core/platform/preferences.ts';
import {
  activeDatabasePathProvider,
  dbProvider,
  sharedPreferencesProvider,
} from '../../src/core/providers/database-provider.ts';
import { AppTheme, rtlCache } from '../../src/core/theme/app-theme.ts';
import { AddInvoiceParams } from '../../src/features/invoices/data/models/add-invoice-params.ts';
import { addEditInvoiceControllerProvider } from '../../src/features/invoices/presentation/controllers/add-edit-invoice-controller.ts';
import { showMaterialSearchForInvoice } from '../../src/features/invoices/presentation/views/customer-search-delegate.tsx';
import type { Product } from '../../src/features/products/data/models/product.ts';
import { MessageHost } from '../../src/shared/presentation/messages.tsx';
import { scanBarcode } from '../../src/shared/presentation/pushed-pages.tsx';
import { showSearch } from '../../src/shared/presentation/search-page.tsx';
import { ProductSearchDelegate } from '../../src/features/products/presentation/views/product-search-delegate.tsx';
import '../../src/index.css';

const store = createStore();
// The time in the file name gives each load a database path of its own, so the fixed ids 1 to 3
// inserted by seed() do not meet rows from an earlier load.
store.set(
  sharedPreferencesProvider,
  new MemoryPreferences({ active_db_path: `/documents/search-${Date.now()}.sqlite` }),
);
// The empty listener mounts the path atom in the store before React has drawn anything. seed()
// relies on it, as it waits for the path while no component is listening.
store.sub(activeDatabasePathProvider, () => {});
/**
 * The same instance goes to the searches, the context and PushedPages. With separate ones, a page
 * pushed by a button would land on a navigator that PushedPages does not follow.
 */
const navigator = new ShellNavigator(true);

/**
 * Looks at the path again every 10 ms and reads the database provider once it is no longer null.
 * There is no time limit: while the path stays null the page stays blank and the title unset. The
 * third product has no code, price or unit, so the picker also meets a product with little more
 * than a name.
 */
async function seed() {
  while (store.get(activeDatabasePathProvider) === null) await new Promise((r) => setTimeout(r, 10));
  const db = store.get(dbProvider);
  await db.kysely
    .insertInto('products')
    .values([
      {
        mat_id: 1,
        mat_name: 'سكر أبيض',
        mat_code: '6211038101032',
        mat_price4: 2.5,
        mat_unit: 'كغ',
        last_updated: 0,
      },
      { mat_id: 2, mat_name: 'شاي أخضر', mat_code: '111', mat_price4: 4, mat_unit: 'علبة', last_updated: 0 },
      { mat_id: 3, mat_name: 'أرز', mat_code: null, mat_price4: null, last_updated: 0 },
    ])
    .execute();
}

/**
 * Shared by the search and InvoiceLines, so that lines added by the one show up in the other
 * through the same controller.
 */
const invoiceParams = new AddInvoiceParams({ kind: 'sell' });

/** The lines of the invoice editor the bound search feeds. */
function InvoiceLines() {
  const state = useAtomValue(addEditInvoiceControllerProvider(invoiceParams));
  // Shows the name of the state until there is data, so a test can tell an invoice still loading
  // or failed from an empty one, which reads لا أصناف.
  if (state.state !== 'hasData') return <Typography data-testid="invoice-lines">{state.state}</Typography>;
  return (
    <Typography data-testid="invoice-lines">
      {state.data.items.map((i) => `${i.materialName} × ${i.quantity}`).join('، ') || 'لا أصناف'}
    </Typography>
  );
}

/**
 * Shows both uses of the search. The first button awaits the product the search returns; the
 * second ignores the promise, and its result arrives through the invoice controller in the store.
 */
function Page() {
  const [picked, setPicked] = useState('لا شيء');
  const open = async () => {
    const product = await showSearch<Product>(
      navigator,
      new ProductSearchDelegate({ scan: () => scanBarcode(navigator) }),
    );
    // Closing the search without a choice puts the text back to لا شيء, so an earlier pick does
    // not stay on show.
    setPicked(product ? product.matName : 'لا شيء');
  };
  return (
    <>
      <Button onClick={() => void open()}>اختيار مادة</Button>
      <Typography data-testid="picked">{picked}</Typography>
      <Button onClick={() => void showMaterialSearchForInvoice(navigator, invoiceParams)}>
        إضافة إلى الفاتورة
      </Button>
      <InvoiceLines />
    </>
  );
}

// Rendering waits for the rows, so a search opened right after the title changes already finds the
// three products.
void seed().then(() => {
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <Provider store={store}>
          <NavigatorContext.Provider value={navigator}>
            <Page />
            <PushedPages navigator={navigator} />
            <MessageHost />
          </NavigatorContext.Provider>
        </Provider>
      </ThemeProvider>
    </CacheProvider>,
  );
  document.title = 'product search harness ready';
});
