import { loadable } from 'jotai/utils';
import { currenciesStreamProvider } from '../data/currency-repository.ts';

/** The live currency list as loading, error or data, for the forms and reports that pick one. */
export const currencyListProvider = loadable(currenciesStreamProvider);
