import { atom } from 'jotai';
import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { AccountDao, CurrencyBalance } from '../../../../core/database/daos/account-dao.ts';
import type { Account, AccountsCompanion } from '../../../../core/database/tables/index.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { errorText } from '../../../../core/providers/error-text.ts';

export const accountInUseMessage = 'لا يمكن حذف هذا الحساب لأنه مرتبط بفواتير أو سندات مالية.';
export const accountToDeleteMissingMessage = 'لم يتم العثور على الحساب المحدد لحذفه.';
export const accountToUpdateMissingMessage = 'لم يتم العثور على الحساب المحدد لتحديثه.';

/**
 * The chart of accounts as screens and the trade documents reach it. Built over the open
 * database, or over a transaction's view of it (`transaction`), whose statements then join that
 * transaction.
 */
export class AccountRepository {
  private readonly accountDao: AccountDao;
  private readonly db: AppDatabase;

  constructor(accountDao: AccountDao, db: AppDatabase) {
    this.accountDao = accountDao;
    this.db = db;
  }

  /** Runs `work` with a repository bound to one transaction: all of it is stored, or none. */
  transaction<T>(work: (repository: AccountRepository) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => work(new AccountRepository(tx.accountDao, tx)));
  }

  watchAccounts(parentId: number): Observable<Account[]> {
    return this.accountDao.watchAccounts(parentId);
  }

  async addAccount(entry: AccountsCompanion): Promise<string | null> {
    try {
      await this.accountDao.insertAccount(entry);
      return null;
    } catch (e) {
      return 'فشل في إضافة الحساب: ' + errorText(e);
    }
  }

  /** Writes the present columns; an id that no account has is refused, not reported as done. */
  async updateAccount(entry: AccountsCompanion): Promise<string | null> {
    try {
      return await this.db.transaction(async (tx) => {
        if (typeof entry.id === 'number' && (await tx.accountDao.getAccount(entry.id)) === null) {
          return accountToUpdateMissingMessage;
        }
        await tx.accountDao.updateAccount(entry);
        return null;
      });
    } catch (e) {
      return 'فشل في تحديث الحساب: ' + errorText(e);
    }
  }

  /** Refused while a journal line or an invoice names the account. */
  async deleteAccount(id: number): Promise<string | null> {
    try {
      if (await this.accountDao.hasAccountTransactions(id)) return accountInUseMessage;
      const deleted = await this.accountDao.deleteAccountById(id);
      return deleted === 0 ? accountToDeleteMissingMessage : null;
    } catch (e) {
      return 'فشل في حذف الحساب: ' + errorText(e);
    }
  }

  /** The account's net per currency from its journal lines and opening balance. */
  getAccountBalancesByCurrency(id: number): Promise<CurrencyBalance[]> {
    return this.accountDao.getAccountBalancesByCurrency(id);
  }

  getAccountById(id: number): Promise<Account | null> {
    return this.accountDao.getAccount(id);
  }

  /** The account picker of the trade documents. */
  searchLocalAccounts(text: string): Promise<Account[]> {
    return this.accountDao.searchAccountsLocal(text);
  }

  /** The account field of the statement: the same search. */
  searchAccounts(text: string): Promise<Account[]> {
    return this.accountDao.searchAccountsLocal(text);
  }

  /**
   * The id of the account with exactly this name, the lowest when several share it; the
   * currency is not applied.
   */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- callers name the currency; the lookup leaves it out
  async getAccountIdByNameAndCurrency(name: string, currencyId?: number | null): Promise<number | null> {
    const row = await this.db.kysely
      .selectFrom('accounts')
      .select('acc_id')
      .where('acc_name', '=', name)
      .orderBy('acc_id')
      .limit(1)
      .executeTakeFirst();
    return row?.acc_id ?? null;
  }

  /**
   * Recomputes the cached balance. Inside a posting pass the posting's transaction (`tx`), so that
   * the refresh sees its lines and is stored or rolled back with them.
   */
  updateAccountBalance(accountId: number, tx?: AppDatabase): Promise<void> {
    return (tx ?? this.db).accountDao.refreshAccountCachedBalance(accountId);
  }
}

/** The account repository of the open database; a new active store gives a new one. */
export const accountRepositoryProvider = atom((get) => {
  const db = get(dbProvider);
  return new AccountRepository(db.accountDao, db);
});
