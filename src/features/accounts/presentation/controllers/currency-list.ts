import { loadable } from 'jotai/utils';
import { currenciesStreamProvider } from '../../../../shared/data/currency-repository.ts';

/** The live currency list as loading, error or data. */
export const accountCurrenciesProvider = loadable(currenciesStreamProvider);
