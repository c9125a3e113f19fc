import { atom } from 'jotai';
import { activeDatabasePathProvider } from '../../../../core/providers/database-provider.ts';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import { StateNotifier, stateNotifierProvider } from '../../../../core/providers/state-notifier.ts';
import { liveValue } from '../../../../core/providers/live-value.ts';
import type { InvoiceWithDetails } from '../../../../core/database/rows/invoice-with-details.ts';
import {
  invoicesRepositoryProvider,
  type InvoicesRepository,
} from '../../data/repositories/invoices-repository.ts';

const sameDate = (a: Date | null, b: Date | null) =>
  a === b || (a !== null && b !== null && a.getTime() === b.getTime());

/** What the invoice list shows: one kind ("" for every kind) within inclusive dates. */
export class InvoicesFilter {
  readonly billKind: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;

  constructor({
    billKind,
    startDate = null,
    endDate = null,
  }: {
    billKind: string;
    startDate?: Date | null;
    endDate?: Date | null;
  }) {
    this.billKind = billKind;
    this.startDate = startDate;
    this.endDate = endDate;
    Object.freeze(this);
  }

  /** A date, once set, can be replaced but not cleared. */
  copyWith(changes: { billKind?: string; startDate?: Date | null; endDate?: Date | null }): InvoicesFilter {
    return new InvoicesFilter({
      billKind: changes.billKind ?? this.billKind,
      startDate: changes.startDate ?? this.startDate,
      endDate: changes.endDate ?? this.endDate,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InvoicesFilter &&
      other.billKind === this.billKind &&
      sameDate(other.startDate, this.startDate) &&
      sameDate(other.endDate, this.endDate)
    );
  }
}

export class InvoicesFilterNotifier extends StateNotifier<InvoicesFilter> {
  constructor() {
    super(new InvoicesFilter({ billKind: 'sell' }));
  }

  /** Whether the dates are ones the user picked; else they follow today. */
  private datesPicked = false;

  /**
   * The list's first opening shows the sales of `start` to `end`, the period of today; later
   * openings (another instance of the screen, a rebuilt application) keep the kind and dates the
   * user chose, and dates never picked move on to the period of each new day.
   */
  openList(start: Date, end: Date): void {
    if (this.datesPicked) return;
    const first = this.state.startDate === null && this.state.endDate === null;
    const kind = first ? { billKind: 'sell' } : {};
    this.update(this.state.copyWith({ ...kind, startDate: start, endDate: end }));
  }

  setDateRange(start: Date, end: Date): void {
    this.datesPicked = true;
    this.update(this.state.copyWith({ startDate: start, endDate: end }));
  }

  setBillKind(kind: string): void {
    this.update(this.state.copyWith({ billKind: kind }));
  }

  /** An equal filter is not a new one: the list query keeps running. */
  private update(next: InvoicesFilter): void {
    if (!next.equals(this.state)) this.setState(next);
  }
}

/** Lives as long as the store: the filter survives leaving the list. */
export const invoicesFilterProvider = stateNotifierProvider(() => new InvoicesFilterNotifier());

const invoicesDiscards = atom(0);

const invoicesLive = liveValue((get) => {
  get(invoicesDiscards);
  get(activeDatabasePathProvider);
  const filter = get(invoicesFilterProvider);
  return get(invoicesRepositoryProvider).watchInvoicesWithDetails(
    filter.billKind,
    filter.startDate,
    filter.endDate,
  );
});

/**
 * The live invoice list of the filter, subscribed while a view listens. Setting it (no value)
 * discards the result and starts the query anew.
 */
export const invoicesStreamProvider = atom(
  (get): AsyncValue<InvoiceWithDetails[]> => get(invoicesLive),
  (_get, set) => set(invoicesDiscards, (n) => n + 1),
);

/** Deletes invoices from the list; its state is data, loading or the last failure. */
export class InvoicesController extends StateNotifier<AsyncValue<null>> {
  private readonly repository: () => InvoicesRepository;

  constructor(repository: () => InvoicesRepository) {
    super({ state: 'hasData', data: null });
    this.repository = repository;
  }

  /** Completes when the invoice is gone; fails with the reason otherwise. */
  async deleteInvoice(invoiceId: number): Promise<void> {
    this.setState({ state: 'loading' });
    let refusal: string | null;
    try {
      refusal = await this.repository().deleteInvoice(invoiceId);
    } catch (error) {
      this.setState({ state: 'hasError', error });
      throw error;
    }
    if (refusal !== null) {
      const error = new Error(refusal);
      this.setState({ state: 'hasError', error });
      throw error;
    }
    this.setState({ state: 'hasData', data: null });
  }
}

export const invoicesControllerProvider = stateNotifierProvider((get) => {
  const repository = get(invoicesRepositoryProvider);
  return new InvoicesController(() => repository);
});

/**
 * Deletes an invoice through the list's controller; completes when it is gone, fails with the
 * reason otherwise (and nothing changed).
 */
export const deleteInvoiceAtom = atom(null, (get, _set, invoiceId: number) =>
  get(invoicesControllerProvider.notifier).deleteInvoice(invoiceId),
);
