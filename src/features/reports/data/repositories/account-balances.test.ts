/*
 * Checks the account balances report against a new test database: four added accounts with
 * one-sided postings, plus the cash box. Each expected net is the opening balance plus debits
 * minus credits in the currency asked for, so a debt to a supplier is negative. `toEqual` on the
 * lists pins the order of the rows as well as their figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { DebitsCompanion } from '../../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { addAccount, dollar, lira, suppliersGroup } from '../../../../core/database/test-builders.ts';
import { ReportsRepository } from './reports-repository.ts';

let db: AppDatabase;
let repo: ReportsRepository;

beforeEach(async () => {
  db = await openTestDatabase();
  repo = new ReportsRepository(db, db.productDao, db.accountDao, db.debitsDao);
});
afterEach(() => db.close());

/**
 * One side of each posting is 0, and dollars are the default currency whatever the account's own
 * is.
 */
const post = (accId: number, debit: number, credit: number, curId = dollar) =>
  db.debitsDao.insertDebit(
    DebitsCompanion.insert({ accId, debit, credit, curId, date: new Date(2026, 11, 1) }),
  );

describe('account balances report', () => {
  it('lists each group with the cash box, hides nets under 0.01, counts the opening only in its own currency', async () => {
    const shop = await addAccount(db, { accName: 'محل النور', accNumber: 120, openingBalance: 100 });
    const tiny = await addAccount(db, { accName: 'زبون صغير' });
    const supplier = await addAccount(db, { accName: 'شركة الأمل', parentId: suppliersGroup });
    const poundShop = await addAccount(db, {
      accName: 'محل الليرة',
      curId: lira,
      currencySymbol: 'ل.س',
      openingBalance: 900,
    });
    await post(shop, 0, 30);
    await post(tiny, 0.004, 0);
    await post(supplier, 0, 250);
    await post(poundShop, 5, 0, dollar);
    // Account 1 is the cash box, already in the database; its 25 must head both group 53 and group
    // 59.
    await post(1, 25, 0);
    const names = async (hide: boolean, groups: number[] | null, search = '', cur = dollar) =>
      (await repo.getAccountBalancesReport(cur, hide, groups, search)).map((i) => [
        i.accountName,
        i.accountType,
        i.netBalance,
      ]);

    // 100 opening less 30 credited gives 70. The pound account shows only its 5 dollars, without
    // the 900 opening, and the 0.004 net is hidden.
    expect(await names(true, [53])).toEqual([
      ['الصندوق', 'نقدية', 25],
      ['محل النور', 'زبون', 70],
      ['محل الليرة', 'زبون', 5],
    ]);
    expect(await names(false, [53])).toContainEqual(['زبون صغير', 'زبون', 0.004]);
    expect(await names(true, [59])).toEqual([
      ['الصندوق', 'نقدية', 25],
      ['شركة الأمل', 'مورد', -250],
    ]);
    // The pound account's own opening counts in pounds only.
    expect(await names(true, [53], '', lira)).toEqual([['محل الليرة', 'زبون', 900]]);
    // Search by name or number; spaces only search nothing.
    expect((await names(true, null, '12')).map((r) => r[0])).toEqual(['محل النور']);
    // Compares with the count for the default empty search.
    expect((await names(true, null, '   ')).length).toBe((await names(true, null)).length);
  });
});
