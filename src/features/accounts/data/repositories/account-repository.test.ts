/*
 * Runs AccountRepository against a database from openTestDatabase, so its queries, transactions
 * and row checks really execute instead of being mocked. A test gets its database and repository
 * from setup, seeds rows through addAccount or the data-access objects, calls the repository and
 * closes the database last. The repository's writes answer null when done, a fixed message when
 * refused, and a prefixed text when an error was caught, so most assertions compare the returned
 * value and then look at the stored rows.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { AccountsCompanion, DebitsCompanion } from '../../../../core/database/tables/index.ts';
import { addAccount as addAccountRow, addInvoiceHeader } from '../../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import {
  AccountRepository,
  accountInUseMessage,
  accountToDeleteMissingMessage,
  accountToUpdateMissingMessage,
} from './account-repository.ts';

const moment = new Date(2025, 0, 15, 10, 0, 0);

async function setup() {
  const db = await openTestDatabase();
  return { db, repo: new AccountRepository(db.accountDao, db) };
}

/**
 * The opening amount goes into the cached balance too, so an account without journal lines starts
 * out consistent.
 */
async function addAccount(db: AppDatabase, id: number, name = `حساب ${id}`, opening = 0) {
  await addAccountRow(db, { id, accName: name, openingBalance: opening, balance: opening });
}

describe('AccountRepository', () => {
  it('refuses to delete an account named by a journal line or by an invoice alone', async () => {
    const { db, repo } = await setup();
    await addAccount(db, 100);
    await addAccount(db, 101);
    await addAccount(db, 102);
    await db.debitsDao.insertDebit(
      DebitsCompanion.insert({ accId: 100, date: moment, curId: 0, debit: 5, credit: 0 }),
    );
    // Account 101 has an invoice but no journal line, 100 has the reverse and 102 has neither, so
    // each ground for refusal is tested by itself.
    await addInvoiceHeader(db, { kind: 'order', accountId: 101 });

    expect(await repo.deleteAccount(100)).toBe(accountInUseMessage);
    expect(await repo.deleteAccount(101)).toBe(accountInUseMessage);
    expect(await repo.getAccountById(100)).not.toBeNull();
    expect(await repo.getAccountById(101)).not.toBeNull();

    expect(await repo.deleteAccount(102)).toBeNull();
    expect(await repo.getAccountById(102)).toBeNull();
    // The second delete matches no row, and a count of 0 becomes the missing-account message
    // instead of a silent success.
    expect(await repo.deleteAccount(102)).toBe(accountToDeleteMissingMessage);
    await db.close();
  });

  it('reports an update of an id that no account has, and writes nothing', async () => {
    const { db, repo } = await setup();
    // The whole table is captured, so a stray insert or a change to another account would show as
    // well.
    const before = await db.kysely.selectFrom('accounts').selectAll().execute();
    expect(await repo.updateAccount(new AccountsCompanion({ id: 9999, accName: 'لا أحد' }))).toBe(
      accountToUpdateMissingMessage,
    );
    expect(await db.kysely.selectFrom('accounts').selectAll().execute()).toEqual(before);

    // Without an id the data-access object fails: the error comes back as text.
    expect(await repo.updateAccount(new AccountsCompanion({ accName: 'x' }))).toMatch(
      /^فشل في تحديث الحساب: /,
    );
    await db.close();
  });

  it('answers an insert that the row checks refuse with a text', async () => {
    const { db, repo } = await setup();
    expect(await repo.addAccount(new AccountsCompanion({ accName: 'بلا عملة' }))).toMatch(
      /^فشل في إضافة الحساب: /,
    );
    await db.close();
  });

  it('finds an id by exact name: none, one, or the lowest of several', async () => {
    const { db, repo } = await setup();
    // 120 is inserted before 110, so the expected 110 proves that the lowest id wins, not the
    // first row written. The name of 130 differs only by a trailing space, which the exact
    // comparison must respect.
    await addAccount(db, 120, 'سامر');
    await addAccount(db, 110, 'سامر');
    await addAccount(db, 130, 'سامر ');
    expect(await repo.getAccountIdByNameAndCurrency('غائب', 0)).toBeNull();
    expect(await repo.getAccountIdByNameAndCurrency('سامر ', 1)).toBe(130);
    expect(await repo.getAccountIdByNameAndCurrency('سامر', 1)).toBe(110);
    // The text reaches SQL as a value, never as SQL.
    expect(await repo.getAccountIdByNameAndCurrency("' OR 1=1 --")).toBeNull();
    await db.close();
  });

  it("refreshes inside the caller's transaction and is undone with it", async () => {
    const { db, repo } = await setup();
    await addAccount(db, 100, 'زبون', 100);
    await expect(
      db.transaction(async (tx) => {
        await tx.debitsDao.insertDebit(
          DebitsCompanion.insert({ accId: 100, date: moment, curId: 0, debit: 50, credit: 0 }),
        );
        // Passing tx puts the refresh in the open transaction, where the new debit is visible: 100
        // + 50 = 150.
        await repo.updateAccountBalance(100, tx);
        // Inside, the refresh saw the uncommitted line.
        expect(await tx.accountDao.getAccount(100)).toMatchObject({ balance: 150, balanceType: 'مدين' });
        // An error leaving the callback rolls the transaction back, taking both the journal line
        // and the refreshed balance with it.
        throw new Error('posting failed');
      }),
    ).rejects.toThrow('posting failed');
    expect(await repo.getAccountById(100)).toMatchObject({ balance: 100 });
    expect(await db.kysely.selectFrom('debits').selectAll().execute()).toEqual([]);

    // Committed, it stays.
    await db.transaction(async (tx) => {
      await tx.debitsDao.insertDebit(
        DebitsCompanion.insert({ accId: 100, date: moment, curId: 0, debit: 0, credit: 300 }),
      );
      await repo.updateAccountBalance(100, tx);
    });
    // 100 - 300 = -200: the 50 from the rolled-back attempt has no part in it, and the negative
    // result turns the type to credit.
    expect(await repo.getAccountById(100)).toMatchObject({ balance: -200, balanceType: 'دائن' });
    await db.close();
  });
});
