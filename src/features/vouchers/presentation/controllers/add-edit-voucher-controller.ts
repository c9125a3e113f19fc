// The state of one voucher form: a new voucher or a stored one, changed a field at a time,
// checked and saved through the vouchers repository.
import { firstValueFrom } from 'rxjs';
import type { Account, Currency } from '../../../../core/database/tables/index.ts';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import {
  notifierEditorFamily,
  type EditorLife,
  type NotifierEditor,
} from '../../../../core/providers/editor-family.ts';
import { StateNotifier } from '../../../../core/providers/state-notifier.ts';
import { currencyRepositoryProvider } from '../../../../shared/data/currency-repository.ts';
import { numberFieldError, readNumber } from '../../../../shared/presentation/number-input.ts';
import { Voucher } from '../../data/models/voucher.ts';
import {
  handOrigin,
  receiptType,
  vouchersRepositoryProvider,
  type VouchersRepository,
} from '../../data/repositories/vouchers-repository.ts';

export const unexpectedErrorMessage = 'حدث خطأ غير متوقع.';
export const invalidAmountMessage = 'الرجاء إدخال مبلغ صحيح';

/**
 * Why the amount field's text cannot be saved, or null: the field's own check first (a number
 * too long to keep), then a number above 0.
 */
export function voucherAmountError(text: string): string | null {
  const own = numberFieldError(text);
  if (own !== null) return own;
  const value = readNumber(text);
  return value !== undefined && value > 0 ? null : invalidAmountMessage;
}
export const incompleteMessage = 'الرجاء إكمال كل الحقول المطلوبة.';
export const noCurrenciesMessage = 'No currencies found';

/** The key of one voucher form: the stored voucher to edit, or the type of a new one. */
export class AddVoucherParams {
  readonly voucherId: number | null;
  /** A new voucher's type; none means a receipt. */
  readonly voucherType: number | null;

  constructor({
    voucherId = null,
    voucherType = null,
  }: { voucherId?: number | null; voucherType?: number | null } = {}) {
    this.voucherId = voucherId;
    this.voucherType = voucherType;
    Object.freeze(this);
  }

  equals(other: AddVoucherParams): boolean {
    return other.voucherId === this.voucherId && other.voucherType === this.voucherType;
  }
}

export interface VoucherEditorDeps extends EditorLife {
  readonly vouchersRepository: VouchersRepository;
  /** The first list of currencies. */
  readonly currencies: () => Promise<readonly Currency[]>;
}

export class AddEditVoucherController extends StateNotifier<AsyncValue<Voucher>> {
  readonly params: AddVoucherParams;
  private readonly deps: VoucherEditorDeps;
  /** Settles when the voucher is in or its preparation failed. */
  readonly ready: Promise<void>;
  private saving: Promise<string | null> | null = null;

  constructor(params: AddVoucherParams, deps: VoucherEditorDeps) {
    super({ state: 'loading' });
    this.params = params;
    this.deps = deps;
    this.ready = this.build().then(
      (voucher) => this.setState({ state: 'hasData', data: voucher }),
      (error: unknown) => this.setState({ state: 'hasError', error }),
    );
  }

  private async build(): Promise<Voucher> {
    if (this.params.voucherId !== null) {
      return this.deps.vouchersRepository.getVoucherDetails(this.params.voucherId);
    }
    const currencies = await this.deps.currencies();
    const currency = currencies.find((c) => c.isDefault) ?? currencies[0];
    if (!currency) throw new Error(noCurrenciesMessage);
    const voucherType = this.params.voucherType ?? receiptType;
    return new Voucher({
      id: 0,
      date: new Date(),
      note: '',
      amount: 0,
      accountName: '',
      accountId: 0,
      voucherType,
      currencySymbol: null,
      currencyId: currency.id,
      originalTy: handOrigin(voucherType),
    });
  }

  /** The voucher held; fails while there is none (loading or failed). */
  private get voucher(): Voucher {
    const state = this.state;
    if (state.state === 'hasData') return state.data;
    if (state.state === 'hasError') throw state.error;
    throw new Error('The voucher is still loading');
  }

  private change(changes: Parameters<Voucher['copyWith']>[0]): void {
    this.setState({ state: 'hasData', data: this.voucher.copyWith(changes) });
  }

  updateVoucherType(voucherType: number): void {
    this.change({ voucherType, originalTy: handOrigin(voucherType) });
  }

  updateAccount(account: Account): void {
    this.change({ accountId: account.id, accountName: account.accName });
  }

  updateAmount(amount: number): void {
    this.change({ amount });
  }

  /** The currency symbol is left as it was. */
  updateCurrency(currencyId: number): void {
    this.change({ currencyId });
  }

  updateDate(date: Date): void {
    this.change({ date });
  }

  updateNote(note: string | null): void {
    this.change({ note });
  }

  /**
   * Checks and stores the voucher; none when saved (the editor is then dropped), else the text to
   * show. A second call while the save runs gets that same save (a double press stores once).
   */
  saveVoucher(): Promise<string | null> {
    if (this.saving) return this.saving;
    const save = this.save();
    this.saving = save;
    const done = () => {
      if (this.saving === save) this.saving = null;
    };
    void save.then(done, done);
    return save;
  }

  private async save(): Promise<string | null> {
    const state = this.state;
    if (state.state === 'hasError') throw state.error;
    if (state.state === 'loading') return unexpectedErrorMessage;
    const v = state.data;
    if (v.accountId === 0 || !(v.amount > 0)) return incompleteMessage;
    const input = {
      accountId: v.accountId,
      amount: v.amount,
      currencyId: v.currencyId,
      date: v.date,
      note: v.note,
      voucherType: v.voucherType,
    };
    const result =
      v.id !== 0
        ? await this.deps.vouchersRepository.updateVoucher({ ...input, id: v.id })
        : await this.deps.vouchersRepository.addVoucher(input);
    if (result === null) {
      this.deps.discardAfterSave();
      this.deps.dropEditor();
    }
    return result;
  }
}

export type VoucherEditorProvider = NotifierEditor<AddEditVoucherController>;

/** One editor per key, kept by the rule of `editorFamily`. */
export const addEditVoucherControllerProvider = notifierEditorFamily(
  (get, params: AddVoucherParams, life) => {
    const currencies = get(currencyRepositoryProvider);
    return new AddEditVoucherController(params, {
      ...life,
      vouchersRepository: get(vouchersRepositoryProvider),
      currencies: () => firstValueFrom(currencies.watchAllCurrencies()),
    });
  },
  (a, b) => a.equals(b),
);
