import { atom, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { AccountsCompanion, type Account } from '../../../../core/database/tables/index.ts';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import { StateNotifier, stateNotifierProvider } from '../../../../core/providers/state-notifier.ts';
import { CREDIT, CUSTOMERS_GROUP, OTHERS_GROUP, SUPPLIERS_GROUP } from '../../data/models/account-groups.ts';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../data/repositories/account-repository.ts';
import { liveValue } from '../../../../core/providers/live-value.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';

export type AccountsValue = AsyncValue<Account[]>;

function liveGroup(parentId: number): Atom<AccountsValue> {
  return liveValue((get) => get(accountRepositoryProvider).watchAccounts(parentId));
}

export const customersProvider = liveGroup(CUSTOMERS_GROUP);
export const suppliersProvider = liveGroup(SUPPLIERS_GROUP);
export const othersAccountsProvider = liveGroup(OTHERS_GROUP);

/** The raw text of each list's search field, untrimmed. */
export const customerSearchTermProvider = atom('');
export const supplierSearchTermProvider = atom('');
export const othersSearchTermProvider = atom('');

/**
 * The accounts whose name, mobile or number contains the term (names and mobiles compared in
 * lower case); an empty term keeps the whole list, loading and errors pass through.
 */
export function _filterAccounts(accounts: AccountsValue, term: string): AccountsValue {
  if (accounts.state !== 'hasData' || term.length === 0) return accounts;
  const needle = term.toLowerCase();
  return {
    state: 'hasData',
    data: accounts.data.filter(
      (a) =>
        a.accName.toLowerCase().includes(needle) ||
        (a.accMobile !== null && a.accMobile.toLowerCase().includes(needle)) ||
        (a.accNumber !== null && String(a.accNumber).includes(needle)),
    ),
  };
}

// Refreshable, so that a posting can have them derived again.
export const filteredCustomersProvider = atomWithRefresh((get) =>
  _filterAccounts(get(customersProvider), get(customerSearchTermProvider)),
);
export const filteredSuppliersProvider = atomWithRefresh((get) =>
  _filterAccounts(get(suppliersProvider), get(supplierSearchTermProvider)),
);
export const filteredOthersProvider = atomWithRefresh((get) =>
  _filterAccounts(get(othersAccountsProvider), get(othersSearchTermProvider)),
);

export interface AccountFields {
  readonly name: string;
  readonly number: string;
  readonly mobile: string;
  readonly email: string;
  readonly address: string;
  readonly parentId: number;
  readonly currencyId: number | null;
  readonly currencySymbol: string | null;
  /** Never negative; the type says on which side it stands. */
  readonly openingBalance: number;
  readonly balanceType: string;
}

/** The opening balance signed as stored: a credit is negative. */
export function signedOpening(amount: number, balanceType: string): number {
  const magnitude = Math.abs(amount);
  return balanceType === CREDIT ? -magnitude : magnitude;
}

/** The number field read as a whole decimal number, or null when it is not one. */
function accountNumberOf(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function companionOf(fields: AccountFields, id?: number): AccountsCompanion {
  const signed = signedOpening(fields.openingBalance, fields.balanceType);
  return new AccountsCompanion({
    id,
    curId: fields.currencyId ?? 1,
    accNumber: accountNumberOf(fields.number),
    accName: fields.name,
    accMobile: fields.mobile,
    accAddress: fields.address,
    parentId: fields.parentId,
    accEmail: fields.email,
    // An edit never writes the cached balance: the refresh after it does.
    balance: id === undefined ? signed : undefined,
    balanceType: fields.balanceType,
    currencySymbol: fields.currencySymbol,
    lastUpdated: new Date(),
    openingBalance: signed,
  });
}

/** Why the account's name cannot be saved: empty, or only spaces. Null when it can. */
export function accountNameError(name: string): string | null {
  return name.trim() === '' ? 'اسم الحساب مطلوب' : null;
}

/** Raised inside the edit's transaction to undo it when the repository refused the update. */
class Refused extends Error {}

/** Creates, edits and deletes accounts; each action answers an Arabic error text or null. */
export class AccountMutationController extends StateNotifier<null> {
  private readonly repository: () => AccountRepository;

  constructor(repository: () => AccountRepository) {
    super(null);
    this.repository = repository;
  }

  private get _repo(): AccountRepository {
    return this.repository();
  }

  async createAccount(fields: AccountFields): Promise<string | null> {
    const invalid = accountNameError(fields.name);
    if (invalid !== null) return invalid;
    try {
      return await this._repo.addAccount(companionOf(fields));
    } catch (e) {
      logger.error('AccountMutationController Error (create): ', e);
      return errorText(e);
    }
  }

  /** The edit and the refresh of the cached balance are stored together, or not at all. */
  async editAccount(id: number, fields: AccountFields): Promise<string | null> {
    const invalid = accountNameError(fields.name);
    if (invalid !== null) return invalid;
    try {
      return await this._repo.transaction(async (repo) => {
        const error = await repo.updateAccount(companionOf(fields, id));
        if (error !== null) throw new Refused(error);
        await repo.updateAccountBalance(id);
        return null;
      });
    } catch (e) {
      if (e instanceof Refused) return e.message;
      logger.error('AccountMutationController Error (edit): ', e);
      return errorText(e);
    }
  }

  async deleteAccount(id: number): Promise<string | null> {
    try {
      return await this._repo.deleteAccount(id);
    } catch (e) {
      logger.error('AccountMutationController Error (delete): ', e);
      return errorText(e);
    }
  }
}

export const accountMutationControllerProvider = stateNotifierProvider((get) => {
  const repository = get(accountRepositoryProvider);
  return new AccountMutationController(() => repository);
});
