import { sql } from 'kysely';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { AccountRepository } from '../../../accounts/data/repositories/account-repository.ts';
import {
  customerId,
  invoiceOf,
  invoiceStore,
  moment,
  snapshot,
  supplierId,
} from '../../../invoices/data/invoice.test-support.ts';
import { Voucher } from '../models/voucher.ts';
import {
  VouchersRepository,
  deleteFailedPrefix,
  deleteLinkedRefusal,
  editLinkedRefusal,
  updateFailedPrefix,
  voucherMissingMessage,
  type VoucherInput,
} from './vouchers-repository.ts';
import { failureTexts } from '../../../../core/providers/error-text.ts';

/**
 * The vouchers share the database and account repository of the invoice store, so invoices saved
 * through `repo` and vouchers meet in the same tables.
 */
async function voucherStore() {
  const store = await invoiceStore();
  return { ...store, vouchers: new VouchersRepository(store.db, store.accounts) };
}

const receipt = (fields: Partial<VoucherInput> = {}): VoucherInput => ({
  accountId: customerId,
  amount: 100,
  currencyId: 0,
  date: moment,
  note: 'نقداً',
  voucherType: 1,
  ...fields,
});

/** The journal lines of a voucher as (account, debit, credit), in the order written. */
async function linesOf(db: AppDatabase, voucherId: number) {
  const rows = await db.kysely
    .selectFrom('debits')
    .selectAll()
    .where('voucher_id', '=', voucherId)
    .orderBy('deb_line_id')
    .execute();
  // Every voucher line must be free of an invoice id and marked as not synced; checking it here
  // covers each test that reads lines.
  for (const r of rows) expect(r).toMatchObject({ bil_id: null, is_synced: 0 });
  return rows.map((r) => [r.acc_id, r.debit, r.credit, r.cur_id, r.date] as const);
}

const vouchersIn = (db: AppDatabase) =>
  db.kysely.selectFrom('vouchers').selectAll().orderBy('deb_id').execute();
/**
 * Rows come sorted by ascending `deb_id`, so the last one is the newest. There must be at least
 * one voucher.
 */
const lastVoucherId = async (db: AppDatabase) => (await vouchersIn(db)).at(-1)!.deb_id;
const balanceOf = async (db: AppDatabase, id: number) => (await db.accountDao.getAccount(id))!.balance;
/**
 * The database keeps dates in seconds, while `getTime` gives milliseconds.
 */
const at = moment.getTime() / 1000;

describe('VouchersRepository', () => {
  it('a receipt posts cash box debit then account credit; a payment the other way round', async () => {
    const { db, vouchers } = await voucherStore();
    // The spy still runs the real method, so balances are refreshed as usual while the order of
    // the accounts is recorded: first the voucher's account, then the cash box.
    const refreshed = vi.spyOn(AccountRepository.prototype, 'updateAccountBalance');
    expect(await vouchers.addVoucher(receipt())).toBeNull();
    expect(refreshed.mock.calls.map((c) => c[0])).toEqual([customerId, 1]);
    refreshed.mockRestore();
    expect(
      await vouchers.addVoucher(
        receipt({ accountId: supplierId, amount: 30, currencyId: 1, voucherType: 0, note: null }),
      ),
    ).toBeNull();
    const [r, p] = await vouchersIn(db);
    expect(r).toMatchObject({
      deb_ty: 1,
      original_ty: 3,
      deb_amount: 100,
      acc_id: customerId,
      deb_note: 'نقداً',
      bil_id: null,
      is_synced: 0,
      deb_date: at,
    });
    // A payment entered by hand gets origin 4 where a receipt gets 3, and a null note is stored as
    // an empty text.
    expect(p).toMatchObject({
      deb_ty: 0,
      original_ty: 4,
      deb_amount: 30,
      acc_id: supplierId,
      cur_id: 1,
      deb_note: '',
    });
    // Each tuple is account, debit, credit, currency and date. The receipt debits the cash box and
    // credits the customer by the same 100.
    expect(await linesOf(db, r!.deb_id)).toEqual([
      [1, 100, 0, 0, at],
      [customerId, 0, 100, 0, at],
    ]);
    expect(await linesOf(db, p!.deb_id)).toEqual([
      [supplierId, 30, 0, 1, at],
      [1, 0, 30, 1, at],
    ]);
    // The customer opened at 50 debit; the receipt takes 100 off it.
    expect(await balanceOf(db, customerId)).toBeCloseTo(-50);
    expect(await balanceOf(db, supplierId)).toBeCloseTo(30);
  });

  it('an update rewrites the row and its lines, derives the origin again and refreshes the old account too', async () => {
    const { db, vouchers } = await voucherStore();
    await vouchers.addVoucher(receipt());
    const id = await lastVoucherId(db);
    // Installed after the add, so it records only the refreshes of the update.
    const refreshed = vi.spyOn(AccountRepository.prototype, 'updateAccountBalance');
    const later = new Date(2025, 3, 1);
    expect(
      await vouchers.updateVoucher({
        id,
        ...receipt({ accountId: supplierId, amount: 80, voucherType: 0, date: later, note: null }),
      }),
    ).toBeNull();
    // The customer comes last: it no longer owns the voucher, but its stored balance still
    // contains the old 100 until it is refreshed.
    expect(refreshed.mock.calls.map((c) => c[0])).toEqual([supplierId, 1, customerId]);
    refreshed.mockClear();
    expect(await vouchersIn(db)).toEqual([
      expect.objectContaining({
        deb_id: id,
        deb_ty: 0,
        original_ty: 4,
        acc_id: supplierId,
        deb_amount: 80,
        deb_note: '',
        deb_date: later.getTime() / 1000,
      }),
    ]);
    // The complete list of lines for this id, so the two lines of the former receipt must be gone.
    expect(await linesOf(db, id)).toEqual([
      [supplierId, 80, 0, 0, later.getTime() / 1000],
      [1, 0, 80, 0, later.getTime() / 1000],
    ]);
    // Back at the opening 50: the receipt had brought it to -50, and its credit line has left the
    // account.
    expect(await balanceOf(db, customerId)).toBeCloseTo(50);

    // Back to a receipt on the same account: origin 3, and no third account is refreshed.
    expect(
      await vouchers.updateVoucher({ id, ...receipt({ accountId: supplierId, amount: 80 }) }),
    ).toBeNull();
    expect(refreshed.mock.calls.map((c) => c[0])).toEqual([supplierId, 1]);
    refreshed.mockRestore();
    expect((await vouchersIn(db))[0]).toMatchObject({ deb_ty: 1, original_ty: 3 });
  });

  it('a delete removes the row with its two lines and brings the balances back', async () => {
    const { db, vouchers, accounts } = await voucherStore();
    // Adding and deleting both refresh the cash box. Refreshing it beforehand keeps that from
    // showing up as a difference between the snapshots.
    await accounts.updateAccountBalance(1);
    const before = await snapshot(db, { withoutRefreshTimes: true });
    await vouchers.addVoucher(receipt());
    const id = await lastVoucherId(db);
    expect(await vouchers.deleteVoucher(id)).toBeNull();
    expect(await snapshot(db, { withoutRefreshTimes: true })).toEqual(before);
  });

  it('a voucher on the cash box itself leaves its balance as it was', async () => {
    const { db, vouchers } = await voucherStore();
    expect(await vouchers.addVoucher(receipt({ accountId: 1 }))).toBeNull();
    const id = await lastVoucherId(db);
    // Both lines fall on the same account, so 100 debit and 100 credit cancel out to 0.
    expect(await linesOf(db, id)).toEqual([
      [1, 100, 0, 0, at],
      [1, 0, 100, 0, at],
    ]);
    expect(await balanceOf(db, 1)).toBe(0);
  });

  it.each([
    ['a sale', 'sell', 1],
    ['an order', 'order', 2],
  ])('the payment voucher of %s cannot be edited or deleted; nothing changes', async (_, kind, origin) => {
    const { db, repo, vouchers } = await voucherStore();
    // Saving an invoice with a payment creates the linked voucher, with origin 1 for a sale and 2
    // for an order.
    await repo.saveInvoice(invoiceOf({ kind, payment: 20, billNumber: '5' }));
    const [linked] = await vouchersIn(db);
    expect(linked).toMatchObject({ original_ty: origin });
    const before = await snapshot(db);
    expect(await vouchers.updateVoucher({ id: linked!.deb_id, ...receipt() })).toBe(editLinkedRefusal);
    expect(await vouchers.deleteVoucher(linked!.deb_id)).toBe(deleteLinkedRefusal);
    // Compared with refresh times included, so a refusal may not even refresh a balance.
    expect(await snapshot(db)).toEqual(before);
  });

  it('a missing id is a failure text, not a success', async () => {
    const { vouchers } = await voucherStore();
    const updated = await vouchers.updateVoucher({ id: 42, ...receipt() });
    const deleted = await vouchers.deleteVoucher(42);
    expect(updated).toBe(updateFailedPrefix + voucherMissingMessage);
    expect(deleted).toBe(deleteFailedPrefix + voucherMissingMessage);
    await expect(vouchers.getVoucherDetails(42)).rejects.toThrow(voucherMissingMessage);
    // Deleted by another view between the read and the change: the same text.
    const { db, vouchers: again } = await voucherStore();
    await again.addVoucher(receipt());
    const id = await lastVoucherId(db);
    const results = await Promise.all([again.deleteVoucher(id), again.deleteVoucher(id)]);
    expect(results.sort()).toEqual([deleteFailedPrefix + voucherMissingMessage, null].sort());
  });

  it.each([
    ['the credit line', 'INSERT ON debits WHEN NEW.credit > 0'],
    ['the balance refresh of the cash box', 'UPDATE ON accounts WHEN NEW.acc_id = 1'],
  ])('a failure in %s leaves the store as it was, on add, update and delete', async (_, on) => {
    const { db, vouchers } = await voucherStore();
    await vouchers.addVoucher(receipt());
    const id = await lastVoucherId(db);
    const before = await snapshot(db);
    await sql
      .raw(`CREATE TRIGGER injected BEFORE ${on} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`)
      .execute(db.kysely);
    const failed = (prefix: string) => prefix + failureTexts.refused;
    expect(await vouchers.addVoucher(receipt({ amount: 7 }))).toBe(failed('فشل الحفظ: '));
    expect(await vouchers.updateVoucher({ id, ...receipt({ accountId: supplierId, amount: 7 }) })).toBe(
      failed('فشل التعديل: '),
    );
    expect(await snapshot(db)).toEqual(before);
    // A delete writes no journal line: only the refresh can fail it.
    if (on.startsWith('UPDATE')) {
      expect(await vouchers.deleteVoucher(id)).toBe(failed('فشل الحذف: '));
      expect(await snapshot(db)).toEqual(before);
    }
  });

  it('lists one type within the period, both end seconds included, newest first, every origin', async () => {
    const { db, repo, vouchers } = await voucherStore();
    // Months count from 0, so 4 is May.
    const day = (d: number, h = 0, m = 0, s = 0) => new Date(2025, 4, d, h, m, s);
    // Lies exactly on the first second of the period, and the next one on its last; the one on 8
    // May is a single second too late.
    await vouchers.addVoucher(receipt({ date: day(5) }));
    await vouchers.addVoucher(receipt({ date: day(7, 23, 59, 59), amount: 2 }));
    await vouchers.addVoucher(receipt({ date: day(8), amount: 3 }));
    // Inside the period, but a payment, so the list of receipts must leave it out.
    await vouchers.addVoucher(receipt({ date: day(6), voucherType: 0, amount: 4 }));
    // The payment of a sale is a receipt as well. It appears with origin 1 between the two entered
    // by hand.
    await repo.saveInvoice(invoiceOf({ date: day(6), payment: 9, billNumber: '3' }));
    const list = await firstValueFrom(
      vouchers.watchVouchers({ voucherType: 1, startDate: day(5), endDate: day(7, 23, 59, 59) }),
    );
    expect(list.map((v) => [v.amount, v.originalTy, v.accountName, v.currencySymbol])).toEqual([
      [2, 3, 'زبون أول', '$'],
      [9, 1, 'زبون أول', '$'],
      [100, 3, 'زبون أول', '$'],
    ]);
    // The only payment is dated 6 May, before this period starts, so the result is an empty list
    // and not an error.
    const none = await firstValueFrom(
      vouchers.watchVouchers({ voucherType: 0, startDate: day(7), endDate: day(9) }),
    );
    expect(none).toEqual([]);
    const one = await vouchers.getVoucherDetails(list[0]!.id);
    expect(one).toBeInstanceOf(Voucher);
    expect(one).toMatchObject({
      amount: 2,
      voucherType: 1,
      accountId: customerId,
      note: 'نقداً',
      currencyId: 0,
    });
    await db.close();
  });
});
