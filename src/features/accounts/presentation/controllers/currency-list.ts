import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { liveValue } from './live-value.ts';

// The live currency list of the account form, straight from the currency access until the shared
// currency repository is in place.
export const accountCurrenciesProvider = liveValue((get) => get(dbProvider).currencyDao.watchAllCurrencies());
