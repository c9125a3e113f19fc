import { sql } from 'kysely';
import type { Observable } from 'rxjs';
import { AccountBalanceItem } from '../rows/report-rows.ts';
import { CUSTOMERS_GROUP, SUPPLIERS_GROUP, TOP_LEVEL, TRADE_GROUP, cashBoxAccountId } from '../chart.ts';
import type { AppDatabase } from '../app-database.ts';
import { likePattern, searchPattern } from '../search-pattern.ts';
import { accountsTable, type Account, type AccountsCompanion } from '../tables/index.ts';
import { insertRows, updateRows } from '../tables/writes.ts';
import { numberOf, optionalDate, optionalNumber, requireKey, withoutKey } from './dao-support.ts';

/** Below this an amount counts as nothing; the type needs the net strictly beyond it. */
const balanceThreshold = 0.001;
/** Accounts that the search never offers: the top level and the trade accounts. */
const hiddenParents = [TOP_LEVEL, TRADE_GROUP];
const searchLimitWhenEmpty = 50;
/** With the hide-zero flag, rows whose absolute net is below this are dropped. */
const reportZero = 0.01;

const groupLabels: Readonly<Record<number, string>> = {
  [CUSTOMERS_GROUP]: 'زبون',
  [SUPPLIERS_GROUP]: 'مورد',
  [TRADE_GROUP]: 'حركة تجارية',
};

function accountTypeLabel(accountId: number, parentId: number | null): string {
  return (
    (parentId !== null ? groupLabels[parentId] : undefined) ??
    (accountId === cashBoxAccountId ? 'نقدية' : 'أخرى')
  );
}

export type BalanceType = 'مدين' | 'دائن' | 'متوازن';

/** One account's net in one currency. */
export class CurrencyBalance {
  /** The absolute net, never negative. */
  readonly amount: number;
  /** The currency's symbol, "" when none is known. */
  readonly currencySymbol: string;
  readonly balanceType: BalanceType;

  constructor(amount: number, currencySymbol: string, balanceType: BalanceType) {
    this.amount = amount;
    this.currencySymbol = currencySymbol;
    this.balanceType = balanceType;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CurrencyBalance &&
      other.amount === this.amount &&
      other.currencySymbol === this.currencySymbol &&
      other.balanceType === this.balanceType
    );
  }
}

function typeOf(net: number): BalanceType {
  if (net > balanceThreshold) return 'مدين';
  if (net < -balanceThreshold) return 'دائن';
  return 'متوازن';
}

/** The chart of accounts, its search, per-currency balances and the cached balance. */
export class AccountDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get accounts() {
    return this.db.accounts;
  }
  get debits() {
    return this.db.debits;
  }
  get invoices() {
    return this.db.invoices;
  }
  get vouchers() {
    return this.db.vouchers;
  }
  get currencies() {
    return this.db.currencies;
  }

  async getAccount(id: number): Promise<Account | null> {
    const row = await this.db.kysely
      .selectFrom('accounts')
      .selectAll()
      .where('acc_id', '=', id)
      .executeTakeFirst();
    return row ? accountsTable.map(row) : null;
  }

  /** The accounts directly under a group. */
  watchAccounts(groupId: number): Observable<Account[]> {
    return this.db.watch(['accounts'], async () => {
      const rows = await this.db.kysely
        .selectFrom('accounts')
        .selectAll()
        .where('parent_id', '=', groupId)
        .execute();
      return rows.map((r) => accountsTable.map(r));
    });
  }

  /** One plain insert, as a batch of one; the new id is not returned. */
  async insertAccount(entry: AccountsCompanion): Promise<void> {
    await insertRows(this.db.kysely, accountsTable, [entry]);
  }

  /** Writes the present columns into the account with the entry's id, which must be present. */
  async updateAccount(entry: AccountsCompanion): Promise<void> {
    const id = requireKey(accountsTable, entry);
    await updateRows(this.db.kysely, accountsTable, withoutKey(accountsTable, entry), (qb) =>
      qb.where('acc_id', '=', id),
    );
  }

  /** Checks nothing; the account repository asks `hasAccountTransactions` first. */
  async deleteAccountById(id: number): Promise<number> {
    const result = await this.db.kysely.deleteFrom('accounts').where('acc_id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** True when a journal line or an invoice of any kind names the account; vouchers do not count. */
  async hasAccountTransactions(accountId: number): Promise<boolean> {
    for (const table of ['debits', 'invoices'] as const) {
      const { n } = await this.db.kysely
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('acc_id', '=', accountId)
        .executeTakeFirstOrThrow();
      if (numberOf(n) > 0) return true;
    }
    return false;
  }

  /**
   * Accounts outside the top level and the trade group: with a text blank after trimming, at most
   * 50 of them; otherwise those whose name or number (as text) matches "%text%", text untrimmed.
   */
  async searchAccountsLocal(text: string): Promise<Account[]> {
    let query = this.db.kysely
      .selectFrom('accounts')
      .selectAll()
      .where('parent_id', 'is not', null)
      .where('parent_id', 'not in', hiddenParents);
    const pattern = searchPattern(text, 'blank');
    if (pattern === null) {
      query = query.limit(searchLimitWhenEmpty);
    } else {
      query = query.where((eb) =>
        eb.or([
          likePattern(sql.ref('acc_name'), pattern),
          likePattern(sql`CAST(${sql.ref('acc_number')} AS TEXT)`, pattern),
        ]),
      );
    }
    const rows = await query.execute();
    return rows.map((r) => accountsTable.map(r));
  }

  watchTotalCustomersCount(): Observable<number> {
    return this.db.watch(['accounts'], async () => {
      const row = await this.db.kysely
        .selectFrom('accounts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('parent_id', '=', CUSTOMERS_GROUP)
        .executeTakeFirst();
      return numberOf(row?.n);
    });
  }

  /**
   * The account's net per currency of its journal lines, its opening balance added to its own
   * currency (or listed on its own when no line is in that currency); nets below 0.001 are left out.
   */
  async getAccountBalancesByCurrency(accountId: number): Promise<CurrencyBalance[]> {
    // Summed per currency from the account-currency index first, then named: grouping by the
    // joined symbol as well made SQLite sort every journal line of the account.
    const totals = this.db.kysely
      .selectFrom('debits')
      .select((eb) => [
        'debits.cur_id as cur_id',
        eb.fn.sum<number | null>('debits.debit').as('total_debit'),
        eb.fn.sum<number | null>('debits.credit').as('total_credit'),
      ])
      .where('debits.acc_id', '=', accountId)
      .groupBy('debits.cur_id')
      .as('totals');
    const groups = await this.db.kysely
      .selectFrom(totals)
      .innerJoin('currencies', 'currencies.cur_id', 'totals.cur_id')
      .select([
        'totals.cur_id as cur_id',
        'currencies.cur_symbole as cur_symbole',
        'totals.total_debit as total_debit',
        'totals.total_credit as total_credit',
      ])
      .orderBy('totals.cur_id')
      .execute();

    const account = await this.getAccount(accountId);
    const opening = account?.openingBalance ?? 0;
    const ownCurrency = account?.curId ?? 1;
    const ownSymbol = account?.currencySymbol ?? '';

    const balances: CurrencyBalance[] = [];
    let ownSeen = false;
    for (const group of groups) {
      let net = numberOf(group.total_debit) - numberOf(group.total_credit);
      if (group.cur_id === ownCurrency) {
        net += opening;
        ownSeen = true;
      }
      if (Math.abs(net) < balanceThreshold) continue;
      balances.push(new CurrencyBalance(Math.abs(net), group.cur_symbole ?? '', typeOf(net)));
    }

    if (!ownSeen && Math.abs(opening) > balanceThreshold) {
      let symbol = ownSymbol;
      if (symbol === '') {
        const currency = await this.db.kysely
          .selectFrom('currencies')
          .select('cur_symbole')
          .where('cur_id', '=', ownCurrency)
          .executeTakeFirst();
        symbol = currency?.cur_symbole ?? '';
      }
      balances.push(new CurrencyBalance(Math.abs(opening), symbol, typeOf(opening)));
    }
    return balances;
  }

  /**
   * Rewrites the cached balance of the account from its net in the currency whose symbol the
   * account stores: 0 and "متوازن" without one. No transaction of its own: inside a posting it
   * sees the posting's lines.
   */
  async refreshAccountCachedBalance(accountId: number): Promise<void> {
    const account = await this.getAccount(accountId);
    if (!account) return;
    const stored = account.currencySymbol;
    const balances = await this.getAccountBalancesByCurrency(accountId);
    const match = stored ? balances.find((b) => b.currencySymbol === stored) : undefined;
    const amount = match?.amount ?? 0;
    const type = match?.balanceType ?? 'متوازن';
    await updateRows(
      this.db.kysely,
      accountsTable,
      new accountsTable.Companion({
        balance: type === 'دائن' ? -amount : amount,
        balanceType: type,
        lastUpdated: new Date(),
      }),
      (qb) => qb.where('acc_id', '=', accountId),
    );
  }

  /**
   * Per account, its net in one currency (journal lines, plus the opening balance when the
   * account is kept in that currency) and its latest invoice and voucher in that currency;
   * ordered by account id. `groupIds` empty or none: every account below a group; otherwise the
   * accounts of those groups and the cash box. A search text blank after trimming filters nothing.
   */
  async getAccountBalancesReport(
    currencyId: number,
    hideZero: boolean,
    groupIds: readonly number[] | null,
    searchText: string,
  ): Promise<AccountBalanceItem[]> {
    const conditions = [
      groupIds && groupIds.length > 0
        ? sql`(a.parent_id IN (${sql.join(groupIds)}) OR a.acc_id = ${cashBoxAccountId})`
        : sql`a.parent_id <> 0`,
    ];
    const pattern = searchPattern(searchText, 'blank');
    if (pattern !== null) {
      conditions.push(
        sql`(${likePattern(sql.ref('a.acc_name'), pattern)} OR ${likePattern(sql`CAST(a.acc_number AS TEXT)`, pattern)})`,
      );
    }
    const outer = hideZero ? sql`WHERE ABS(net_balance) >= ${reportZero}` : sql``;
    // The latest invoice and voucher, each found by one look-up in its account-currency-date
    // index: equal dates are settled by the later id, so that the date and the amount always come
    // from the same document. The net sums the account's lines in the currency through its index,
    // once: the rows are materialized before the hide-zero filter reads the net.
    const { rows } = await sql<{
      acc_id: number;
      acc_name: string;
      acc_number: number | null;
      parent_id: number | null;
      cur_symbole: string | null;
      net_balance: number;
      last_inv_date: number | null;
      last_inv_amount: number | null;
      last_trans_date: number | null;
      last_trans_amount: number | null;
    }>`
      WITH report AS MATERIALIZED (
        SELECT a.acc_id, a.acc_name, a.acc_number, a.parent_id, c.cur_symbole,
          COALESCE((SELECT SUM(d.debit - d.credit) FROM debits AS d
              WHERE d.acc_id = a.acc_id AND d.cur_id = ${currencyId}), 0)
            + (CASE WHEN a.cur_id = ${currencyId} THEN a.opening_balance ELSE 0 END) AS net_balance,
          li.bil_date AS last_inv_date, li.bil_net AS last_inv_amount,
          lv.deb_date AS last_trans_date, lv.deb_amount AS last_trans_amount
        FROM accounts AS a
        LEFT JOIN currencies AS c ON c.cur_id = ${currencyId}
        LEFT JOIN invoices AS li ON li.bil_id = (
          SELECT i.bil_id FROM invoices AS i WHERE i.acc_id = a.acc_id AND i.cur_id = ${currencyId}
          ORDER BY i.bil_date DESC, i.bil_id DESC LIMIT 1)
        LEFT JOIN vouchers AS lv ON lv.deb_id = (
          SELECT v.deb_id FROM vouchers AS v WHERE v.acc_id = a.acc_id AND v.cur_id = ${currencyId}
          ORDER BY v.deb_date DESC, v.deb_id DESC LIMIT 1)
        WHERE ${sql.join(conditions, sql` AND `)})
      SELECT * FROM report ${outer}
      ORDER BY acc_id ASC`.execute(this.db.kysely);
    return rows.map(
      (r) =>
        new AccountBalanceItem(
          Number(r.acc_id),
          r.acc_name,
          optionalNumber(r.acc_number) === null ? null : String(r.acc_number),
          accountTypeLabel(Number(r.acc_id), optionalNumber(r.parent_id)),
          numberOf(r.net_balance),
          r.cur_symbole ?? '',
          optionalDate(r.last_inv_date),
          optionalNumber(r.last_inv_amount),
          optionalDate(r.last_trans_date),
          optionalNumber(r.last_trans_amount),
        ),
    );
  }
}
