import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { Account, DebitsCompanion } from '../../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { AccountRepository } from '../../data/repositories/account-repository.ts';
import {
  AccountMutationController,
  _filterAccounts,
  type AccountFields,
  type AccountsValue,
} from './account-controllers.ts';
import { spyOnLog } from '../../../../core/logger.test-support.ts';
import { failureTexts } from '../../../../core/providers/error-text.ts';

/**
 * The controller takes a function that returns the repository, not the repository itself; here it
 * hands back the same one on every call.
 */
async function setup() {
  const db = await openTestDatabase();
  const repo = new AccountRepository(db.accountDao, db);
  return { db, repo, controller: new AccountMutationController(() => repo) };
}

/**
 * A valid form as the baseline. The overrides are spread last, so a test names only the fields it
 * is about, and an explicit null replaces the default too.
 */
const fields = (over: Partial<AccountFields> = {}): AccountFields => ({
  name: 'محل النور',
  number: '',
  mobile: '0933',
  email: '',
  address: 'حمص',
  parentId: 53,
  currencyId: 0,
  currencySymbol: '$',
  openingBalance: 0,
  balanceType: 'مدين',
  ...over,
});

/**
 * createAccount answers only null or an error text, never the new id, so the row is found by the
 * highest acc_id. This holds as long as the account just created has the largest id in the table.
 */
async function newest(db: Awaited<ReturnType<typeof openTestDatabase>>) {
  const row = await db.kysely
    .selectFrom('accounts')
    .select('acc_id')
    .orderBy('acc_id', 'desc')
    .executeTakeFirstOrThrow();
  return (await db.accountDao.getAccount(row.acc_id))!;
}

describe('AccountMutationController', () => {
  // Each row gives a title, the form overrides and the columns expected from them. A credit of 150
  // is stored as -150 in both the opening and the cached balance. Number texts that are not whole
  // decimals become null rather than an error, so '12a' is not cut down to 12.
  it.each<[string, Partial<AccountFields>, Partial<Account>]>([
    [
      'a credit opening',
      { openingBalance: 150, balanceType: 'دائن' },
      { balance: -150, openingBalance: -150 },
    ],
    ['a debit opening', { openingBalance: 150, balanceType: 'مدين' }, { balance: 150, openingBalance: 150 }],
    [
      'a zero opening keeps its type',
      { openingBalance: 0, balanceType: 'مدين' },
      { balance: 0, balanceType: 'مدين' },
    ],
    ['an empty number', { number: '' }, { accNumber: null }],
    ['a number that is not one', { number: '12a' }, { accNumber: null }],
    ['a number', { number: '42' }, { accNumber: 42 }],
    ['no currency given', { currencyId: null, currencySymbol: null }, { curId: 1, currencySymbol: null }],
  ])('creates with %s', async (_, given, stored) => {
    const { db, controller } = await setup();
    expect(await controller.createAccount(fields(given))).toBeNull();
    const account = await newest(db);
    // An empty e-mail stays an empty string, while the phone is null because the form has no such
    // field and the controller never sets it.
    expect(account).toMatchObject({
      accName: 'محل النور',
      parentId: 53,
      accEmail: '',
      accPhone: null,
      ...stored,
    });
    await db.close();
  });

  it('refuses a name of only spaces, on create and on edit, and stores nothing', async () => {
    const { db, controller } = await setup();
    const before = await db.kysely.selectFrom('accounts').select('acc_id').execute();
    // The name is trimmed only for this check, so the tab case is refused like the spaces, before
    // the repository is reached.
    for (const name of ['', '   ', '\t ']) {
      expect(await controller.createAccount(fields({ name }))).toBe('اسم الحساب مطلوب');
    }
    expect(await db.kysely.selectFrom('accounts').select('acc_id').execute()).toEqual(before);
    await controller.createAccount(fields());
    const made = await newest(db);
    expect(await controller.editAccount(made.id, fields({ name: '  ' }))).toBe('اسم الحساب مطلوب');
    expect((await db.accountDao.getAccount(made.id))!.accName).toBe('محل النور');
    await db.close();
  });

  it('edits the opening balance and rewrites the cached balance from it and the journal', async () => {
    const { db, controller } = await setup();
    await controller.createAccount(fields({ openingBalance: 150, balanceType: 'دائن' }));
    const { id } = await newest(db);
    await db.debitsDao.insertDebit(
      DebitsCompanion.insert({ accId: id, date: new Date(), curId: 0, debit: 40, credit: 0 }),
    );

    // Unchanged: opening and cache stay as they are, the cache now counting the line.
    expect(await controller.editAccount(id, fields({ openingBalance: 150, balanceType: 'دائن' }))).toBeNull();
    // -150 + 40 = -110, still a credit. An edit leaves the balance column out of its update, so
    // this figure comes from the refresh that follows it.
    expect(await db.accountDao.getAccount(id)).toMatchObject({
      openingBalance: -150,
      balance: -110,
      balanceType: 'دائن',
    });

    expect(
      await controller.editAccount(
        id,
        fields({ name: 'النور', openingBalance: 20, balanceType: 'مدين', parentId: 59 }),
      ),
    ).toBeNull();
    // The new opening is a debit: 20 + 40 = 60. The sign changes, and the balance type with it.
    expect(await db.accountDao.getAccount(id)).toMatchObject({
      accName: 'النور',
      parentId: 59,
      openingBalance: 20,
      balance: 60,
      balanceType: 'مدين',
    });
    await db.close();
  });

  it('stores neither the edit nor the refresh when the refresh fails', async () => {
    const { db, controller } = await setup();
    await controller.createAccount(fields({ openingBalance: 10 }));
    const before = await newest(db);
    // The balance query joins the currencies: without them the refresh fails.
    await sql`DROP TABLE currencies`.execute(db.kysely);
    const log = spyOnLog('error');
    const error = await controller.editAccount(before.id, fields({ name: 'جديد', openingBalance: 99 }));
    expect(error).toBe(failureTexts.damaged);
    expect(log).toHaveBeenCalledWith('AccountMutationController Error (edit): ', expect.anything());
    log.mockRestore();
    expect(await db.accountDao.getAccount(before.id)).toEqual(before);
    await db.close();
  });

  it('answers an edit of a missing account with the Arabic refusal', async () => {
    const { db, controller } = await setup();
    // The repository reports the missing id as a text; the controller throws it inside the
    // transaction to abandon the edit, then returns the same text to the caller.
    expect(await controller.editAccount(9999, fields())).toBe('لم يتم العثور على الحساب المحدد لتحديثه.');
    expect(await db.accountDao.getAccount(9999)).toBeNull();
    await db.close();
  });
});

describe('_filterAccounts', () => {
  const account = (id: number, accName: string, accNumber: number | null, accMobile: string | null) =>
    new Account({ id, curId: 0, accName, accNumber, accMobile, lastUpdated: new Date(0), openingBalance: 0 });
  const list = [
    account(1, 'Ahmad Store', 15, null),
    account(2, 'محل سامر', null, '0955'),
    account(3, 'سوق الخير', 7, '0911'),
    account(4, 'abc', null, null),
  ];
  const data: AccountsValue = { state: 'hasData', data: list };
  // For loading or error values the state name is returned, so a mismatch shows which state came
  // back.
  const ids = (v: AccountsValue) => (v.state === 'hasData' ? v.data.map((a) => a.id) : v.state);

  // '5' finds account 1 through its number 15 and account 2 through its mobile 0955; account 3,
  // with 7 and 0911, has no 5. A single space is not trimmed away, so only 'abc' drops out.
  it.each<[string, string, number[]]>([
    ['an empty term keeps all', '', [1, 2, 3, 4]],
    ['one space matches names with a space', ' ', [1, 2, 3]],
    ['a digit matches a number and a mobile', '5', [1, 2]],
    ['a Latin term ignores case', 'ahmad', [1]],
    ['an Arabic name part', 'سامر', [2]],
    ['the address and e-mail are not searched', 'حمص', []],
  ])('%s', (_, term, expected) => {
    expect(ids(_filterAccounts(data, term))).toEqual(expected);
  });

  it('passes loading and errors through, and keeps the list when the term is empty', () => {
    const loading: AccountsValue = { state: 'loading' };
    const failed: AccountsValue = { state: 'hasError', error: new Error('x') };
    // toBe compares identity: the very same object must come back, not an equal copy.
    expect(_filterAccounts(loading, 'a')).toBe(loading);
    expect(_filterAccounts(failed, 'a')).toBe(failed);
    expect(_filterAccounts(data, '')).toBe(data);
  });
});
