// A save or delete of a document reaches every report kept from before it, watched or not.
import type { createStore } from 'jotai';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { addProduct } from '../../../../core/database/test-builders.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { documentsRevisionProvider } from '../../../../core/providers/documents-changed.ts';
import { dashboardControllerProvider } from '../../../dashboard/presentation/controllers/dashboard-controller.ts';
import {
  customerId,
  invoiceOf,
  invoiceProviderStore,
  line,
} from '../../../invoices/data/invoice.test-support.ts';
import { invoicesRepositoryProvider } from '../../../invoices/data/repositories/invoices-repository.ts';
import { deleteInvoiceAtom } from '../../../invoices/presentation/controllers/invoices-controller.ts';
import { vouchersRepositoryProvider } from '../../../vouchers/data/repositories/vouchers-repository.ts';
import { deleteVoucherAtom } from '../../../vouchers/presentation/controllers/vouchers-controller.ts';
import { AccountBalancesFilter, JournalFilter, StatementFilter } from '../../data/models/report-filters.ts';
import {
  accountBalancesFilterProvider,
  accountBalancesReportProvider,
} from './account-balances-controller.ts';
import { accountStatementProvider } from './account-statement-controller.ts';
import { generalJournalProvider } from './general-journal-controller.ts';

// The stores in these tests open their databases through dbProvider, so the transport is set
// before the first test asks for one.
beforeAll(() => setDefaultTransport(new InProcessTransport()));

type Store = ReturnType<typeof createStore>;

/**
 * Months count from zero, so the period is March 2025 in local time. Its end is the last second of
 * the 31st, which keeps documents of that last day inside.
 */
const start = new Date(2025, 2, 1);
const end = new Date(2025, 2, 31, 23, 59, 59);
/**
 * Both filters are shared by all reads in shown(). The journal is therefore asked for under one
 * key, and would come back stale if a delete failed to discard the kept result.
 */
const statement = new StatementFilter(customerId, start, end, 0);
const journal = new JournalFilter(start, end);

/** A credit sale of 100 and a receipt of 30 from the customer (opening balance 50), in dollars. */
async function storeWithSaleAndReceipt() {
  const { store } = await invoiceProviderStore();
  onTestFinished(() => store.get(dbProvider).close());
  const sale = await store.get(invoicesRepositoryProvider).saveInvoice(invoiceOf());
  expect(
    await store.get(vouchersRepositoryProvider).addVoucher({
      accountId: customerId,
      amount: 30,
      currencyId: 0,
      date: new Date(2025, 2, 12),
      note: 'دفعة',
      voucherType: 1,
    }),
  ).toBeNull();
  // The receipt's id is looked up, since addVoucher answers null on success. A null bil_id picks
  // the voucher that belongs to no invoice.
  const [receipt] = await store
    .get(dbProvider)
    .kysely.selectFrom('vouchers')
    .select('deb_id')
    .where('bil_id', 'is', null)
    .execute();
  // This report takes its filter from a provider instead of a key, so the filter is set before the
  // subscription starts the first computation.
  store.set(accountBalancesFilterProvider, new AccountBalancesFilter(0, null, false));
  // Only the balances are subscribed to. The statement and the journal stay unwatched, which
  // covers the kept results that no view is holding.
  const balances = store.sub(accountBalancesReportProvider, () => {});
  onTestFinished(balances);
  return { store, sale, receipt: receipt!.deb_id };
}

/** What the kept statement and journal and the watched balances report show now. */
async function shown(store: Store) {
  // These two are awaited as promises, but the balances are read as the state of the moment. While
  // that state is loading the balance is undefined, so callers poll with waitFor.
  const lines = (await store.get(accountStatementProvider.result(statement))).lines;
  const entries = await store.get(generalJournalProvider.result(journal));
  const report = store.get(accountBalancesReportProvider);
  const customer =
    report.state === 'hasData' ? report.data.find((a) => a.accountId === customerId) : undefined;
  return {
    statement: lines.map((l) => l.transactionType),
    journal: entries.length,
    balance: customer?.netBalance,
  };
}

describe('the documents-changed signal', () => {
  it.each([
    {
      what: 'an invoice',
      // Without the sale the balance is 50 - 30 = 20; without the receipt, in the next case, it is
      // 50 + 100 = 150.
      remove: (store: Store, ids: { sale: number }) => store.set(deleteInvoiceAtom, ids.sale),
      after: { statement: ['سند قبض'], journal: 1, balance: 20 },
    },
    {
      what: 'a voucher',
      // A refused voucher delete comes back as a value other than null and does not throw, so the
      // result has to be checked here.
      remove: async (store: Store, ids: { receipt: number }) =>
        expect(await store.set(deleteVoucherAtom, ids.receipt)).toBeNull(),
      after: { statement: ['مبيعات'], journal: 1, balance: 150 },
    },
  ])(
    'deleting $what drops it from the kept statement and journal and from the balances',
    async ({ remove, after }) => {
      const { store, ...ids } = await storeWithSaleAndReceipt();
      // This first read fills the kept results with both documents: 50 + 100 - 30 = 120. Without
      // it, the reads after the delete would be first computations and would prove nothing about
      // discarding.
      await vi.waitFor(async () =>
        expect(await shown(store)).toEqual({ statement: ['مبيعات', 'سند قبض'], journal: 2, balance: 120 }),
      );
      await remove(store, ids);
      await vi.waitFor(async () => expect(await shown(store)).toEqual(after));
    },
  );

  it('a refused or failed delete says nothing changed', async () => {
    const { store } = await invoiceProviderStore();
    onTestFinished(() => store.get(dbProvider).close());
    // A sale saved with a payment also gets a voucher whose bil_id is the invoice's id; the query
    // below finds it by that link.
    const paid = await store
      .get(invoicesRepositoryProvider)
      .saveInvoice(invoiceOf({ payType: 0, payment: 100 }));
    const [linked] = await store
      .get(dbProvider)
      .kysely.selectFrom('vouchers')
      .select('deb_id')
      .where('bil_id', '=', paid)
      .execute();
    // Read after the setup, because saving the invoice counts as a document change too. From here
    // on only the two deletes could move it.
    const before = store.get(documentsRevisionProvider);
    // The two failures arrive differently: the linked voucher is refused through the returned
    // value, while an invoice id that was not saved here makes the promise reject.
    expect(await store.set(deleteVoucherAtom, linked!.deb_id)).not.toBeNull();
    await expect(store.set(deleteInvoiceAtom, paid + 1)).rejects.toThrow();
    expect(store.get(documentsRevisionProvider)).toBe(before);
  });

  it('the home tab reads its best sellers again after a delete', async () => {
    const { store } = await invoiceProviderStore();
    onTestFinished(() => store.get(dbProvider).close());
    const tea = await addProduct(store.get(dbProvider), { matName: 'متة' });
    const sale = await store
      .get(invoicesRepositoryProvider)
      .saveInvoice(invoiceOf({ date: new Date(), items: [line(tea, 3, 2)] }));
    const stop = store.sub(dashboardControllerProvider, () => {});
    onTestFinished(stop);
    // Outside hasData this returns the state's name, which never equals an array. The wait for an
    // empty list below therefore ends on a real empty result, not on loading.
    const sellers = () => {
      const value = store.get(dashboardControllerProvider);
      return value.state === 'hasData' ? value.data.topProducts.map((p) => p.totalQuantity) : value.state;
    };
    await vi.waitFor(() => expect(sellers()).toEqual([3]));
    await store.set(deleteInvoiceAtom, sale);
    await vi.waitFor(() => expect(sellers()).toEqual([]));
  });
});
