import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { invoiceOf, invoiceProviderStore } from '../../data/invoice.test-support.ts';
import {
  invoiceMissingMessage,
  invoicesRepositoryProvider,
} from '../../data/repositories/invoices-repository.ts';
import {
  InvoicesFilter,
  InvoicesFilterNotifier,
  invoicesControllerProvider,
  invoicesFilterProvider,
  invoicesStreamProvider,
} from './invoices-controller.ts';

beforeAll(() => setDefaultTransport(new InProcessTransport()));

describe('InvoicesFilter', () => {
  it('keeps what is not given; a date can be replaced but not cleared', () => {
    const day = new Date(2025, 0, 1);
    const filter = new InvoicesFilter({ billKind: 'sell' }).copyWith({ startDate: day, endDate: day });
    expect(
      filter
        .copyWith({ billKind: 'buy' })
        .equals(new InvoicesFilter({ billKind: 'buy', startDate: day, endDate: day })),
    ).toBe(true);
    // `copyWith` falls back with `??`, so null counts as not given and the old date stays.
    expect(filter.copyWith({ startDate: null }).startDate).toEqual(day);
    // The dates here are new objects of the same instant: equality goes by time, not by identity.
    expect(
      filter.equals(
        new InvoicesFilter({ billKind: 'sell', startDate: new Date(day), endDate: new Date(day) }),
      ),
    ).toBe(true);
  });
});

describe('InvoicesFilterNotifier', () => {
  it("opens on the month's sales once, then keeps the kind and period the user chose", () => {
    const month = { start: new Date(2026, 11, 1), end: new Date(2026, 11, 26, 23, 59, 59) };
    const picked = { start: new Date(2026, 10, 3), end: new Date(2026, 10, 9, 23, 59, 59) };
    const notifier = new InvoicesFilterNotifier();
    notifier.openList(month.start, month.end);
    expect(notifier.state.equals(new InvoicesFilter({ billKind: 'sell', ...dates(month) }))).toBe(true);

    notifier.setBillKind('buy');
    notifier.setDateRange(picked.start, picked.end);
    // A start date is already set, so this call returns early and 3 to 9 November stays in place
    // of December.
    notifier.openList(month.start, month.end); // the list screen built again
    expect(notifier.state.equals(new InvoicesFilter({ billKind: 'buy', ...dates(picked) }))).toBe(true);
  });

  it('dates never picked move on to the period of a new day, keeping the kind chosen', () => {
    const notifier = new InvoicesFilterNotifier();
    notifier.openList(new Date(2026, 11, 1), new Date(2026, 11, 31, 23, 59, 59));
    notifier.setBillKind('buy');
    const next = { start: new Date(2027, 0, 1), end: new Date(2027, 0, 1, 23, 59, 59) };
    notifier.openList(next.start, next.end); // the day after, the app resumed
    expect(notifier.state.equals(new InvoicesFilter({ billKind: 'buy', ...dates(next) }))).toBe(true);
  });
});

/**
 * Declared after the suite that uses it, which works because test bodies run once the module is
 * loaded. A call directly in a `describe` body above would throw.
 */
const dates = (p: { start: Date; end: Date }) => ({ startDate: p.start, endDate: p.end });

describe('the invoice list state', () => {
  it('lists sales of every date at first, then the kind and the inclusive range, live', async () => {
    const { store, db } = await invoiceProviderStore();
    onTestFinished(() => store.get(dbProvider).close());
    const ids = () => {
      const value = store.get(invoicesStreamProvider);
      // Gives the state's name while there is no data, so a wait compares unequal and retries.
      return value.state === 'hasData' ? value.data.map((r) => r.invoice.id) : value.state;
    };
    const repo = store.get(invoicesRepositoryProvider);
    const end = new Date(2025, 2, 31, 23, 59, 59);
    const atEnd = await repo.saveInvoice(invoiceOf({ date: end }));
    // One second past the end of 31 March is 1 April 00:00:00, the first moment outside the range
    // set below.
    const later = await repo.saveInvoice(invoiceOf({ date: new Date(end.getTime() + 1000) }));
    const early = await repo.saveInvoice(invoiceOf({ date: new Date(2025, 2, 1) }));
    const bought = await repo.saveInvoice(invoiceOf({ kind: 'buy', date: new Date(2025, 2, 5) }));
    // The live query is held only while something listens, so this subscription must come before
    // the waits.
    store.sub(invoicesStreamProvider, () => {});
    // Newest date first, not last saved first. The purchase is absent because the filter starts on
    // sales.
    await vi.waitFor(() => expect(ids()).toEqual([later, atEnd, early]));

    const filter = store.get(invoicesFilterProvider.notifier);
    filter.setDateRange(new Date(2025, 2, 1), end);
    // The sale dated exactly at the end stays, the one a second later goes.
    await vi.waitFor(() => expect(ids()).toEqual([atEnd, early]));
    filter.setBillKind('buy');
    await vi.waitFor(() => expect(ids()).toEqual([bought]));
    expect(store.get(invoicesFilterProvider).endDate).toEqual(end);
    filter.setBillKind('sell');

    // Saved last but dated 20 March, so it must land between 31 March and 1 March.
    const added = await repo.saveInvoice(invoiceOf({ date: new Date(2025, 2, 20) }));
    await vi.waitFor(() => expect(ids()).toEqual([atEnd, added, early]));
    store.set(invoicesStreamProvider);
    await vi.waitFor(() => expect(ids()).toEqual([atEnd, added, early]));

    const controller = store.get(invoicesControllerProvider.notifier);
    await controller.deleteInvoice(added);
    expect(controller.state).toEqual({ state: 'hasData', data: null });
    await vi.waitFor(() => expect(ids()).toEqual([atEnd, early]));
    // The controller sets its error state before it throws, so the state can be read as soon as
    // the rejection arrives.
    await expect(controller.deleteInvoice(added)).rejects.toThrow(invoiceMissingMessage);
    expect(controller.state.state).toBe('hasError');
    expect(await db.invoicesDao.getInvoiceById(atEnd)).not.toBeNull();
  });
});
