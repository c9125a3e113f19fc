import { firstValueFrom } from 'rxjs';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { InProcessTransport, setDefaultTransport } from '../../../../core/database/engine/transport.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { CurrencyRepository } from '../../../../shared/data/currency-repository.ts';
import { AccountRepository } from '../../../accounts/data/repositories/account-repository.ts';
import {
  customerId,
  invoiceOf,
  invoiceProviderStore,
  invoiceStore,
  supplierId,
} from '../../../invoices/data/invoice.test-support.ts';
import type { Voucher } from '../../data/models/voucher.ts';
import { VouchersRepository, editLinkedRefusal } from '../../data/repositories/vouchers-repository.ts';
import {
  AddEditVoucherController,
  AddVoucherParams,
  VoucherFormController,
  accountRequiredMessage,
  addEditVoucherControllerProvider,
  incompleteMessage,
  invalidAmountMessage,
  noCurrenciesMessage,
  shownVoucherCurrency,
  unexpectedErrorMessage,
  voucherAmountError,
} from './add-edit-voucher-controller.ts';
import { numberTooLongMessage } from '../../../../shared/presentation/number-input.ts';
import { addVoucher } from '../../../../core/database/test-builders.ts';
import { VoucherFilter, vouchersProvider } from './vouchers-controller.ts';

async function editor(db: AppDatabase, params = new AddVoucherParams()) {
  const vouchersRepository = new VouchersRepository(db, new AccountRepository(db.accountDao, db));
  const currencies = new CurrencyRepository(db.currencyDao);
  const dropped = vi.fn();
  const controller = new AddEditVoucherController(params, {
    vouchersRepository,
    currencies: () => firstValueFrom(currencies.watchAllCurrencies()),
    dropEditor: dropped,
  });
  await controller.ready;
  return { controller, dropped, vouchersRepository };
}

/**
 * Narrows the state to its voucher. Throwing with the state's name makes a wrong state fail
 * clearly instead of as a property read on undefined.
 */
const voucher = (c: AddEditVoucherController): Voucher => {
  if (c.state.state !== 'hasData') throw new Error(`state ${c.state.state}`);
  return c.state.data;
};
const account = async (db: AppDatabase, id: number) => (await db.accountDao.getAccount(id))!;
const voucherCount = async (db: AppDatabase) =>
  (await db.kysely.selectFrom('vouchers').selectAll().execute()).length;

describe('AddEditVoucherController', () => {
  it('a new voucher: the type of the key (a receipt without one), the default currency, origin from the type', async () => {
    const { db } = await invoiceStore();
    // Type 0 is a payment and must survive the default: `??` replaces only null or undefined,
    // whereas `||` would turn 0 into a receipt.
    const { controller } = await editor(db, new AddVoucherParams({ voucherType: 0 }));
    // The two zeros differ in meaning: `currencyId` 0 is the id of this store's default currency,
    // while `accountId` 0 means that no account is chosen yet and blocks saving.
    expect(voucher(controller)).toMatchObject({
      id: 0,
      voucherType: 0,
      originalTy: 4,
      currencyId: 0,
      accountId: 0,
      accountName: '',
      amount: 0,
      note: '',
      currencySymbol: null,
    });
    // The origin is set in the same change as the type, so 0 with 4 becomes 1 with 3 and the pair
    // never disagrees.
    controller.updateVoucherType(1);
    expect(voucher(controller)).toMatchObject({ voucherType: 1, originalTy: 3 });
    const plain = await editor(db);
    expect(voucher(plain.controller)).toMatchObject({ voucherType: 1, originalTy: 3 });

    // Without a default currency the first one is taken.
    await db.kysely.updateTable('currencies').set({ is_default: 0 }).execute();
    const first = (await db.currencyDao.getAllCurrencies())[0]!;
    expect(voucher((await editor(db)).controller).currencyId).toBe(first.id);
  });

  it('fails to prepare without currencies, and a missing stored voucher is an error state', async () => {
    const { db } = await invoiceStore();
    // No voucher 77 exists, so `getVoucherDetails` rejects during the preparation and the editor
    // keeps that error as its state.
    const { controller } = await editor(db, new AddVoucherParams({ voucherId: 77 }));
    expect(controller.state.state).toBe('hasError');
    // Field changes read the held voucher first, and that read rethrows the stored error
    // synchronously.
    expect(() => controller.updateAmount(5)).toThrow();
    // `save` is async, so the same error arrives as a rejection. Ordinary refusals differ: they
    // resolve with a text to show.
    await expect(controller.saveVoucher()).rejects.toBeDefined();

    // The currency list is read only for a new voucher, so the empty table matters to the next
    // editor, which has no voucher id.
    await db.kysely.deleteFrom('currencies').execute();
    const empty = await editor(db);
    expect(empty.controller.state).toMatchObject({
      state: 'hasError',
      error: new Error(noCurrenciesMessage),
    });
  });

  it('refuses to save without an account or an amount above 0; writes and drops nothing', async () => {
    const { db } = await invoiceStore();
    const { controller, dropped } = await editor(db);
    expect(await controller.saveVoucher()).toBe(incompleteMessage);
    controller.updateAccount(await account(db, customerId));
    controller.updateAmount(0);
    expect(await controller.saveVoucher()).toBe(incompleteMessage);
    expect(await voucherCount(db)).toBe(0);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('adds once on a double press, then drops the editor; an edit rewrites the stored voucher', async () => {
    const { db } = await invoiceStore();
    const { controller, dropped } = await editor(db);
    controller.updateAccount(await account(db, customerId));
    controller.updateAmount(100);
    controller.updateCurrency(1);
    controller.updateNote('دفعة نقدية');
    const day = new Date(2025, 5, 2);
    controller.updateDate(day);
    const results = await Promise.all([controller.saveVoucher(), controller.saveVoucher()]);
    expect(results).toEqual([null, null]);
    expect(await voucherCount(db)).toBe(1);
    expect(dropped).toHaveBeenCalledTimes(1);

    const [stored] = await db.kysely.selectFrom('vouchers').selectAll().execute();
    expect(stored).toMatchObject({
      acc_id: customerId,
      deb_amount: 100,
      cur_id: 1,
      deb_note: 'دفعة نقدية',
      deb_ty: 1,
    });
    const edit = await editor(db, new AddVoucherParams({ voucherId: stored!.deb_id }));
    expect(voucher(edit.controller)).toMatchObject({
      id: stored!.deb_id,
      accountName: 'زبون أول',
      currencySymbol: 'ل.س',
    });
    edit.controller.updateAccount(await account(db, supplierId));
    edit.controller.updateVoucherType(0);
    expect(await edit.controller.saveVoucher()).toBeNull();
    expect(await db.kysely.selectFrom('vouchers').selectAll().execute()).toEqual([
      expect.objectContaining({ deb_id: stored!.deb_id, acc_id: supplierId, deb_ty: 0, original_ty: 4 }),
    ]);

    // The guard covers only the save that runs: a later save is a save of its own.
    controller.updateAmount(7);
    expect(await controller.saveVoucher()).toBeNull();
    expect(await voucherCount(db)).toBe(2);
  });

  it('an invoice-linked voucher is refused on save and the editor stays', async () => {
    const { db, repo } = await invoiceStore();
    await repo.saveInvoice(invoiceOf({ payment: 10 }));
    const [linked] = await db.kysely.selectFrom('vouchers').selectAll().execute();
    const { controller, dropped } = await editor(db, new AddVoucherParams({ voucherId: linked!.deb_id }));
    controller.updateAmount(3);
    expect(await controller.saveVoucher()).toBe(editLinkedRefusal);
    expect(dropped).not.toHaveBeenCalled();
    // A refused save can be pressed again.
    expect(await controller.saveVoucher()).toBe(editLinkedRefusal);
  });

  it('save while still loading is the unexpected-error text', async () => {
    const { db } = await invoiceStore();
    const never = new Promise<never>(() => {});
    const controller = new AddEditVoucherController(new AddVoucherParams(), {
      vouchersRepository: new VouchersRepository(db, new AccountRepository(db.accountDao, db)),
      currencies: () => never,
      dropEditor: () => {},
    });
    expect(await controller.saveVoucher()).toBe(unexpectedErrorMessage);
  });
});

describe('the voucher providers', () => {
  it('one editor per key, dropped at once by its save; the live list follows', async () => {
    setDefaultTransport(new InProcessTransport());
    const { store, db } = await invoiceProviderStore();
    onTestFinished(() => store.get(dbProvider).close());
    const params = new AddVoucherParams({ voucherType: 1 });
    const provider = addEditVoucherControllerProvider(params);
    expect(addEditVoucherControllerProvider(new AddVoucherParams({ voucherType: 1 }))).toBe(provider);
    const unsubscribe = store.sub(provider, () => {});
    const controller = store.get(provider.notifier);
    await controller.ready;

    const period = new VoucherFilter(1, new Date(2000, 0, 1), new Date(2100, 0, 1));
    const stopList = store.sub(vouchersProvider(period), () => {});
    await vi.waitFor(() => expect(store.get(vouchersProvider(period)).state).toBe('hasData'));

    controller.updateAccount((await db.accountDao.getAccount(customerId))!);
    controller.updateAmount(12.5);
    expect(await controller.saveVoucher()).toBeNull();
    // The saved editor is dropped while still watched: the next form's editor is a new one.
    expect(addEditVoucherControllerProvider(params)).not.toBe(provider);
    await vi.waitFor(() => {
      const list = store.get(vouchersProvider(period));
      expect(list.state === 'hasData' && list.data.map((v) => v.amount)).toEqual([12.5]);
    });

    // The filter is a value key; a new type is another list.
    expect(vouchersProvider(new VoucherFilter(1, new Date(2000, 0, 1), new Date(2100, 0, 1)))).toBe(
      vouchersProvider(period),
    );
    expect(period.copyWith({ voucherType: 0 }).equals(period)).toBe(false);
    stopList();
    unsubscribe();
  });
});

describe('voucherAmountError', () => {
  it.each([
    ['12.5', null],
    ['999999999999999', null],
    ['1234567890123456789', numberTooLongMessage],
    ['1'.repeat(34), numberTooLongMessage],
    ['', 'الرجاء إدخال مبلغ صحيح'],
    ['0', 'الرجاء إدخال مبلغ صحيح'],
    ['0.00', 'الرجاء إدخال مبلغ صحيح'],
    ['.', 'رقم غير صالح'],
    ['12.345', 'منزلتان عشريتان على الأكثر'],
  ])('%j gives %s', (text, error) => expect(voucherAmountError(text)).toBe(error));
});

describe('VoucherFormController', () => {
  // Does the screen's part: attaches the form, then fills it once the voucher is in. A failed
  // editor leaves the texts empty.
  async function form(db: AppDatabase, params = new AddVoucherParams()) {
    const made = await editor(db, params);
    const form = new VoucherFormController(() => made.controller);
    form.attach();
    if (made.controller.state.state === 'hasData') form.fill(made.controller.state.data);
    return { ...made, form };
  }

  it('checks the account and the amount on save: the field messages, the orange one without an account', async () => {
    const { db } = await invoiceStore();
    const { controller, form: f } = await form(db);
    // A new voucher's amount of 0 is filled in as an empty text, not as `0.00`.
    expect(f.state).toEqual({ amount: '', note: '', errors: {}, saving: false });
    // Both fields are wrong here, but the missing account decides the outcome; the amount's
    // message appears only under its field.
    expect(await f.submit()).toEqual({ kind: 'refused', message: accountRequiredMessage });
    expect(f.state.errors).toEqual({ account: accountRequiredMessage, amount: invalidAmountMessage });

    // Picking and typing take their own message away, and only theirs.
    f.pickAccount(await account(db, customerId));
    // `toEqual` treats a key holding undefined like an absent one, so a message that was cleared
    // and one never set compare alike.
    expect(f.state.errors).toEqual({ account: undefined, amount: invalidAmountMessage });
    f.setAmount('12');
    expect(f.state.errors).toEqual({ account: undefined, amount: undefined });

    // With an account, a refused amount is said under its field alone; the field's own check first.
    for (const [text, message] of [
      ['1234567890123456789', numberTooLongMessage],
      ['0.00', invalidAmountMessage],
    ] as const) {
      f.setAmount(text);
      expect(await f.submit()).toEqual({ kind: 'none' });
      expect(f.state.errors).toEqual({ amount: message });
      // A refused amount reaches the editor as 0 and not as the number typed. The earlier `12` was
      // never handed over either, since texts move only on submit.
      expect(voucher(controller).amount).toBe(0);
    }
    expect(await voucherCount(db)).toBe(0);
  });

  it('hands the texts over and saves once on a double press; the saved editor is dropped', async () => {
    const { db } = await invoiceStore();
    const { form: f, dropped } = await form(db);
    f.pickAccount(await account(db, customerId));
    f.setAmount('100');
    f.setNote('دفعة من الحساب');
    // The time of day is cut off: 17:45 becomes local midnight, which the row below holds in
    // seconds.
    f.pickDate(new Date(2025, 5, 2, 17, 45));
    const saving: boolean[] = [];
    f.stream.subscribe((s) => saving.push(s.saving));
    // The second submit finds one running and returns `none` at once, so only one success message
    // is shown. The editor's `saveVoucher` differs: there both callers share the result.
    expect(await Promise.all([f.submit(), f.submit()])).toEqual([
      { kind: 'saved', message: 'تم الحفظ بنجاح' },
      { kind: 'none' },
    ]);
    expect(saving.at(-1)).toBe(false);
    expect(saving).toContain(true);
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(await db.kysely.selectFrom('vouchers').selectAll().execute()).toEqual([
      expect.objectContaining({
        acc_id: customerId,
        deb_amount: 100,
        deb_note: 'دفعة من الحساب',
        deb_date: new Date(2025, 5, 2).getTime() / 1000,
      }),
    ]);
  });

  it('an edit fills its texts once; a refused save keeps the form and its input', async () => {
    const { db, repo } = await invoiceStore();
    await repo.saveInvoice(invoiceOf({ payment: 10 }));
    const [linked] = await db.kysely.selectFrom('vouchers').selectAll().execute();
    const { form: f, controller } = await form(db, new AddVoucherParams({ voucherId: linked!.deb_id }));
    expect(f.state).toMatchObject({ amount: '10', note: expect.stringContaining('فاتورة') });
    f.setAmount('7.5');
    f.fill(voucher(controller));
    expect(f.state.amount).toBe('7.5');
    expect(await f.submit()).toEqual({ kind: 'failed', message: editLinkedRefusal });
    expect(f.state).toMatchObject({ amount: '7.5', saving: false });
    expect(voucher(controller).amount).toBe(7.5);
  });

  it('a stored amount shows rounded and is saved as stored until the field is edited', async () => {
    const { db } = await invoiceStore();
    const id = await addVoucher(db, { amount: 1.005, accId: customerId });
    const { form: f } = await form(db, new AddVoucherParams({ voucherId: id }));
    expect(f.state.amount).toBe('1.01');
    expect(await f.submit()).toEqual({ kind: 'saved', message: 'تم الحفظ بنجاح' });
    const amounts = async () =>
      (await db.kysely.selectFrom('vouchers').select('deb_amount').execute()).map((v) => v.deb_amount);
    expect(await amounts()).toEqual([1.005]);

    const again = await form(db, new AddVoucherParams({ voucherId: id }));
    again.form.setAmount('1,234.5');
    expect(await again.form.submit()).toEqual({ kind: 'saved', message: 'تم الحفظ بنجاح' });
    expect(await amounts()).toEqual([1234.5]);
  });

  it('a save that ends after the form went shows nothing', async () => {
    const { db } = await invoiceStore();
    const { controller } = await editor(db);
    // Built without the `form` helper because this test needs the detach function, which the
    // helper discards.
    const f = new VoucherFormController(() => controller);
    const detach = f.attach();
    f.pickAccount(await account(db, customerId));
    f.setAmount('5');
    const saved = new Promise<void>((resolve) =>
      f.stream.subscribe((s) => {
        if (s.saving) {
          // The saving flag goes up after the last check before the save, so leaving at this
          // moment cannot stop the write. Detaching earlier would end the submit with nothing
          // stored.
          detach();
          resolve();
        }
      }),
    );
    expect(await f.submit()).toEqual({ kind: 'none' });
    await saved;
    // The voucher itself was stored: leaving does not undo a save that had begun.
    expect(await voucherCount(db)).toBe(1);
  });

  it('the currency shown is the voucher one while listed, else the first, which the voucher then takes', async () => {
    const { db } = await invoiceStore();
    const { form: f, controller } = await form(db);
    const currencies = await db.currencyDao.getAllCurrencies();
    const [first, second] = currencies;
    controller.updateCurrency(second!.id);
    expect(shownVoucherCurrency(voucher(controller), currencies)).toBe(second);
    f.showCurrencies(currencies);
    expect(voucher(controller).currencyId).toBe(second!.id);
    // No currency has id 99, so the drop-down falls back to the first. The voucher itself keeps 99
    // until `showCurrencies` writes the shown id into it.
    controller.updateCurrency(99);
    expect(shownVoucherCurrency(voucher(controller), currencies)).toBe(first);
    f.showCurrencies(currencies);
    expect(voucher(controller).currencyId).toBe(first!.id);
    expect(shownVoucherCurrency(voucher(controller), [])).toBeNull();

    f.chooseCurrency(String(second!.id));
    expect(voucher(controller).currencyId).toBe(second!.id);
    // An empty choice is handled before the conversion counts, because `Number('')` is 0 and 0 is
    // a real currency id in this store.
    f.chooseCurrency('');
    expect(voucher(controller).currencyId).toBe(1);
  });
});
