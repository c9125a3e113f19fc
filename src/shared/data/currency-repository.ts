import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { Observable } from 'rxjs';
import type { CurrencyDao } from '../../core/database/daos/currency-dao.ts';
import type { CurrenciesCompanion, Currency } from '../../core/database/tables/index.ts';
import { dbProvider } from '../../core/providers/database-provider.ts';

/** The currencies of the active store; a currency still in use is not deleted. */
export class CurrencyRepository {
  private readonly currencyDao: CurrencyDao;

  constructor(currencyDao: CurrencyDao) {
    this.currencyDao = currencyDao;
  }

  getAllCurrencies(): Promise<Currency[]> {
    return this.currencyDao.getAllCurrencies();
  }

  getCurrencyById(id: number): Promise<Currency | null> {
    return this.currencyDao.getCurrencyById(id);
  }

  watchAllCurrencies(): Observable<Currency[]> {
    return this.currencyDao.watchAllCurrencies();
  }

  addCurrency(entry: CurrenciesCompanion): Promise<void> {
    return this.currencyDao.insertCurrency(entry);
  }

  updateCurrency(entry: CurrenciesCompanion): Promise<boolean> {
    return this.currencyDao.updateCurrency(entry);
  }

  /** Null when deleted; otherwise why it was refused. */
  async deleteCurrency(id: number): Promise<string | null> {
    const usedBy = await this.currencyDao.checkCurrencyDependencies(id);
    if (usedBy) return `لا يمكن حذف العملة لأنها مرتبطة بـ: ${usedBy}.`;
    await this.currencyDao.deleteCurrency(id);
    return null;
  }
}

export const currencyRepositoryProvider = atom((get) => new CurrencyRepository(get(dbProvider).currencyDao));

/** The live currency list; one live query however many readers, ended when none is left. */
export const currenciesStreamProvider = atomWithObservable((get) =>
  get(currencyRepositoryProvider).watchAllCurrencies(),
);
export const currenciesProvider = currenciesStreamProvider;
