import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { Account, Currency } from '../../../../core/database/tables/index.ts';
import { addAccount, dollar, lira } from '../../../../core/database/test-builders.ts';
import { CurrencyRepository } from '../../../../shared/data/currency-repository.ts';
import { AccountRepository } from '../../../accounts/data/repositories/account-repository.ts';
import { customerId, invoiceStore, supplierId } from '../../../invoices/data/invoice.test-support.ts';
import { AccountStatementData, StatementFilter } from '../../data/models/report-filters.ts';
import { ReportsRepository } from '../../data/repositories/reports-repository.ts';
import type { PdfExportParams } from '../../utils/account-statement-pdf-kind.ts';
import {
  AccountStatementController,
  canExport,
  chooseAccountMessage,
  currencySymbol,
  exportNeedsAccountMessage,
  fieldValue,
  noSuchAccountMessage,
  shownOptions,
  type StatementPrintout,
  type StatementScreenDeps,
} from './account-statement-controller.ts';

/**
 * Fixed at 20 March 2025 in the afternoon (months count from 0), so the default period can be
 * checked exactly.
 */
const today = new Date(2025, 2, 20, 15, 30, 0);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

/** The invoice store's customer (dollars) and supplier (ل.س), and a second dollar account. */
async function shop() {
  // The added account has a number, unlike the customer, so both forms of the suggestion label and
  // of the printed account number can be tested.
  const { db } = await invoiceStore();
  const otherId = await addAccount(db, { accName: 'محل النور', accNumber: 7 });
  const accounts = new AccountRepository(db.accountDao, db);
  // Takes the first list the watch emits and unsubscribes; later changes to the currencies are not
  // followed.
  const currencies = await firstValueFrom(new CurrencyRepository(db.currencyDao).watchAllCurrencies());
  const account = async (id: number) => (await accounts.getAccountById(id))!;
  return { db, accounts, currencies, account, otherId };
}

/**
 * Builds an attached controller. Overrides in `more` are spread last and so win over the defaults,
 * and `printed` receives an item only when a printout is actually drawn.
 */
function screen(db: AppDatabase, more: Partial<StatementScreenDeps> = {}) {
  const accounts = new AccountRepository(db.accountDao, db);
  const printed: PdfExportParams[] = [];
  const controller = new AccountStatementController({
    searchAccounts: (text) => accounts.searchAccounts(text),
    accountIdByNameAndCurrency: (name, currencyId) =>
      accounts.getAccountIdByNameAndCurrency(name, currencyId),
    account: (id) => accounts.getAccountById(id),
    companyLogo: async () => png,
    render: async (params) => {
      printed.push(params);
      return new Uint8Array([1]);
    },
    now: () => today,
    ...more,
  });
  // The detach function is dropped here; a test that needs the screen to go calls attach() again
  // to get one.
  controller.attach();
  return { controller, printed };
}

/** The statement the screen shows: what the report family computes for its filter. */
const statementOf = (db: AppDatabase, filter: StatementFilter) =>
  new ReportsRepository(db, db.productDao, db.accountDao, db.debitsDao).getFullAccountStatement(filter);

describe('the statement screen: choices', () => {
  it('opens on this month up to today in the default currency, with no account and no statement', async () => {
    const { db, currencies } = await shop();
    const { controller } = screen(db);
    controller.start(currencies, null);
    const { filter } = controller.state;
    // The start is the first of the month and the end is the last second of today, not the 15:30
    // of the clock.
    expect(filter).toEqual(
      new StatementFilter(null, new Date(2025, 2, 1), new Date(2025, 2, 20, 23, 59, 59), dollar),
    );
    expect(currencySymbol(currencies, filter.currencyId)).toBe('$');
    expect(currencySymbol([], filter.currencyId)).toBe('');

    // Without a default currency the first; without any, none, and a search asks for both.
    const noDefault = currencies.map((c) => c.copyWith({ isDefault: false }));
    // Reversing the list puts the last currency first, so a match shows that list order decides
    // and not the id.
    const first = screen(db).controller;
    first.start([...noDefault].reverse(), null);
    expect(first.state.currencyId).toBe(noDefault.at(-1)!.id);
    const bare = screen(db).controller;
    // With no currency the search stops at its first check, even though a name is typed.
    bare.start([], null);
    bare.typeText('زبون أول');
    expect(await bare.search()).toBe(chooseAccountMessage);
    expect(bare.state.shownAccount).toBeNull();
    await db.close();
  });

  it('a period never picked follows the day; a picked one stays', async () => {
    const { db } = await shop();
    const { controller } = screen(db);
    controller.followDay(new Date(2025, 3, 1));
    expect(controller.state.filter).toMatchObject({
      startDate: new Date(2025, 3, 1),
      endDate: new Date(2025, 3, 1, 23, 59, 59),
    });
    const picked = { start: new Date(2025, 0, 5), end: new Date(2025, 0, 9) };
    controller.pickPeriod(picked);
    controller.followDay(new Date(2025, 3, 2));
    expect(controller.state.period).toEqual({ start: picked.start, end: new Date(2025, 0, 9, 23, 59, 59) });
    await db.close();
  });

  it('an account from the route is searched at once, in its own currency unless that is 0', async () => {
    const { db, currencies, account } = await shop();
    const supplier = screen(db).controller;
    // The supplier's own currency, lira, replaces the default dollars, and the account counts as
    // searched without any call to search().
    supplier.start(currencies, await account(supplierId));
    expect(supplier.state).toMatchObject({ currencyId: lira, shownAccount: { id: supplierId } });
    // Nothing has been typed, so the field falls back to the selected account's name.
    expect(fieldValue(supplier.state)).toBe('مورد أول');
    // Started once: a later currency list changes nothing.
    supplier.start(currencies, null);
    expect(supplier.state.filter.accountId).toBe(supplierId);

    // Lira is made the default to show where the currency comes from: an account whose curId is 0
    // leaves the default in force, while another curId would replace it.
    const customer = screen(db).controller;
    customer.start(
      currencies.map((c) => c.copyWith({ isDefault: c.id === lira })),
      await account(customerId),
    );
    expect(customer.state.filter).toMatchObject({ accountId: customerId, currencyId: lira });
    await db.close();
  });

  it('a picked account reaches the statement only with "بحث"; a typed name is looked up; clear drops both', async () => {
    const { db, currencies, account, otherId } = await shop();
    const { controller } = screen(db);
    controller.start(currencies, null);
    expect(await controller.search()).toBe(chooseAccountMessage);

    controller.pickSuggestion(await account(customerId));
    // The customer has no number, so the label is an empty string, a space and the name; the
    // leading space must stay for the text to be recognised as the picked account.
    expect(controller.state.text).toBe(' زبون أول');
    expect(controller.state.filter.accountId).toBeNull();
    // The text still equals the label, so the account is taken as picked, with no lookup by name.
    expect(await controller.search()).toBeNull();
    const searched = controller.state.filter;
    expect(searched.accountId).toBe(customerId);

    // Picked since, not searched: the statement stays the customer's.
    controller.pickSuggestion(await account(otherId));
    expect(controller.state.text).toBe('7 محل النور');
    // Checks identity, not just equality: an unchanged filter must remain the same object so that
    // the statement being watched does not change.
    expect(controller.state.filter).toBe(searched);
    // A currency or a period applies at once to the searched account.
    controller.selectCurrency(lira);
    // The times of day are discarded: 13:00 on the 5th becomes midnight, and 08:00 on the 7th
    // becomes 23:59:59.
    controller.pickPeriod({ start: new Date(2025, 0, 5, 13), end: new Date(2025, 0, 7, 8) });
    expect(controller.state.filter).toEqual(
      new StatementFilter(customerId, new Date(2025, 0, 5), new Date(2025, 0, 7, 23, 59, 59), lira),
    );

    // A name typed by hand is looked up by name; an unknown one empties the statement.
    controller.typeText('  مورد أول ');
    // The name is trimmed before the lookup, which runs in the lira selected above.
    expect(await controller.search()).toBeNull();
    expect(controller.state).toMatchObject({
      selectedAccount: { id: supplierId },
      shownAccount: { id: supplierId },
    });
    controller.typeText('لا أحد');
    // A failed lookup drops only the searched account; the selection from the previous search
    // survives, as checked below.
    expect(await controller.search()).toBe(noSuchAccountMessage);
    expect(controller.state.shownAccount).toBeNull();
    expect(controller.state.selectedAccount?.id).toBe(supplierId);

    controller.clear();
    expect(controller.state).toMatchObject({
      text: '',
      options: [],
      selectedAccount: null,
      shownAccount: null,
    });
    expect(fieldValue(controller.state)).toBe('');
    // The currency is still set after clear(), so it is the missing account and text that bring
    // the message.
    expect(await controller.search()).toBe(chooseAccountMessage);
    await db.close();
  });

  it('suggestions follow the last text typed; an earlier search answering late is dropped', async () => {
    const { db, accounts } = await shop();
    // `answers` holds the functions that release each delayed result and `asked` the promises the
    // controller is waiting on, letting the test choose the order of arrival.
    const answers: Array<() => void> = [];
    const asked: Promise<Account[]>[] = [];
    const { controller } = screen(db, {
      searchAccounts: (text) => {
        const answer = accounts
          .searchAccounts(text)
          .then((found) => new Promise<Account[]>((resolve) => answers.push(() => resolve(found))));
        asked.push(answer);
        return answer;
      },
    });
    controller.typeText('زبون');
    controller.typeText('مورد');
    // Both real searches must have finished and be held back before either is released.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer search answers first and fills the options.
    answers[1]!();
    await asked[1];
    expect(controller.state.options.map((a) => a.id)).toEqual([supplierId]);
    // The controller took the answer before this test's own wait on it returned.
    answers[0]!();
    // The earlier search did find the customer, so the unchanged options below mean that its
    // answer was dropped, not that it was empty.
    expect((await asked[0]!).map((a) => a.id)).toContain(customerId);
    expect(controller.state.options.map((a) => a.id)).toEqual([supplierId]);

    // A blank text offers nothing; clearing drops the list.
    controller.typeText('  ');
    // A blank text starts no search and leaves the old options in the state; shownOptions is what
    // hides them.
    expect(shownOptions(controller.state)).toEqual([]);
    controller.clear();
    expect(controller.state.options).toEqual([]);
    await db.close();
  });

  it('a search that ends after the screen went changes nothing', async () => {
    const { db, currencies } = await shop();
    const { controller } = screen(db);
    const detach = controller.attach();
    controller.start(currencies, null);
    controller.typeText('زبون أول');
    // search() runs up to its name lookup and waits there, so the detach on the next step happens
    // while it is pending.
    const searching = controller.search();
    detach();
    // Null means no message: once detached, the search neither reports nor sets an account,
    // whatever the lookup returned.
    expect(await searching).toBeNull();
    expect(controller.state.shownAccount).toBeNull();
    await db.close();
  });
});

describe('the statement screen: export', () => {
  it('is offered for a searched account whose statement is in and not empty', async () => {
    const { db, currencies, account } = await shop();
    const { controller } = screen(db);
    controller.start(currencies, null);
    // Fills in only what canExport reads, the number of lines and the opening balance; the null
    // lines are placeholders.
    const data = (lines: number, opening: number) =>
      new AccountStatementData(opening, Array(lines).fill(null), 0, 0, opening);
    expect(canExport(controller.state, data(1, 0))).toBe(false);
    controller.pickSuggestion(await account(customerId));
    // Picked but not yet searched, so there is still no statement to export.
    expect(canExport(controller.state, data(1, 0))).toBe(false);
    await controller.search();
    expect(canExport(controller.state, null)).toBe(false);
    expect(canExport(controller.state, data(0, 0))).toBe(false);
    // An opening balance alone is enough, and a negative one counts as well.
    expect(canExport(controller.state, data(0, -3))).toBe(true);
    expect(canExport(controller.state, data(2, 0))).toBe(true);
    await db.close();
  });

  it('the printout names the searched account and the filter currency, with the logo', async () => {
    const { db, currencies, account, otherId } = await shop();
    const { controller, printed } = screen(db);
    controller.start(currencies, await account(customerId));
    const shown = controller.state.filter;
    const data = await statementOf(db, shown);
    expect(data.openingBalance).toBe(50);
    // Picked without a search, so the printout below must still carry the customer's name.
    controller.pickSuggestion(await account(otherId));

    // The cast rules out the message and the null that printout() can also return.
    const printout = (await controller.printout(data, shown, currencies)) as StatementPrintout;
    expect(printout.title).toBe('كشف_حساب_زبون أول');
    // Drawing and reading the logo wait for generate(); obtaining the printout records nothing.
    await printout.generate();
    expect(printed).toEqual([
      {
        data,
        filter: shown,
        accountName: 'زبون أول',
        accountNumber: 'N/A',
        currencyName: 'دولار',
        companyLogo: expect.stringMatching(/^data:image\/png;base64,/),
      },
    ]);

    // Searched now: its number; a currency the list lacks is "N/A".
    await controller.search();
    // The search made the second account the searched one, so its name and number now appear; the
    // empty currency list forces the fallback name.
    const other = (await controller.printout(
      data,
      controller.state.filter,
      [] as Currency[],
    )) as StatementPrintout;
    expect(other.title).toBe('كشف_حساب_محل النور');
    await other.generate();
    expect(printed[1]).toMatchObject({ accountName: 'محل النور', accountNumber: '7', currencyName: 'N/A' });
    await db.close();
  });

  it('refuses without a searched account or a currency, and says nothing once the screen went', async () => {
    const { db, currencies, account } = await shop();
    const { controller, printed } = screen(db);
    const filter = controller.state.filter;
    // The controller has not been started, so no account is selected and the refusal comes first.
    expect(await controller.printout(AccountStatementData.empty, filter, currencies)).toBe(
      exportNeedsAccountMessage,
    );
    controller.start(currencies, await account(customerId));
    const noCurrency = new StatementFilter(customerId, filter.startDate, filter.endDate, null);
    // The currency is checked on the filter passed in, not on the state, which does have one here.
    expect(await controller.printout(AccountStatementData.empty, noCurrency, currencies)).toBe(
      exportNeedsAccountMessage,
    );
    const detach = controller.attach();
    // printout() yields once before it looks at whether the screen is still shown, so a detach
    // right after the call is noticed and the result is null.
    const late = controller.printout(AccountStatementData.empty, controller.state.filter, currencies);
    detach();
    expect(await late).toBeNull();
    expect(printed).toEqual([]);
    await db.close();
  });
});
