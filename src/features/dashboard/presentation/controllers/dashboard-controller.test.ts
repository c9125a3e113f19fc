import { createStore } from 'jotai';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { addInvoice, addProduct, invoiceLine } from '../../../../core/database/test-builders.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import { dbProvider, sharedPreferencesProvider } from '../../../../core/providers/database-provider.ts';
import { dashboardControllerProvider, discardDashboardAtom } from './dashboard-controller.ts';

beforeAll(() => setDefaultTransport(new InProcessTransport()));

/**
 * Numbers the database paths, so each store built here names a file of its own: the first is
 * dash-1.sqlite.
 */
let stores = 0;

async function dashboardStore() {
  const store = createStore();
  store.set(
    sharedPreferencesProvider,
    new MemoryPreferences({ active_db_path: `/documents/dash-${++stores}.sqlite` }),
  );
  const seen: string[] = [];
  // The subscription keeps the atom mounted, so its streams stay live, and it records each state
  // the atom notifies.
  store.sub(dashboardControllerProvider, () => seen.push(store.get(dashboardControllerProvider).state));
  await vi.waitFor(() => expect(store.get(dashboardControllerProvider).state).toBe('hasData'));
  return { store, seen, db: store.get(dbProvider) };
}

/**
 * Throws in any other state, which makes a surrounding vi.waitFor try again until the data is in.
 */
const data = (store: ReturnType<typeof createStore>) => {
  const value = store.get(dashboardControllerProvider);
  if (value.state !== 'hasData') throw new Error(`not data: ${value.state}`);
  return value.data;
};

describe('dashboardControllerProvider', () => {
  it('follows a stored sale in its sellers; a discarded stream keeps the snapshot in view', async () => {
    const { store, seen, db } = await dashboardStore();
    await addProduct(db, { id: 1 });
    await addInvoice(db, { date: new Date(), net: 3 }, [invoiceLine(1, 3)]);
    await vi.waitFor(() => expect(data(store).topProducts.map((p) => p.totalQuantity)).toEqual([3]));
    expect(data(store).stats.totalInvoices).toBe(1);

    const before = seen.length;
    await db.kysely.updateTable('products').set({ mat_name: 'سكر ناعم' }).execute();
    store.set(discardDashboardAtom);
    await vi.waitFor(() => expect(data(store).topProducts.map((p) => p.productName)).toEqual(['سكر ناعم']));
    expect(seen.slice(before)).not.toContain('loading');
  });
});
