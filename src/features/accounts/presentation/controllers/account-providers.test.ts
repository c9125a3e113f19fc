/*
 * Runs the account controllers against a real store and database provider and checks that the
 * filtered lists follow what is written. Preferences are put in place first, then the database
 * path resolves, then subscriptions keep the lists live while accounts are created through the
 * mutation controller. One store serves the whole run, so each step builds on the rows and terms
 * left by the step before it.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { MemoryPreferences } from '../../../../core/platform/preferences.ts';
import {
  activeDatabasePathProvider,
  dbProvider,
  sharedPreferencesProvider,
} from '../../../../core/providers/database-provider.ts';
import {
  accountMutationControllerProvider,
  customerSearchTermProvider,
  filteredCustomersProvider,
  filteredSuppliersProvider,
  type AccountFields,
  type AccountsValue,
} from './account-controllers.ts';

beforeAll(() => setDefaultTransport(new InProcessTransport()));

const store = createStore();
afterAll(() => store.get(dbProvider).close());

/**
 * Before data arrives this gives the state's name, a string that equals no expected array, so the
 * waitFor calls keep polling. Sorting frees the comparisons from the order of the rows.
 */
const names = (v: AccountsValue) => (v.state === 'hasData' ? v.data.map((a) => a.accName).sort() : v.state);

const fields = (name: string, parentId: number, mobile = ''): AccountFields => ({
  name,
  number: '',
  mobile,
  email: '',
  address: '',
  parentId,
  currencyId: 0,
  currencySymbol: '$',
  openingBalance: 0,
  balanceType: 'مدين',
});

describe('the account lists of the accounts screen', () => {
  it('follow the store live, each group apart, filtered by its own term', async () => {
    store.set(
      sharedPreferencesProvider,
      new MemoryPreferences({ active_db_path: '/documents/lists.sqlite' }),
    );
    // The subscription keeps the atom mounted while its value is awaited; the lists below are read
    // only once a path is there.
    store.sub(activeDatabasePathProvider, () => {});
    await vi.waitFor(() => expect(store.get(activeDatabasePathProvider)).not.toBeNull());
    const customers = vi.fn();
    store.sub(filteredCustomersProvider, customers);
    store.sub(filteredSuppliersProvider, () => {});
    await vi.waitFor(() => expect(names(store.get(filteredCustomersProvider))).toEqual([]));

    const controller = store.get(accountMutationControllerProvider.notifier);
    expect(await controller.createAccount(fields('محل النور', 53, '0944'))).toBeNull();
    expect(await controller.createAccount(fields('سوق الخير', 53))).toBeNull();
    expect(await controller.createAccount(fields('شركة الأمل', 59))).toBeNull();
    await vi.waitFor(() =>
      expect(names(store.get(filteredCustomersProvider))).toEqual(['سوق الخير', 'محل النور']),
    );
    await vi.waitFor(() => expect(names(store.get(filteredSuppliersProvider))).toEqual(['شركة الأمل']));

    // Only the first customer has a mobile, 0944, which contains 094; the other has an empty one
    // and drops out.
    store.set(customerSearchTermProvider, '094');
    expect(names(store.get(filteredCustomersProvider))).toEqual(['محل النور']);
    // The suppliers keep their own, empty, term.
    expect(names(store.get(filteredSuppliersProvider))).toEqual(['شركة الأمل']);

    // A posting discards the filtered list: it is derived again from the list and the term.
    const before = store.get(filteredCustomersProvider);
    store.set(filteredCustomersProvider);
    // Identity is compared because the names stay equal: only a new object shows that the list was
    // derived again.
    expect(store.get(filteredCustomersProvider)).not.toBe(before);
    expect(names(store.get(filteredCustomersProvider))).toEqual(['محل النور']);
  });
});
