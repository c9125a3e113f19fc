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
import type { FormSaveOutcome } from '../../../../shared/presentation/form-save.ts';
import { currencyRepositoryProvider } from '../../../../shared/data/currency-repository.ts';
import {
  fieldText,
  numberText,
  readField,
  type NumberRule,
  type NumberText,
} from '../../../../shared/presentation/number-input.ts';
import { Voucher } from '../../data/models/voucher.ts';
import {
  handOrigin,
  receiptType,
  vouchersRepositoryProvider,
  type VouchersRepository,
} from '../../data/repositories/vouchers-repository.ts';

/** An amount of at most two decimals. */
export const voucherAmountRule: NumberRule = { decimals: 2 };

export const unexpectedErrorMessage = 'حدث خطأ غير متوقع.';
export const invalidAmountMessage = 'الرجاء إدخال مبلغ صحيح';

/**
 * Why the amount field cannot be saved, or null: the field's own check first (a number too long
 * to keep, more than two decimals), then a number above 0.
 */
export function voucherAmountError(field: NumberText | string): string | null {
  const { value, error } = readField(field, voucherAmountRule);
  if (error !== null) return error;
  return value !== undefined && value > 0 ? null : invalidAmountMessage;
}
export const incompleteMessage = 'الرجاء إكمال كل الحقول المطلوبة.';
export const noCurrenciesMessage = 'No currencies found';
export const accountRequiredMessage = 'الرجاء اختيار حساب';
export const savedMessage = 'تم الحفظ بنجاح';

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
    if (result === null) this.deps.dropEditor();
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

/** The messages under the account and the amount. */
export interface VoucherFieldErrors {
  readonly account?: string;
  readonly amount?: string;
}

/** What the form holds besides the voucher: its two texts, their messages, the saving flag. */
export interface VoucherFormState {
  readonly amount: string;
  /** The stored amount the amount text shows, until the text is edited. */
  readonly storedAmount?: number;
  readonly note: string;
  readonly errors: VoucherFieldErrors;
  readonly saving: boolean;
}

const emptyForm: VoucherFormState = { amount: '', note: '', errors: {}, saving: false };

/** A save's end: no account chosen is refused; the save's own text is a failure. */
export type VoucherSubmitOutcome = FormSaveOutcome;

const noOutcome = { kind: 'none' } as const;

/** The currency the drop-down shows: the voucher's while the list holds it, else the first. */
export function shownVoucherCurrency(voucher: Voucher, currencies: readonly Currency[]): Currency | null {
  return currencies.find((c) => c.id === voucher.currencyId) ?? currencies[0] ?? null;
}

/** The currency id a drop-down choice stands for: 1 when the choice is empty. */
export function chosenCurrencyId(value: string): number {
  const chosen = Number(value);
  return value === '' || Number.isNaN(chosen) ? 1 : chosen;
}

/**
 * The texts and checks of one voucher form over its editor. Its screen owns it and attaches it
 * while shown: a save that ends after the screen is gone changes nothing and shows nothing.
 */
export class VoucherFormController extends StateNotifier<VoucherFormState> {
  /** The form's editor now (built again for another store or a retry). */
  private readonly editorNow: () => AddEditVoucherController;
  private filled = false;
  private shown = true;
  private savingNow = false;

  constructor(editor: () => AddEditVoucherController) {
    super(emptyForm);
    this.editorNow = editor;
  }

  private get editor(): AddEditVoucherController {
    return this.editorNow();
  }

  /** The screen shows the form; the returned function is called when it goes. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  private update(changes: Partial<VoucherFormState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /**
   * The texts take the voucher once, when it first arrives: the amount, when above 0, shown
   * rounded to two decimals and kept as stored until it is edited.
   */
  fill(voucher: Voucher): void {
    if (this.filled) return;
    this.filled = true;
    const amount =
      voucher.amount > 0
        ? { amount: numberText(voucher.amount, voucherAmountRule), storedAmount: voucher.amount }
        : { amount: '' };
    this.update({ ...amount, note: voucher.note ?? '' });
  }

  /** The amount field with the stored amount it stands for while untouched. */
  get amountField(): NumberText {
    return fieldText(this.state.amount, this.state.storedAmount);
  }

  /** The amount as typed; its message goes until the next save. */
  setAmount(text: string): void {
    this.update({
      amount: text,
      storedAmount: undefined,
      errors: { ...this.state.errors, amount: undefined },
    });
  }

  setNote(text: string): void {
    this.update({ note: text });
  }

  /** The account picked in the search page; its message goes. */
  pickAccount(account: Account): void {
    if (!this.shown) return;
    this.editor.updateAccount(account);
    this.update({ errors: { ...this.state.errors, account: undefined } });
  }

  /** A voucher in a currency the list lacks is shown in the first one, and saved in it too. */
  showCurrencies(currencies: readonly Currency[]): void {
    const state = this.editor.state;
    if (state.state !== 'hasData') return;
    const shown = shownVoucherCurrency(state.data, currencies);
    if (shown && shown.id !== state.data.currencyId) this.editor.updateCurrency(shown.id);
  }

  /** The drop-down's choice, as its value text. */
  chooseCurrency(value: string): void {
    this.editor.updateCurrency(chosenCurrencyId(value));
  }

  /** The day picked for the voucher, at 00:00. */
  pickDate(day: Date): void {
    if (!this.shown) return;
    this.editor.updateDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
  }

  private validate(voucher: Voucher): VoucherFieldErrors {
    const found: { account?: string; amount?: string } = {};
    if (voucher.accountName === '') found.account = accountRequiredMessage;
    const amountError = voucherAmountError(this.amountField);
    if (amountError !== null) found.amount = amountError;
    return found;
  }

  /**
   * Hands the texts to the editor, checks the fields (showing their messages) and saves; a second
   * call while a save runs does nothing.
   */
  async submit(): Promise<VoucherSubmitOutcome> {
    if (this.editor.state.state !== 'hasData' || this.savingNow) return noOutcome;
    this.savingNow = true;
    try {
      return await this.checkAndSave();
    } finally {
      this.savingNow = false;
      if (this.shown && this.state.saving) this.update({ saving: false });
    }
  }

  private async checkAndSave(): Promise<VoucherSubmitOutcome> {
    const { note } = this.state;
    const amount = this.amountField;
    // A refused amount is not handed over: the save below stops at the field's message.
    this.editor.updateAmount(
      voucherAmountError(amount) === null ? readField(amount, voucherAmountRule).value! : 0,
    );
    this.editor.updateNote(note);
    await Promise.resolve();
    const latest = this.editor.state;
    const current = latest.state === 'hasData' ? latest.data : null;
    if (!current || !this.shown) return noOutcome;
    const errors = this.validate(current);
    this.update({ errors });
    if (current.accountId === 0) return { kind: 'refused', message: accountRequiredMessage };
    if (errors.account !== undefined || errors.amount !== undefined) return noOutcome;
    this.update({ saving: true });
    const result = await this.editor.saveVoucher();
    if (!this.shown) return noOutcome;
    return result === null ? { kind: 'saved', message: savedMessage } : { kind: 'failed', message: result };
  }
}
