// The editor state of one invoice: loads a stored one or prepares a new one, holds the document
// while the user edits it, and saves it through the invoices repository.
import { Account, type Currency } from '../../../../core/database/tables/index.ts';
import type { AsyncValue } from '../../../../core/providers/async-value.ts';
import {
  notifierEditorFamily,
  type EditorLife,
  type NotifierEditor,
} from '../../../../core/providers/editor-family.ts';
import { StateNotifier } from '../../../../core/providers/state-notifier.ts';
import {
  currencyRepositoryProvider,
  type CurrencyRepository,
} from '../../../../shared/data/currency-repository.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { quantity as quantityRule, quantityFigure, wholePounds } from '../../../../shared/utils/rounding.ts';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../../accounts/data/repositories/account-repository.ts';
import type { Product } from '../../../products/data/models/product.ts';
import {
  productsRepositoryProvider,
  type ProductsRepository,
} from '../../../products/data/repositories/products-repository.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import {
  Invoice,
  InvoiceItem,
  PayType,
  PriceType,
  isPurchaseSide,
  isSalesSide,
  listPriceOf,
} from '../../data/models/invoice.ts';
import {
  invoicesRepositoryProvider,
  netRefusal,
  type InvoicesRepository,
} from '../../data/repositories/invoices-repository.ts';
import { logger } from '../../../../core/logger.ts';
import { cashBoxAccountId } from '../../../../core/database/chart.ts';
import { startOfLocalDay } from '../../../../shared/utils/local-day.ts';
import { isLira } from '../views/invoice-line-rules.ts';

export { AddInvoiceParams };

export const emptyCurrenciesMessage = 'قائمة العملات فارغة، لا يمكن إنشاء أو تعديل الفاتورة.';
export const currenciesFailedMessage = 'فشل تحميل البيانات الأساسية (العملات). لا يمكن المتابعة.';
export const noInvoiceDataMessage = 'بيانات الفاتورة غير متوفرة.';
export const noAccountMessage = 'يرجى اختيار الحساب أولاً.';
export const unknownAccountName = 'حساب غير معروف';
export const deletedProductName = (id: number) => `مادة محذوفة (#${id})`;

/** The build's failure when the currencies cannot be had; its text form is its message. */
export class InitialDataLoadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InitialDataLoadException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the controller works with, read once when it is built. */
export interface InvoiceEditorDeps extends EditorLife {
  readonly productsRepository: ProductsRepository;
  readonly currencyRepository: CurrencyRepository;
  readonly accountRepository: AccountRepository;
  readonly invoicesRepository: InvoicesRepository;
  /** Shows a stock warning. */
  readonly warn: (text: string) => void;
}

/** An orange warning with black text that replaces the message on screen. */
export const showStockWarning = (text: string) => showMessage(text, 'warning', { darkText: true });

/** A rate as the formulas use it: absent or not above 0 counts as 1. */
const usableRate = (rate: number | null | undefined) =>
  rate !== null && rate !== undefined && rate > 0 ? rate : 1;

/** An amount the editor works out in the currency of `symbol`: whole pounds in ل.س. */
const inCurrency = (symbol: string, value: number) => (isLira(symbol) ? wholePounds(value) : value);

/** The cash box is account 1 by its id; a customer may well carry its name. */
const isCashBox = (invoice: Invoice) => invoice.accountId === cashBoxAccountId;

export class AddEditInvoiceController extends StateNotifier<AsyncValue<Invoice>> {
  readonly params: AddInvoiceParams;
  private readonly deps: InvoiceEditorDeps;
  /** The currencies read at build time; not followed afterwards. */
  loadedCurrencies: readonly Currency[] = [];
  selectedAccount: Account | null = null;
  discountIsPercent = false;
  discountInput = 0;
  extraIsPercent = false;
  extraInput = 0;
  /** The last document published: kept while a save runs or fails. */
  private document: Invoice | null = null;
  private buildError: unknown = undefined;
  /** Operations run one at a time, each on the document the previous one left. */
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private saving: Promise<void> | null = null;
  /**
   * What a stored sale took out of stock when it was last saved, by product (quantity and
   * bonus): the stock figures already lack it, and the warnings add it back.
   */
  private storedOut = new Map<number, number>();
  /** What the open fields refuse, by field: no save while one does. */
  private readonly fieldErrors = new Map<string, string>();

  constructor(params: AddInvoiceParams, deps: InvoiceEditorDeps) {
    super({ state: 'loading' });
    this.params = params;
    this.deps = deps;
    void this.run(() => this.build());
  }

  /** Settles when the first document is in (or the build failed). */
  get ready(): Promise<void> {
    return this.queue.then(
      () => {},
      () => {},
    );
  }

  /** Runs `work` after every operation before it; an operation's failure does not stop the next. */
  private run<T>(work: () => Promise<T>): Promise<T> {
    this.pending++;
    const next = this.queue.then(() => work()).finally(() => this.pending--);
    this.queue = next.catch(() => {});
    return next;
  }

  /** A change that takes effect at once when nothing waits before it, else in its turn. */
  private change(work: (invoice: Invoice) => Invoice | null): void {
    const apply = () => {
      const invoice = this.current();
      if (!invoice) return;
      const next = work(invoice);
      if (next) this._updateState(next);
    };
    if (this.pending === 0) apply();
    else void this.run(async () => apply());
  }

  /** The document, or none while building; a failed build's error is raised. */
  private current(): Invoice | null {
    if (!this.document && this.buildError !== undefined) throw this.buildError;
    return this.document;
  }

  private async build(): Promise<void> {
    try {
      let currencies: Currency[];
      try {
        currencies = await this.deps.currencyRepository.getAllCurrencies();
      } catch (e) {
        logger.error('Loading the currencies failed:', e);
        throw new InitialDataLoadException(currenciesFailedMessage);
      }
      if (currencies.length === 0) throw new InitialDataLoadException(emptyCurrenciesMessage);
      this.loadedCurrencies = currencies;
      const invoice =
        this.params.id !== null && this.params.id !== 0
          ? await this.loadStored(this.params.id)
          : await this.prepareNew(currencies);
      this.document = invoice;
      this.setState({ state: 'hasData', data: invoice });
    } catch (error) {
      this.buildError = error;
      this.setState({ state: 'hasError', error });
    }
  }

  private async loadStored(id: number): Promise<Invoice> {
    let invoice = Invoice.fromDb(await this.deps.invoicesRepository.getFullInvoice(id));
    if (invoice.accountId !== 0) {
      const account = await this.deps.accountRepository.getAccountById(invoice.accountId);
      if (account) {
        this.selectedAccount = account;
        invoice = invoice.copyWith({ accountName: account.accName, accountMobile: account.accMobile });
      } else {
        this.selectedAccount = new Account({
          id: invoice.accountId,
          curId: 0,
          accName: unknownAccountName,
          lastUpdated: new Date(),
          openingBalance: 0,
        });
      }
    }
    const items: InvoiceItem[] = [];
    for (const item of invoice.items) {
      const product = await this.deps.productsRepository.getLocalProductById(item.materialId);
      items.push(
        item.copyWith({ materialName: product ? product.matName : deletedProductName(item.materialId) }),
      );
    }
    if (invoice.kind === 'sell') {
      for (const item of invoice.items) {
        const out = this.storedOut.get(item.materialId) ?? 0;
        this.storedOut.set(item.materialId, out + item.quantity + item.detBouns);
      }
    }
    this.discountInput = invoice.discount;
    this.extraInput = invoice.extra;
    // The symbol is shown from the start, not only after a first change.
    const currency = this.loadedCurrencies.find((c) => c.id === invoice.currencyId);
    return invoice.copyWith({ items, currencySymbol: currency?.curSymbol });
  }

  private async prepareNew(currencies: readonly Currency[]): Promise<Invoice> {
    const currency = currencies.find((c) => c.isDefault) ?? currencies[0]!;
    const kind = this.params.kind !== null && this.params.kind !== '' ? this.params.kind : 'sell';
    const number = await this.deps.invoicesRepository.getNextInvoiceNumber(kind);
    return Invoice.empty(currency).copyWith({ kind, billNumber: String(number) });
  }

  /**
   * Publishes a change: a percentage discount or addition follows the subtotal, then the
   * currency's symbol and rate fallback, then the payment rule.
   */
  _updateState(invoice: Invoice): void {
    let next = this._recalculateAndApplyExtra(this._recalculateAndApplyDiscount(invoice));
    if (this.loadedCurrencies.length > 0) {
      const currency = this.currencyOf(next.currencyId);
      next = next.copyWith({
        currencySymbol: currency.curSymbol,
        currencyExchangeRate:
          next.currencyExchangeRate > 0 ? next.currencyExchangeRate : (currency.curPrice ?? 1),
      });
      next = this._applyPaymentLogic(next);
    }
    this.document = next;
    this.setState({ state: 'hasData', data: next });
  }

  /** The cash box makes a cash invoice paid 0; a cash invoice is paid its net. */
  private _applyPaymentLogic(invoice: Invoice): Invoice {
    if (isCashBox(invoice)) return invoice.copyWith({ payment: 0, payType: PayType.cash });
    if (invoice.payType === PayType.cash)
      return invoice.copyWith({ payment: invoice.netTotalForCalculation });
    return invoice;
  }

  /** The symbol of the invoice's currency (the document's own until the currencies are read). */
  private symbolOf(invoice: Invoice): string {
    return this.loadedCurrencies.length > 0
      ? this.currencyOf(invoice.currencyId).curSymbol
      : invoice.currencySymbol;
  }

  /** The loaded currency of the id, else the first. */
  private currencyOf(id: number | null | undefined): Currency {
    return this.loadedCurrencies.find((c) => c.id === id) ?? this.loadedCurrencies[0]!;
  }

  /** Adds the product as a new line, or one more on its line. */
  addItem(product: Product): Promise<void> {
    return this.run(async () => {
      const invoice = this.current();
      if (!invoice || this.loadedCurrencies.length === 0) return;
      const invoiceRate = usableRate(invoice.currencyExchangeRate);
      const at = invoice.items.findIndex((item) => item.materialId === product.id);
      const existing = at >= 0 ? invoice.items[at]! : null;
      if (invoice.kind === 'sell') {
        const wanted = (existing?.quantity ?? 0) + 1;
        const stock = this.stockBeforeThisInvoice(product.id, product.balance ?? 0);
        if (quantityRule.above(wanted, stock)) {
          this.deps.warn(
            `تنبيه: الكمية المطلوبة (${quantityFigure(wanted)}) أكبر من الرصيد الحالي (${quantityFigure(stock)})`,
          );
        }
      }
      const symbol = this.symbolOf(invoice);
      let items: InvoiceItem[];
      if (existing) {
        const quantity = existing.quantity + 1;
        const totalPrice = inCurrency(symbol, quantity * existing.singlePrice);
        items = invoice.items.map((item, i) => (i === at ? item.copyWith({ quantity, totalPrice }) : item));
      } else {
        const productCurrency = this.currencyOf(product.curId);
        const productRate = usableRate(productCurrency.curPrice);
        // The last purchase price is taken as stored; a converted list price is rounded.
        const price = isPurchaseSide(invoice.kind)
          ? ((await this.deps.invoicesRepository.getLastPurchasePrice(product.id)) ?? 0)
          : inCurrency(symbol, (listPriceOf(product, invoice.priceType) * invoiceRate) / productRate);
        items = [
          ...invoice.items,
          new InvoiceItem({
            materialId: product.id,
            materialName: product.matName,
            quantity: 1,
            singlePrice: price,
            totalPrice: inCurrency(symbol, price),
            retailPrice: product.matPrice4 ?? 0,
            wholesalePrice: product.matPrice1 ?? 0,
            productCurrencyId: product.curId ?? 0,
            productCurrencyRate: productCurrency.curPrice ?? 1,
          }),
        ];
      }
      this._updateState(invoice.copyWith({ items }));
    });
  }

  /**
   * A product's stock as this invoice finds it: with what the stored sale itself took out. The
   * editor's warnings and the product search's warning both count by it.
   */
  stockBeforeThisInvoice(productId: number, stock: number): number {
    return stock + (this.storedOut.get(productId) ?? 0);
  }

  /**
   * Changes one line's quantity, unit price or bonus; its total follows. A change without any
   * number (a field being emptied) publishes nothing.
   */
  updateItem(
    index: number,
    { quantity, price, bonus }: { quantity?: number; price?: number; bonus?: number },
  ): Promise<void> {
    if (quantity === undefined && price === undefined && bonus === undefined) return this.run(async () => {});
    return this.run(async () => {
      const invoice = this.current();
      if (!invoice || index < 0 || index >= invoice.items.length) return;
      const item = invoice.items[index]!;
      const newQuantity = Math.max(0, quantity ?? item.quantity);
      const newPrice = price ?? item.singlePrice;
      if (quantity !== undefined && invoice.kind === 'sell') {
        try {
          const stock = this.stockBeforeThisInvoice(
            item.materialId,
            await this.deps.productsRepository.getComputedStock(item.materialId),
          );
          if (quantityRule.above(newQuantity, stock)) {
            this.deps.warn(
              `تنبيه: الكمية المدخلة (${quantityFigure(newQuantity)}) أكبر من الرصيد الحالي (${quantityFigure(stock)})`,
            );
          }
        } catch {
          // The warning never stops the change.
        }
      }
      const changed = item.copyWith({
        quantity: newQuantity,
        singlePrice: newPrice,
        detBouns: bonus ?? item.detBouns,
        totalPrice: inCurrency(this.symbolOf(invoice), newQuantity * newPrice),
      });
      this._updateState(
        invoice.copyWith({ items: invoice.items.map((l, i) => (i === index ? changed : l)) }),
      );
    });
  }

  removeItem(index: number): void {
    this.change((invoice) =>
      index >= 0 && index < invoice.items.length
        ? invoice.copyWith({ items: invoice.items.filter((_, i) => i !== index) })
        : null,
    );
  }

  /**
   * An expiry date can be replaced, not cleared. It is a day: kept at its first instant (00:00,
   * or 01:00 on a day without a midnight), so that lines of one product expiring the same day are
   * one batch whatever the time they were entered.
   */
  updateItemExpiryDate(index: number, date: Date): void {
    const day = startOfLocalDay(date);
    this.change((invoice) =>
      index >= 0 && index < invoice.items.length
        ? invoice.copyWith({
            items: invoice.items.map((item, i) => (i === index ? item.copyWith({ detEnddate: day }) : item)),
          })
        : null,
    );
  }

  setCustomer(account: Account): void {
    this.change((invoice) => {
      this.selectedAccount = account;
      return invoice.copyWith({ accountId: account.id, accountName: account.accName });
    });
  }

  setCurrencyForEmptyInvoice(currencyId: number): void {
    this.change((invoice) => {
      if (invoice.items.length > 0) return null;
      return invoice.copyWith({
        currencyId,
        currencyExchangeRate: this.currencyOf(currencyId).curPrice ?? 1,
      });
    });
  }

  /** The new currency and its rate; each line re-priced from its product (sales side) or by the rates. */
  applyNewCurrencyToAllItems(currencyId: number): Promise<void> {
    return this.run(async () => {
      const invoice = this.current();
      if (!invoice || invoice.items.length === 0) return;
      const target = this.loadedCurrencies.find((c) => c.id === currencyId);
      const newRate = target?.curPrice ?? 1;
      const rate = usableRate(newRate);
      const replacedRate = usableRate(
        this.loadedCurrencies.find((c) => c.id === invoice.currencyId)?.curPrice ?? 1,
      );
      const items: InvoiceItem[] = [];
      for (const item of invoice.items) {
        const product = await this.deps.productsRepository.getLocalProductById(item.materialId);
        if (!product) {
          items.push(item);
          continue;
        }
        const symbol = target?.curSymbol ?? '';
        const price = inCurrency(
          symbol,
          isSalesSide(invoice.kind)
            ? (listPriceOf(product, invoice.priceType) * rate) / (await this.productRate(product.curId))
            : (item.singlePrice * rate) / replacedRate,
        );
        items.push(
          item.copyWith({ singlePrice: price, totalPrice: inCurrency(symbol, item.quantity * price) }),
        );
      }
      this._updateState(invoice.copyWith({ currencyId, currencyExchangeRate: newRate, items }));
    });
  }

  /** The rate of a product's currency as read from the database; 1 when absent or not above 0. */
  private async productRate(currencyId: number | null): Promise<number> {
    const currency = await this.deps.currencyRepository.getCurrencyById(currencyId ?? 0);
    return usableRate(currency?.curPrice);
  }

  /** Lines are not re-priced; a rate not above 0 becomes the currency's on publishing. */
  updateExchangeRate(rate: number): void {
    this.change((invoice) => invoice.copyWith({ currencyExchangeRate: rate }));
  }

  setPriceTypeForEmptyInvoice(priceType: PriceType): void {
    this.change((invoice) => (invoice.items.length > 0 ? null : invoice.copyWith({ priceType })));
  }

  applyNewPriceTypeToAllItems(priceType: PriceType): Promise<void> {
    return this.run(async () => {
      const invoice = this.current();
      if (!invoice || invoice.items.length === 0) return;
      const rate = usableRate(invoice.currencyExchangeRate);
      const items: InvoiceItem[] = [];
      for (const item of invoice.items) {
        const product = await this.deps.productsRepository.getLocalProductById(item.materialId);
        if (!product) {
          items.push(item);
          continue;
        }
        const symbol = this.symbolOf(invoice);
        const price = inCurrency(
          symbol,
          (listPriceOf(product, priceType) * rate) / (await this.productRate(product.curId)),
        );
        items.push(
          item.copyWith({ singlePrice: price, totalPrice: inCurrency(symbol, item.quantity * price) }),
        );
      }
      this._updateState(invoice.copyWith({ priceType, items }));
    });
  }

  setInvoiceDate(date: Date): void {
    this.change((invoice) => invoice.copyWith({ date }));
  }

  /** Credit clears the payment; cash is paid its net by the payment rule. */
  setPayType(payType: number): void {
    this.change((invoice) =>
      payType === PayType.credit ? invoice.copyWith({ payType, payment: 0 }) : invoice.copyWith({ payType }),
    );
  }

  /** Only a credit invoice to an account other than the cash box takes a typed payment. */
  updatePayment(amount: number): void {
    this.change((invoice) =>
      invoice.payType === PayType.cash || isCashBox(invoice) ? null : invoice.copyWith({ payment: amount }),
    );
  }

  /** The note as typed on the details page: kept while the user goes back to the lines. */
  updateNote(note: string): void {
    this.change((invoice) => invoice.copyWith({ note }));
  }

  // Publishing applies the discount and the additions from their inputs.
  setDiscountMode(isPercent: boolean): void {
    this.change((invoice) => {
      this.discountIsPercent = isPercent;
      return invoice;
    });
  }

  updateDiscount(value: number): void {
    this.change((invoice) => {
      this.discountInput = value;
      return invoice;
    });
  }

  setExtraMode(isPercent: boolean): void {
    this.change((invoice) => {
      this.extraIsPercent = isPercent;
      return invoice;
    });
  }

  updateExtra(value: number): void {
    this.change((invoice) => {
      this.extraInput = value;
      return invoice;
    });
  }

  /** A percentage is taken of the current subtotal, so it follows every change of the lines. */
  private _recalculateAndApplyDiscount(invoice: Invoice): Invoice {
    const discount = this.discountIsPercent
      ? inCurrency(this.symbolOf(invoice), (invoice.itemsSubtotal * this.discountInput) / 100)
      : this.discountInput;
    return invoice.copyWith({ discount });
  }

  private _recalculateAndApplyExtra(invoice: Invoice): Invoice {
    const extra = this.extraIsPercent
      ? inCurrency(this.symbolOf(invoice), (invoice.itemsSubtotal * this.extraInput) / 100)
      : this.extraInput;
    return invoice.copyWith({ extra });
  }

  /**
   * A field's refusal of its text ("الدفعة: الرقم طويل جداً ..."), or null once it takes its
   * text again or is gone; the document keeps the last value the field took.
   */
  setFieldError(field: string, error: string | null): void {
    if (error === null) this.fieldErrors.delete(field);
    else this.fieldErrors.set(field, error);
  }

  /** The first refusal of an open field, or null. */
  get fieldError(): string | null {
    return this.fieldErrors.values().next().value ?? null;
  }

  /**
   * Numbers (a new invoice at this moment), checks and saves the document, then says the
   * documents changed and drops this editor. A second call while the save runs gets
   * that same save (a double press stores once).
   */
  saveInvoice(billNumber: string, note: string): Promise<void> {
    if (this.saving) return this.saving;
    const save = this.run(() => this.save(billNumber, note));
    this.saving = save;
    const done = () => {
      if (this.saving === save) this.saving = null;
    };
    void save.then(done, done);
    return save;
  }

  private async save(billNumber: string, note: string): Promise<void> {
    const refused = this.fieldError;
    if (refused !== null) throw new Error(refused);
    const invoice = this.document;
    if (!invoice) throw new Error(noInvoiceDataMessage);
    const number =
      billNumber === ''
        ? String(await this.deps.invoicesRepository.getNextInvoiceNumber(invoice.kind))
        : billNumber;
    const account = this.selectedAccount;
    if (!account) throw new Error(noAccountMessage);
    const ready = invoice.copyWith({
      billNumber: number,
      note,
      accountId: account.id,
      accountName: account.accName,
    });
    const refusal = netRefusal(ready);
    if (refusal !== null) throw new Error(refusal);
    this.setState({ state: 'loading' });
    try {
      await this.deps.invoicesRepository.saveInvoice(ready);
    } catch (e) {
      this.document = ready;
      this.setState({ state: 'hasData', data: ready });
      throw e;
    }
    this.document = ready;
    this.setState({ state: 'hasData', data: ready });
    this.deps.dropEditor();
  }
}

export type InvoiceEditorProvider = NotifierEditor<AddEditInvoiceController>;

/** One editor per key, kept by the rule of `editorFamily`. */
export const addEditInvoiceControllerProvider = notifierEditorFamily(
  (get, params: AddInvoiceParams, life) =>
    new AddEditInvoiceController(params, {
      ...life,
      productsRepository: get(productsRepositoryProvider),
      currencyRepository: get(currencyRepositoryProvider),
      accountRepository: get(accountRepositoryProvider),
      invoicesRepository: get(invoicesRepositoryProvider),
      warn: showStockWarning,
    }),
  (a, b) => a.equals(b),
);
