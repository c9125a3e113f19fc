/*
 * Tests deleting currencies: the refusal while accounts or debits still use one, and the success
 * that reaches a live list. The first test builds the repository directly on a test database. The
 * second goes through the store's providers, so the active path must be set before the database is
 * read, and the watch spy must be in place before the lists are subscribed to.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { DebitsCompanion } from '../../core/database/tables/index.ts';
import { openTestDatabase } from '../../core/database/testing.ts';
import { CurrencyDao } from '../../core/database/daos/currency-dao.ts';
import { InProcessTransport, setDefaultTransport } from '../../core/database/engine/transport.ts';
import { MemoryPreferences } from '../../core/platform/preferences.ts';
import {
  activeDatabasePathProvider,
  dbProvider,
  sharedPreferencesProvider,
} from '../../core/providers/database-provider.ts';
import {
  CurrencyRepository,
  currenciesProvider,
  currenciesStreamProvider,
  currencyRepositoryProvider,
} from './currency-repository.ts';

describe('CurrencyRepository', () => {
  it('refuses to delete a currency still in use, naming what uses it', async () => {
    const db = await openTestDatabase();
    const repository = new CurrencyRepository(db.currencyDao);
    await db.debitsDao.insertDebit(
      DebitsCompanion.insert({ accId: 4, date: new Date(), curId: 0, debit: 5 }),
    );
    // The cash box (account 1) is in currency 1: accounts are tested first.
    expect(await repository.deleteCurrency(1)).toBe('لا يمكن حذف العملة لأنها مرتبطة بـ: حسابات.');
    // The debit also uses currency 0, but the message names the accounts alone.
    expect(await repository.deleteCurrency(0)).toBe('لا يمكن حذف العملة لأنها مرتبطة بـ: حسابات.');
    // Moves every account to currency 1, which leaves the debit as the only thing holding currency
    // 0.
    await db.kysely.updateTable('accounts').set({ cur_id: 1 }).execute();
    expect(await repository.deleteCurrency(0)).toBe('لا يمكن حذف العملة لأنها مرتبطة بـ: قيود مالية.');
    // Neither currency was removed by the three refused attempts.
    expect((await db.currencyDao.getAllCurrencies()).map((c) => c.id)).toEqual([0, 1]);
    await db.close();
  });

  it('deletes an unused currency; the live list follows, with one query for both names', async () => {
    setDefaultTransport(new InProcessTransport());
    const store = createStore();
    store.set(
      sharedPreferencesProvider,
      new MemoryPreferences({ active_db_path: '/documents/currencies.sqlite' }),
    );
    // The empty listener keeps the atom mounted while its path arrives; the database is taken only
    // once the path is set.
    store.sub(activeDatabasePathProvider, () => {});
    await vi.waitFor(() => expect(store.get(activeDatabasePathProvider)).not.toBeNull());
    const db = store.get(dbProvider);
    // Frees currency 1 by moving every account to currency 0, so the deletion below can succeed.
    await db.kysely.updateTable('accounts').set({ cur_id: 0 }).execute();

    // The spy still calls the real method and only counts. It sits on the prototype, so it covers
    // whichever DAO instance the providers create.
    const watch = vi.spyOn(CurrencyDao.prototype, 'watchAllCurrencies');
    const seen: number[][] = [];
    store.sub(currenciesProvider, () => {});
    // Jotai calls this on changes, not on subscribing. The value may be a promise or a plain list,
    // and Promise.resolve takes both.
    store.sub(currenciesStreamProvider, () => {
      void Promise.resolve(store.get(currenciesStreamProvider)).then((list) =>
        seen.push(list.map((c) => c.id)),
      );
    });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([0, 1]));
    expect(watch).toHaveBeenCalledTimes(1);

    // Null means the currency was deleted; a refusal would be a message.
    expect(await store.get(currencyRepositoryProvider).deleteCurrency(1)).toBeNull();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([0]));
    // The prototype is shared, so the original method is put back.
    watch.mockRestore();
  });
});
