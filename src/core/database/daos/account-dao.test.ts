/*
 * Runs AccountDao against a real test database, a new one for each test, closed at its end. The
 * balance tests add an account, post journal lines, read the net per currency, then refresh the
 * cached balance and read the account back. The later tests cover row writes, the transaction
 * check, search and the live queries. Many expected values rest on the seeded data: its accounts,
 * its groups and the currencies 0 ("$") and 1 ("ل.س").
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database.ts';
import { AccountsCompanion, CurrenciesCompanion, DebitsCompanion } from '../tables/index.ts';
import { insertRow } from '../tables/writes.ts';
import { addAccount as addAccountRow, addInvoiceHeader, addVoucher } from '../test-builders.ts';
import { openTestDatabase } from '../testing.ts';
import { AccountDao, CurrencyBalance } from './account-dao.ts';
import { record } from './live.test-support.ts';

/**
 * Month 0 is January. The date has to lie before the test run, because the refresh stamps the
 * current time and a test expects that stamp to be later than this one.
 */
const moment = new Date(2025, 0, 15, 10, 0, 0);

/**
 * For `symbol` and `parentId`, leaving the field out and passing null differ: omitted gives "$"
 * and group 53, null is stored as null. That is why `addAccount` compares with undefined, where
 * `??` would turn null into the default.
 */
interface AccountSetup {
  curId?: number;
  opening?: number;
  symbol?: string | null;
  parentId?: number | null;
}

async function addAccount(db: AppDatabase, id: number, setup: AccountSetup = {}, name = `حساب ${id}`) {
  await addAccountRow(db, {
    id,
    curId: setup.curId ?? 0,
    accName: name,
    openingBalance: setup.opening ?? 0,
    currencySymbol: setup.symbol === undefined ? '$' : setup.symbol,
    parentId: setup.parentId === undefined ? 53 : setup.parentId,
  });
}

/** Journal lines: [currency id, debit, credit]. */
type Line = readonly [number, number, number];

/**
 * Inserts the lines one after another in the order given. The account need not exist: one test
 * posts to 999, which has no row.
 */
async function post(db: AppDatabase, accId: number, lines: readonly Line[]) {
  for (const [curId, debit, credit] of lines) {
    await db.debitsDao.insertDebit(DebitsCompanion.insert({ accId, date: moment, curId, debit, credit }));
  }
}

const b = (amount: number, symbol: string, type: CurrencyBalance['balanceType']) =>
  new CurrencyBalance(amount, symbol, type);

describe('AccountDao per-currency balances and the cached balance', () => {
  // Each row holds the case name, the account setup, the lines posted, the expected list, then the
  // cached balance and its type. Amounts in the list are absolute, while the cached balance is
  // signed: a credit of 0.002 is listed as 0.002 and cached as -0.002. In the cancelling case, 30
  // - 130 + 100 gives 0 and nothing is listed.
  it.each<[string, AccountSetup, Line[], CurrencyBalance[], number, string]>([
    ['no lines, opening 0', {}, [], [], 0, 'متوازن'],
    ['opening 100 only', { opening: 100 }, [], [b(100, '$', 'مدين')], 100, 'مدين'],
    ['opening -100 only', { opening: -100 }, [], [b(100, '$', 'دائن')], -100, 'دائن'],
    [
      'a line in another currency before the opening',
      { opening: 100 },
      [[1, 50, 0]],
      [b(50, 'ل.س', 'مدين'), b(100, '$', 'مدين')],
      100,
      'مدين',
    ],
    ['own-currency lines that cancel the opening', { opening: 100 }, [[0, 30, 130]], [], 0, 'متوازن'],
    ['a net of exactly 0.001', {}, [[0, 0.001, 0]], [b(0.001, '$', 'متوازن')], 0.001, 'متوازن'],
    ['a net of exactly -0.001', {}, [[0, 0, 0.001]], [b(0.001, '$', 'متوازن')], 0.001, 'متوازن'],
    ['a net of -0.0005', {}, [[0, 0, 0.0005]], [], 0, 'متوازن'],
    ['a net of -0.002', {}, [[0, 0, 0.002]], [b(0.002, '$', 'دائن')], -0.002, 'دائن'],
    ['an opening of exactly 0.001', { opening: 0.001 }, [], [], 0, 'متوازن'],
    ['an opening of 0.0011', { opening: 0.0011 }, [], [b(0.0011, '$', 'مدين')], 0.0011, 'مدين'],
    [
      'the stored symbol in the other currency',
      { opening: 20, symbol: 'ل.س' },
      [[1, 0, 500]],
      [b(500, 'ل.س', 'دائن'), b(20, 'ل.س', 'مدين')],
      -500,
      'دائن',
    ],
    [
      "no stored symbol: the opening takes its currency row's symbol, the refresh writes 0",
      { curId: 1, opening: 7, symbol: null },
      [[0, 3, 0]],
      [b(3, '$', 'مدين'), b(7, 'ل.س', 'مدين')],
      0,
      'متوازن',
    ],
    [
      'an empty stored symbol and no currency row: symbol ""',
      { curId: 9, opening: 7, symbol: '' },
      [],
      [b(7, '', 'مدين')],
      0,
      'متوازن',
    ],
    [
      'a stored symbol no currency has any more',
      { opening: 40, symbol: '£' },
      [[0, 10, 0]],
      [b(50, '$', 'مدين')],
      0,
      'متوازن',
    ],
  ])('%s', async (_, setup, lines, expected, balance, balanceType) => {
    const db = await openTestDatabase();
    await addAccount(db, 100, setup);
    await post(db, 100, lines);
    const balances = await db.accountDao.getAccountBalancesByCurrency(100);
    // The order counts here. Currencies with lines come by currency id, and an opening without
    // lines of its own goes last, even when its id is lower: 50 in currency 1 stands before the
    // opening of 100 in currency 0.
    expect(balances).toEqual(expected);

    // The refresh picks its entry by the stored symbol, not by the currency id. With "ل.س" stored
    // on an account in currency 0, the line of 500 credit matches before the opening of 20, so
    // -500 is cached. With "£" stored, the 50 listed under "$" matches nothing and 0 is cached.
    await db.accountDao.refreshAccountCachedBalance(100);
    const account = await db.accountDao.getAccount(100);
    expect(account).toMatchObject({ balance, balanceType });
    expect(account!.lastUpdated.getTime()).toBeGreaterThan(moment.getTime());
    await db.close();
  });

  it('refreshes a seeded account (no stored symbol) with postings to 0 and "متوازن"', async () => {
    const db = await openTestDatabase();
    // The credit of 250 shows up in the per-currency list, but with no stored symbol the refresh
    // has nothing to match and caches 0.
    await post(db, 4, [[0, 0, 250]]);
    expect(await db.accountDao.getAccountBalancesByCurrency(4)).toEqual([b(250, '$', 'دائن')]);
    await db.accountDao.refreshAccountCachedBalance(4);
    expect(await db.accountDao.getAccount(4)).toMatchObject({ balance: 0, balanceType: 'متوازن' });
    await db.close();
  });

  it('takes the first matching entry when two currencies share the stored symbol', async () => {
    const db = await openTestDatabase();
    await insertRow(
      db.kysely,
      db.currencies,
      CurrenciesCompanion.insert({ id: 2, curName: 'دولار كندي', curSymbol: '$', lastUpdated: moment }),
    );
    await addAccount(db, 100);
    // Currency 2 is posted first on purpose: the list is ordered by currency id, so the 10 of
    // currency 0 leads. The refresh takes that first "$" entry and ignores the 20, rather than
    // adding them up to 30.
    await post(db, 100, [
      [2, 20, 0],
      [0, 10, 0],
    ]);
    const balances = await db.accountDao.getAccountBalancesByCurrency(100);
    expect(balances).toEqual([b(10, '$', 'مدين'), b(20, '$', 'مدين')]);
    await db.accountDao.refreshAccountCachedBalance(100);
    expect(await db.accountDao.getAccount(100)).toMatchObject({ balance: balances[0]!.amount });
    await db.close();
  });

  it("reports a missing account's lines with opening 0, and refreshes nothing for it", async () => {
    const db = await openTestDatabase();
    await post(db, 999, [[1, 5, 0]]);
    expect(await db.accountDao.getAccountBalancesByCurrency(999)).toEqual([b(5, 'ل.س', 'مدين')]);
    // The refresh returns as soon as the account is not found, so it neither fails nor creates a
    // row.
    await expect(db.accountDao.refreshAccountCachedBalance(999)).resolves.toBeUndefined();
    expect(await db.accountDao.getAccount(999)).toBeNull();
    await db.close();
  });

  it('leaves out lines whose currency row is missing, and changes only the cached columns', async () => {
    const db = await openTestDatabase();
    await addAccount(db, 100, {}, 'زبون');
    // Currency 8 has no row, so the inner join with currencies drops its 1000 and only the 12
    // remains.
    await post(db, 100, [
      [8, 1000, 0],
      [0, 12, 0],
    ]);
    const before = await db.accountDao.getAccount(100);
    await db.accountDao.refreshAccountCachedBalance(100);
    const after = await db.accountDao.getAccount(100);
    expect(after).toMatchObject({ balance: 12, balanceType: 'مدين' });
    // Blanking the three cached columns on both sides leaves the others to be compared, so a
    // refresh that touched the name or the opening balance would fail here. `before` has to be
    // read ahead of the refresh.
    expect({ ...after, balance: null, balanceType: null, lastUpdated: null }).toEqual({
      ...before,
      balance: null,
      balanceType: null,
      lastUpdated: null,
    });
    await db.close();
  });

  it('refreshes inside a posting transaction, seeing its uncommitted lines', async () => {
    const db = await openTestDatabase();
    await addAccount(db, 100);
    // Both calls go through `tx`, so the refresh reads the line that is not yet committed: 0 - 75
    // gives -75. The last check shows that the transaction has its own AccountDao instead of the
    // one kept by `db`.
    await db.transaction(async (tx) => {
      await tx.debitsDao.insertDebit(
        DebitsCompanion.insert({ accId: 100, date: moment, curId: 0, credit: 75 }),
      );
      await tx.accountDao.refreshAccountCachedBalance(100);
      expect(tx.accountDao).not.toBe(db.accountDao);
    });
    expect(await db.accountDao.getAccount(100)).toMatchObject({ balance: -75, balanceType: 'دائن' });

    // Inside this transaction the debit of 75 cancels the earlier credit, so the refresh writes 0.
    // The throw then rolls back the line and the refreshed balance together, and -75 is still
    // there afterwards.
    await expect(
      db.transaction(async (tx) => {
        await tx.debitsDao.insertDebit(
          DebitsCompanion.insert({ accId: 100, date: moment, curId: 0, debit: 75 }),
        );
        await tx.accountDao.refreshAccountCachedBalance(100);
        throw new Error('posting failed');
      }),
    ).rejects.toThrow('posting failed');
    expect(await db.accountDao.getAccount(100)).toMatchObject({ balance: -75, balanceType: 'دائن' });
    await db.close();
  });
});

describe('AccountDao rows, checks and search', () => {
  it('inserts, updates only present columns, and deletes by id', async () => {
    const db = await openTestDatabase();
    const dao = db.accountDao;
    await addAccount(db, 100, { opening: 30 }, 'زبون');
    // Columns missing from the entry keep their values: the opening balance of 30 and the group
    // survive an update that names only the mobile and the name.
    await dao.updateAccount(new AccountsCompanion({ id: 100, accMobile: '0999', accName: 'زبون جديد' }));
    expect(await dao.getAccount(100)).toMatchObject({
      accName: 'زبون جديد',
      accMobile: '0999',
      openingBalance: 30,
      currencySymbol: '$',
      parentId: 53,
    });
    // Without an id there is no row to aim at, so the update is rejected before any statement
    // runs.
    await expect(dao.updateAccount(new AccountsCompanion({ accName: 'x' }))).rejects.toThrow(/id/);
    expect(await dao.deleteAccountById(100)).toBe(1);
    // Deleting an account that is already gone is no error; it reports 0 rows.
    expect(await dao.deleteAccountById(100)).toBe(0);
    expect(await dao.getAccount(100)).toBeNull();
    await db.close();
  });

  it.each(['curId', 'accName', 'lastUpdated'] as const)('refuses an insert without %s', async (field) => {
    const db = await openTestDatabase();
    // The computed key comes last, so it overwrites one of the three valid values with undefined
    // and each run lacks exactly one required field.
    const fields = { curId: 0, accName: 'زبون', lastUpdated: moment, [field]: undefined };
    await expect(db.accountDao.insertAccount(new AccountsCompanion(fields))).rejects.toThrow(
      `• ${field}: This value was required, but isn't present`,
    );
    // 26 is the size of the seeded chart, so the refused insert has added no row.
    expect(await db.kysely.selectFrom('accounts').select('acc_id').execute()).toHaveLength(26);
    await db.close();
  });

  // The check counts journal lines and invoices. An order invoice alone is enough for true, while
  // a voucher with no journal line leaves it false.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, boolean]>([
    ['nothing', async () => undefined, false],
    ['a journal line', (db) => post(db, 100, [[0, 1, 0]]), true],
    ['only an order invoice', (db) => addInvoiceHeader(db, { kind: 'order', accountId: 100 }), true],
    ['only a voucher', (db) => addVoucher(db, { accId: 100 }), false],
  ])('tells whether an account has transactions: %s', async (_, write, expected) => {
    const db = await openTestDatabase();
    await addAccount(db, 100);
    await write(db);
    expect(await db.accountDao.hasAccountTransactions(100)).toBe(expected);
    await db.close();
  });

  // Builds more matches than the empty-search limit of 50, plus special rows: 300 under another
  // group with the word in second place, 301 with no parent, and 302 with "%" and "_" in its name.
  // The number 5512 is set by an update because `AccountSetup` has no field for it.
  async function searchable() {
    const db = await openTestDatabase();
    for (let i = 0; i < 55; i++) await addAccount(db, 200 + i, {}, `زبون رقم ${i}`);
    await addAccount(db, 300, { parentId: 59 }, 'أحمد زبون');
    await addAccount(db, 301, { parentId: null }, 'زبون بلا مجموعة');
    await addAccount(db, 302, {}, 'خصم 10%_نقدي');
    await db.accountDao.updateAccount(new AccountsCompanion({ id: 300, accNumber: 5512 }));
    return db;
  }

  // The term "زبون" finds 56: the 55 numbered customers and account 300, but not 301, whose parent
  // is null. With a leading blank it finds only 300, where a blank precedes the word. As a
  // wildcard, "_" would match the blank in "زبون رقم", so the empty result shows that it is taken
  // literally.
  it.each<[string, string, (ids: number[]) => void]>([
    ['the empty text', '', (ids) => expect(ids).toHaveLength(50)],
    ['blanks only', '   ', (ids) => expect(ids).toHaveLength(50)],
    ['a name', 'الصندوق', (ids) => expect(ids).toEqual([1])],
    ['an account number', '131', (ids) => expect(ids).toEqual([1])],
    ['a part of a number', '551', (ids) => expect(ids).toEqual([300])],
    ['a leading blank, kept', ' زبون', (ids) => expect(ids).toEqual([300])],
    ['names of trade accounts and groups only', 'مبيعات', (ids) => expect(ids).toEqual([])],
    ['a group name', 'الزبائن', (ids) => expect(ids).toEqual([])],
    ['a term every customer has', 'زبون', (ids) => expect(ids).toHaveLength(56)],
    ['"%" as typed', '%', (ids) => expect(ids).toEqual([302])],
    ['"_" as typed', '%_', (ids) => expect(ids).toEqual([302])],
    ['"_" is no single-letter pattern', 'زبون_رقم', (ids) => expect(ids).toEqual([])],
  ])('searches accounts: %s', async (_, text, check) => {
    const db = await searchable();
    const found = await db.accountDao.searchAccountsLocal(text);
    const ids = found.map((a) => a.id);
    check(ids);
    // Holds for any search text: rows at the top level, in the trade group or without a parent
    // must not appear. An empty result passes without a check.
    for (const a of found) expect([0, 45, null]).not.toContain(a.parentId);
    await db.close();
  });

  it('watches a group and the customer count again after writes to accounts', async () => {
    const db = await openTestDatabase();
    const group = record(db.accountDao.watchAccounts(53));
    const count = record(db.accountDao.watchTotalCustomersCount());
    // `nth` counts emissions from 1, and the first one is the state before any write. The seeded
    // chart has nothing under group 53, hence the empty list and 0.
    expect(await group.nth(1)).toEqual([]);
    expect(await count.nth(1)).toBe(0);
    await addAccount(db, 100);
    expect((await group.nth(2)).map((a) => a.id)).toEqual([100]);
    expect(await count.nth(2)).toBe(1);
    await addAccount(db, 101, { parentId: 59 });
    // Account 101 belongs to group 59, so the count stays 1, yet it is emitted again: the watch
    // follows the whole accounts table, not the rows it selects. The deletion therefore gives
    // emission 4, for the group as well.
    expect(await count.nth(3)).toBe(1);
    await db.accountDao.deleteAccountById(100);
    expect(await group.nth(4)).toEqual([]);
    expect(await count.nth(4)).toBe(0);
    group.stop();
    count.stop();
    // An AccountDao built by hand works like the kept one, as its only state is `db`. The seeded
    // chart has one account directly under 47.
    expect(await firstValueFrom(new AccountDao(db).watchAccounts(47))).toHaveLength(1);
    await db.close();
  });
});
