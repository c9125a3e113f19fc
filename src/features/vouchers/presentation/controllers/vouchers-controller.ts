import { atom, type WritableAtom } from 'jotai';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import { keyedFamily } from '../../../../core/providers/keyed-family.ts';
import { liveValue } from '../../../../core/providers/live-value.ts';
import type { Voucher } from '../../data/models/voucher.ts';
import { vouchersRepositoryProvider } from '../../data/repositories/vouchers-repository.ts';

/** What one voucher list shows: one type (1 receipt, 0 payment) dated start..end inclusive. */
export class VoucherFilter {
  readonly voucherType: number;
  readonly startDate: Date;
  readonly endDate: Date;

  constructor(voucherType: number, startDate: Date, endDate: Date) {
    this.voucherType = voucherType;
    this.startDate = startDate;
    this.endDate = endDate;
    Object.freeze(this);
  }

  /** Another type over the same period. */
  copyWith({ voucherType }: { voucherType?: number }): VoucherFilter {
    return new VoucherFilter(voucherType ?? this.voucherType, this.startDate, this.endDate);
  }

  equals(other: VoucherFilter): boolean {
    return (
      other.voucherType === this.voucherType &&
      other.startDate.getTime() === this.startDate.getTime() &&
      other.endDate.getTime() === this.endDate.getTime()
    );
  }
}

/** Raising it discards every voucher list: each starts again from a fresh query. */
const listGenerations = atom(0);

export const discardVoucherListsAtom = atom(null, (_get, set) => set(listGenerations, (n) => n + 1));

/** How long a voucher list outlives its last view: a page built again at once picks it up again. */
const listKeptMs = 1000;

/**
 * The live list of one filter, subscribed while a view listens and released `listKeptMs` after
 * its last view. Setting it discards that one list (the retry after an error).
 */
export const vouchersProvider = keyedFamily(
  (filter: VoucherFilter): WritableAtom<AsyncValue<Voucher[]>, [], void> => {
    const retries = atom(0);
    const live = liveValue((get) => {
      get(listGenerations);
      get(retries);
      return get(vouchersRepositoryProvider).watchVouchers(filter);
    });
    const list = atom(
      (get) => get(live),
      (_get, set) => set(retries, (n) => n + 1),
    );
    return list;
  },
  { equals: (a, b) => a.equals(b), release: { afterLastView: listKeptMs }, view: (list) => list },
);

/** Deletes a voucher; gives the refusal or failure text, or none. */
export const deleteVoucherAtom = atom(null, (get, _set, id: number): Promise<string | null> =>
  get(vouchersRepositoryProvider).deleteVoucher(id),
);
