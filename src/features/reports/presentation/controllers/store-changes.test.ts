// Every kept report, the home tab and the lists follow the commits that write a table they read,
// told by the store itself: no screen says that anything changed.
import type { Atom, createStore } from 'jotai';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  AccountsCompanion,
  CurrenciesCompanion,
  ProductsCompanion,
} from '../../../../core/database/tables/index.ts';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { cashBox, lira } from '../../../../core/database/test-builders.ts';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { currencyRepositoryProvider } from '../../../../shared/data/currency-repository.ts';
import { accountRepositoryProvider } from '../../../accounts/data/repositories/account-repository.ts';
import {
  dashboardListsProvider,
  dashboardSummaryProvider,
} from '../../../dashboard/presentation/controllers/dashboard-controller.ts';
import { customerId, invoiceOf, invoiceProviderStore } from '../../../invoices/data/invoice.test-support.ts';
import { invoicesRepositoryProvider } from '../../../invoices/data/repositories/invoices-repository.ts';
import {
  deleteInvoiceAtom,
  invoicesStreamProvider,
} from '../../../invoices/presentation/controllers/invoices-controller.ts';
import { productsRepositoryProvider } from '../../../products/data/repositories/products-repository.ts';
import { productsProvider } from '../../../products/presentation/controllers/products-controller.ts';
import { settingsRepositoryProvider } from '../../../settings/data/repositories/settings-repository.ts';
import { vouchersRepositoryProvider } from '../../../vouchers/data/repositories/vouchers-repository.ts';
import {
  VoucherFilter,
  vouchersProvider,
} from '../../../vouchers/presentation/controllers/vouchers-controller.ts';
import { AccountBalancesFilter, JournalFilter, StatementFilter } from '../../data/models/report-filters.ts';
import { ReportsRepository } from '../../data/repositories/reports-repository.ts';
import {
  accountBalancesFilterProvider,
  accountBalancesReportProvider,
} from './account-balances-controller.ts';
import { accountStatementProvider } from './account-statement-controller.ts';
import { generalJournalProvider } from './general-journal-controller.ts';
import { reorderPointProvider, reportCurrenciesProvider } from './stock-report-controllers.ts';

beforeAll(() => setDefaultTransport(new InProcessTransport()));

type Store = ReturnType<typeof createStore>;

const start = new Date(2025, 2, 1);
const end = new Date(2025, 2, 31, 23, 59, 59);
const statement = new StatementFilter(customerId, start, end, 0);
const journal = new JournalFilter(start, end);
const receipts = new VoucherFilter(1, new Date(2000, 0, 1), new Date(2100, 0, 1));

const data = <T>(value: AsyncValue<T>): T | undefined => (value.state === 'hasData' ? value.data : undefined);
const settled = <T>(value: T | Promise<T>): T | undefined => (value instanceof Promise ? undefined : value);

/**
 * The customer (opening balance 50) with a credit sale of 100 in March and a receipt of 30; the
 * views a user would have open watch, the statement and the journal are kept without a view.
 */
async function storeWithViews() {
  const { store, db } = await invoiceProviderStore();
  onTestFinished(() => store.get(dbProvider).close());
  const sale = await store.get(invoicesRepositoryProvider).saveInvoice(invoiceOf());
  const receipt = () =>
    store.get(vouchersRepositoryProvider).addVoucher({
      accountId: customerId,
      amount: 30,
      currencyId: 0,
      date: new Date(2025, 2, 12),
      note: 'دفعة',
      voucherType: 1,
    });
  expect(await receipt()).toBeNull();
  store.set(accountBalancesFilterProvider, new AccountBalancesFilter(0, null, false));
  const watched: Atom<unknown>[] = [
    accountBalancesReportProvider,
    accountStatementProvider(statement),
    dashboardSummaryProvider,
    dashboardListsProvider,
    invoicesStreamProvider,
    vouchersProvider(receipts),
    productsProvider,
  ];
  for (const view of watched) onTestFinished(store.sub(view, () => {}));
  // The kept values, computed once and then left without a view.
  const stop = [
    store.sub(generalJournalProvider(journal), () => {}),
    store.sub(reorderPointProvider(undefined), () => {}),
  ];
  await vi.waitFor(() => expect(shownNow(store)).toMatchObject({ net: 120, opening: 50 }));
  await store.get(generalJournalProvider.result(journal));
  await store.get(reportCurrenciesProvider.result(undefined));
  stop.forEach((s) => s());
  return { store, db, sale, receipt };
}

/** What the watched views show now. */
function shownNow(store: Store) {
  const customer = data(store.get(accountBalancesReportProvider))?.find((a) => a.accountId === customerId);
  const statementNow = data(store.get(accountStatementProvider(statement)));
  const summary = data(store.get(dashboardSummaryProvider));
  const products = settled(store.get(productsProvider));
  return {
    net: customer?.netBalance,
    customer: customer?.accountName,
    opening: statementNow?.openingBalance,
    statement: statementNow?.lines.map((l) => l.transactionType),
    company: summary?.companyName,
    invoices: summary?.stats.totalInvoices,
    topSeller: data(store.get(dashboardListsProvider))?.topProducts[0]?.productName,
    invoiceList: data(store.get(invoicesStreamProvider))?.map((i) => i.accountName),
    receipts: data(store.get(vouchersProvider(receipts)))?.map((v) => v.amount),
    sugar: products?.find((p) => p.product.id === 1)?.product,
  };
}

/** What the reports kept without a view give at their next read. */
async function keptNow(store: Store) {
  const entries = await store.get(generalJournalProvider.result(journal));
  const currencies = await store.get(reportCurrenciesProvider.result(undefined));
  const reorder = await store.get(reorderPointProvider.result(undefined));
  return {
    journal: entries.map((e) => e.lines.map((l) => l.accountName).sort()),
    lira: currencies.find((c) => c.id === lira)?.curPrice,
    reorder: reorder.map((r) => r.productName),
  };
}

type Context = Awaited<ReturnType<typeof storeWithViews>>;

describe('one change signal, raised by the store', () => {
  it.each([
    {
      write: 'the opening balance of an account',
      run: ({ store }: Context) =>
        store
          .get(accountRepositoryProvider)
          .updateAccount(new AccountsCompanion({ id: customerId, openingBalance: 75 })),
      shown: { net: 145, opening: 75 },
    },
    {
      write: 'the name of an account',
      run: ({ store }: Context) =>
        store
          .get(accountRepositoryProvider)
          .updateAccount(new AccountsCompanion({ id: customerId, accName: 'زبون ثان' })),
      shown: { customer: 'زبون ثان', invoiceList: ['زبون ثان'] },
      kept: {
        journal: [
          ['الصندوق', 'زبون ثان'],
          ['زبون ثان', 'مبيعات'],
        ],
      },
    },
    {
      write: 'the name and the prices of a product',
      run: async ({ store, db }: Context) => {
        const sugar = (await db.productDao.getProductById(1))!;
        const changed = { matName: 'سكر ناعم', matPrice4: 2.25, reorderPoint: 5 };
        await store
          .get(productsRepositoryProvider)
          .updateProduct(new ProductsCompanion({ ...sugar, ...changed }));
      },
      shown: { topSeller: 'سكر ناعم', sugar: { matName: 'سكر ناعم', matPrice4: 2.25 } },
      kept: { reorder: ['سكر ناعم'] },
    },
    {
      write: 'the rate of a currency',
      run: async ({ store }: Context) => {
        const currencies = store.get(currencyRepositoryProvider);
        const pound = (await currencies.getCurrencyById(lira))!;
        return currencies.updateCurrency(new CurrenciesCompanion({ ...pound, curPrice: 13_250 }));
      },
      kept: { lira: 13_250 },
    },
    {
      write: 'the company name',
      run: ({ store }: Context) => store.get(settingsRepositoryProvider).updateCompanyName('دكان الحي'),
      shown: { company: 'دكان الحي' },
    },
    {
      write: 'an invoice',
      run: ({ store }: Context) =>
        store.get(invoicesRepositoryProvider).saveInvoice(invoiceOf({ date: new Date(2025, 2, 20) })),
      shown: {
        net: 220,
        invoices: 2,
        statement: ['مبيعات', 'سند قبض', 'مبيعات'],
        invoiceList: ['زبون أول', 'زبون أول'],
      },
    },
    {
      write: 'a voucher',
      run: ({ receipt }: Context) => receipt(),
      shown: { net: 90, statement: ['مبيعات', 'سند قبض', 'سند قبض'], receipts: [30, 30] },
    },
    {
      write: 'a delete',
      run: ({ store, sale }: Context) => store.set(deleteInvoiceAtom, sale),
      shown: { net: 20, invoices: 0, statement: ['سند قبض'], invoiceList: [], topSeller: undefined },
      kept: { journal: [['الصندوق', 'زبون أول']] },
    },
  ])('$write: every view that reads it shows the new figure', async ({ run, shown, kept }) => {
    const context = await storeWithViews();
    const { store } = context;
    // A refusal would be its text.
    expect(typeof (await run(context))).not.toBe('string');
    if (shown) await vi.waitFor(() => expect(shownNow(store)).toMatchObject(shown));
    if (kept) expect(await keptNow(store)).toMatchObject(kept);
  });

  it('a commit to a table none reads, a refused save and a rolled-back one re-run nothing', async () => {
    const { store, db } = await storeWithViews();
    const before = { shown: shownNow(store), kept: await keptNow(store) };
    const runs = [
      vi.spyOn(ReportsRepository.prototype, 'getFullAccountStatement'),
      vi.spyOn(ReportsRepository.prototype, 'getAccountBalancesReport'),
      vi.spyOn(ReportsRepository.prototype, 'getGeneralJournal'),
      vi.spyOn(ReportsRepository.prototype, 'getReorderPointReport'),
      vi.spyOn(db.productDao, 'getExpiringBatches'),
    ];
    onTestFinished(() => runs.forEach((r) => r.mockRestore()));

    await db.kysely.insertInto('warehouses').values({ war_name: 'مستودع ثان' }).execute();
    expect(
      await store
        .get(accountRepositoryProvider)
        .updateAccount(new AccountsCompanion({ id: 999, openingBalance: 75 })),
    ).not.toBeNull();
    await expect(
      db.transaction(async (tx) => {
        await tx.accountDao.updateAccount(new AccountsCompanion({ id: customerId, openingBalance: 75 }));
        await tx.kysely
          .insertInto('debits')
          .values({ acc_id: cashBox, debit: 1, credit: 0, date: 0, cur_id: 0 })
          .execute();
        throw new Error('the save failed');
      }),
    ).rejects.toThrow('the save failed');
    expect(shownNow(store)).toEqual(before.shown);
    expect(await keptNow(store)).toEqual(before.kept);
    expect(runs.map((r) => r.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
  });
});
