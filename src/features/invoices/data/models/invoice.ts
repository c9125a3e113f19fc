// The invoice as the editor, the save and the printouts see it: an immutable document with its
// lines, compared by value. Distinct from the stored rows of the invoices and invoice_items tables.
import type { Currency, InvoiceItem as InvoiceItemRow } from '../../../../core/database/tables/index.ts';
import type { FullInvoice } from '../../../../core/database/rows/full-invoice.ts';

/** The kinds the application creates, in the order the invoice list offers them. */
export const invoiceKindLabels: Readonly<Record<string, string>> = Object.freeze({
  sell: 'مبيعات',
  buy: 'مشتريات',
  undo_sell: 'م. مبيعات',
  undo_buy: 'م. مشتريات',
  order: 'طلبات',
});

/** The label of a kind; none for a kind the application does not create ("bill0"...). */
export function invoiceKindLabel(kind: string): string | undefined {
  return Object.hasOwn(invoiceKindLabels, kind) ? invoiceKindLabels[kind] : undefined;
}

/** Sales side: a payment is a receipt, new lines take list prices, the price type is offered. */
export const isSalesSide = (kind: string) => kind === 'sell' || kind === 'undo_buy';
/** Purchase side: new lines take the last purchase price. */
export const isPurchaseSide = (kind: string) => kind === 'buy' || kind === 'undo_sell';

export const PayType = { cash: 0, credit: 1 } as const;
export const payTypeLabels: Readonly<Record<number, string>> = Object.freeze({ 0: 'نقدي', 1: 'آجل' });

/** Which list price a sales-side line takes; never stored. */
export const PriceType = { retail: 'retail', wholesale: 'wholesale' } as const;
export type PriceType = (typeof PriceType)[keyof typeof PriceType];
export const priceTypeLabels: Readonly<Record<PriceType, string>> = Object.freeze({
  retail: 'مفرق',
  wholesale: 'جملة',
});

/** The product's list price of the type; an absent price counts as 0. */
export function listPriceOf(
  product: { matPrice1: number | null; matPrice4: number | null },
  priceType: PriceType,
): number {
  return (priceType === PriceType.wholesale ? product.matPrice1 : product.matPrice4) ?? 0;
}

const sameDate = (a: Date | null, b: Date | null) =>
  a === b || (a !== null && b !== null && a.getTime() === b.getTime());

function hashOf(values: readonly unknown[]): number {
  let h = 17;
  for (const value of values) {
    const text = value instanceof Date ? String(value.getTime()) : String(value);
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = Math.imul(h, 31) | 0;
  }
  return h;
}

export interface InvoiceItemFields {
  /** The stored det_id; 0 for a line not yet saved. */
  readonly id: number;
  /** The stored invoice the line was loaded from; none on a line added in the editor. */
  readonly invoiceId: number | null;
  readonly materialId: number;
  /** For display only. */
  readonly materialName: string;
  readonly quantity: number;
  /** In the invoice currency. */
  readonly singlePrice: number;
  /** Kept as computed by the editor; sums add it, never multiply again. */
  readonly totalPrice: number;
  readonly unitNumber: number;
  /** The free quantity: counts in stock only. */
  readonly detBouns: number;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly productCurrencyId: number;
  readonly productCurrencyRate: number;
  /** The expiry date of a purchased batch. */
  readonly detEnddate: Date | null;
}

const itemFieldNames: readonly (keyof InvoiceItemFields)[] = [
  'id',
  'invoiceId',
  'materialId',
  'materialName',
  'quantity',
  'singlePrice',
  'totalPrice',
  'unitNumber',
  'detBouns',
  'retailPrice',
  'wholesalePrice',
  'productCurrencyId',
  'productCurrencyRate',
  'detEnddate',
];

/** One line of the document. */
export class InvoiceItem implements InvoiceItemFields {
  readonly id: number;
  readonly invoiceId: number | null;
  readonly materialId: number;
  readonly materialName: string;
  readonly quantity: number;
  readonly singlePrice: number;
  readonly totalPrice: number;
  readonly unitNumber: number;
  readonly detBouns: number;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly productCurrencyId: number;
  readonly productCurrencyRate: number;
  readonly detEnddate: Date | null;

  constructor(
    fields: Omit<
      InvoiceItemFields,
      | 'id'
      | 'invoiceId'
      | 'unitNumber'
      | 'detBouns'
      | 'retailPrice'
      | 'wholesalePrice'
      | 'productCurrencyId'
      | 'productCurrencyRate'
      | 'detEnddate'
    > &
      Partial<InvoiceItemFields>,
  ) {
    this.id = fields.id ?? 0;
    this.invoiceId = fields.invoiceId ?? null;
    this.materialId = fields.materialId;
    this.materialName = fields.materialName;
    this.quantity = fields.quantity;
    this.singlePrice = fields.singlePrice;
    this.totalPrice = fields.totalPrice;
    this.unitNumber = 1;
    this.detBouns = fields.detBouns ?? 0;
    this.retailPrice = fields.retailPrice ?? 0;
    this.wholesalePrice = fields.wholesalePrice ?? 0;
    this.productCurrencyId = fields.productCurrencyId ?? 0;
    this.productCurrencyRate = fields.productCurrencyRate ?? 1;
    this.detEnddate = fields.detEnddate ?? null;
    Object.freeze(this);
  }

  /** A stored line; the caller fills the product name. */
  static fromDb(row: InvoiceItemRow): InvoiceItem {
    return new InvoiceItem({
      id: row.id,
      invoiceId: row.invoiceId,
      materialId: row.materialId,
      materialName: '',
      quantity: row.quantity,
      singlePrice: row.singlePrice,
      totalPrice: row.totalPrice,
      detBouns: row.detBouns ?? 0,
      detEnddate: row.detEnddate,
    });
  }

  /** A given total is kept as given: callers changing quantity or price pass the new total. */
  copyWith(
    changes: Partial<
      Pick<InvoiceItemFields, 'materialName' | 'quantity' | 'singlePrice' | 'totalPrice' | 'detBouns'>
    > & { readonly detEnddate?: Date | null },
  ): InvoiceItem {
    return new InvoiceItem({
      ...this,
      materialName: changes.materialName ?? this.materialName,
      quantity: changes.quantity ?? this.quantity,
      singlePrice: changes.singlePrice ?? this.singlePrice,
      totalPrice: changes.totalPrice ?? this.totalPrice,
      detBouns: changes.detBouns ?? this.detBouns,
      detEnddate: changes.detEnddate ?? this.detEnddate,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof InvoiceItem)) return false;
    return itemFieldNames.every((f) =>
      f === 'detEnddate' ? sameDate(this.detEnddate, other.detEnddate) : Object.is(this[f], other[f]),
    );
  }

  hashCode(): number {
    return hashOf(itemFieldNames.map((f) => this[f]));
  }
}

export interface InvoiceFields {
  /** The stored bil_id; 0 for an invoice not yet saved. */
  readonly id: number;
  /** 0 until an account is chosen. */
  readonly accountId: number;
  /** "" until a number is given. */
  readonly billNumber: string;
  /** An amount in the invoice currency, never a percentage. */
  readonly discount: number;
  /** The additions, an amount in the invoice currency. */
  readonly extra: number;
  readonly kind: string;
  readonly payment: number;
  readonly date: Date;
  readonly note: string | null;
  readonly currencyId: number;
  /** For display only. */
  readonly currencySymbol: string;
  /** Units of the invoice currency per unit of the base currency. */
  readonly currencyExchangeRate: number;
  readonly accountName: string | null;
  readonly accountMobile: string | null;
  readonly items: readonly InvoiceItem[];
  /** Never stored: a stored invoice reopens as retail. */
  readonly priceType: PriceType;
  /** 0 cash, 1 credit. */
  readonly payType: number;
}

const invoiceFieldNames: readonly (keyof InvoiceFields)[] = [
  'id',
  'accountId',
  'billNumber',
  'discount',
  'extra',
  'kind',
  'payment',
  'date',
  'note',
  'currencyId',
  'currencySymbol',
  'currencyExchangeRate',
  'accountName',
  'accountMobile',
  'items',
  'priceType',
  'payType',
];

/** The editable invoice document. Nothing is rounded: screens and printouts round for display. */
export class Invoice implements InvoiceFields {
  readonly id: number;
  readonly accountId: number;
  readonly billNumber: string;
  readonly discount: number;
  readonly extra: number;
  readonly kind: string;
  readonly payment: number;
  readonly date: Date;
  readonly note: string | null;
  readonly currencyId: number;
  readonly currencySymbol: string;
  readonly currencyExchangeRate: number;
  readonly accountName: string | null;
  readonly accountMobile: string | null;
  readonly items: readonly InvoiceItem[];
  readonly priceType: PriceType;
  readonly payType: number;

  constructor(fields: InvoiceFields) {
    this.id = fields.id;
    this.accountId = fields.accountId;
    this.billNumber = fields.billNumber;
    this.discount = fields.discount;
    this.extra = fields.extra;
    this.kind = fields.kind;
    this.payment = fields.payment;
    this.date = fields.date;
    this.note = fields.note;
    this.currencyId = fields.currencyId;
    this.currencySymbol = fields.currencySymbol;
    this.currencyExchangeRate = fields.currencyExchangeRate;
    this.accountName = fields.accountName;
    this.accountMobile = fields.accountMobile;
    this.items = Object.freeze([...fields.items]);
    this.priceType = fields.priceType;
    this.payType = fields.payType;
    Object.freeze(this);
  }

  /** A new credit sale in the currency, dated now, without lines. */
  static empty(currency: Currency): Invoice {
    return new Invoice({
      id: 0,
      accountId: 0,
      billNumber: '',
      discount: 0,
      extra: 0,
      kind: 'sell',
      payment: 0,
      date: new Date(),
      note: null,
      currencyId: currency.id,
      currencySymbol: currency.curSymbol,
      currencyExchangeRate: currency.curPrice ?? 1,
      accountName: null,
      accountMobile: null,
      items: [],
      priceType: PriceType.retail,
      payType: PayType.credit,
    });
  }

  /** A stored invoice; the stored totals are not read, they follow from the lines. */
  static fromDb(full: FullInvoice): Invoice {
    const row = full.invoice;
    return new Invoice({
      id: row.id,
      accountId: row.accountId,
      billNumber: row.billNumber,
      discount: row.bilDiscount,
      extra: row.bilExtra,
      kind: row.kind,
      payment: row.bilPayment,
      date: row.date,
      note: row.note,
      currencyId: row.currencyId,
      currencySymbol: '',
      currencyExchangeRate: row.currencyExchangeRate,
      accountName: '',
      accountMobile: '',
      items: full.items.map((item) => InvoiceItem.fromDb(item)),
      priceType: PriceType.retail,
      payType: row.payType,
    });
  }

  /** A field not given keeps its value, so the nullable ones cannot be cleared; `id` always stays. */
  copyWith(changes: Partial<Omit<InvoiceFields, 'id'>>): Invoice {
    const next: Record<string, unknown> = { ...(this as InvoiceFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null && key !== 'id') next[key] = value;
    }
    return new Invoice(next as unknown as InvoiceFields);
  }

  /** The lines' kept totals added in list order. */
  get itemsSubtotal(): number {
    let sum = 0.0;
    for (const item of this.items) sum += item.totalPrice;
    return sum;
  }

  get totalForDetailsScreen(): number {
    return this.itemsSubtotal + this.extra;
  }

  /** (subtotal + extra) - discount: what the journal posts. */
  get netTotalForCalculation(): number {
    return this.itemsSubtotal + this.extra - this.discount;
  }

  get remainingAmount(): number {
    return this.itemsSubtotal + this.extra - this.discount - this.payment;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Invoice)) return false;
    return invoiceFieldNames.every((f) => {
      if (f === 'date') return sameDate(this.date, other.date);
      if (f === 'items') {
        return (
          this.items.length === other.items.length &&
          this.items.every((item, i) => item.equals(other.items[i]))
        );
      }
      return Object.is(this[f], other[f]);
    });
  }

  hashCode(): number {
    return hashOf(
      invoiceFieldNames.map((f) => (f === 'items' ? hashOf(this.items.map((i) => i.hashCode())) : this[f])),
    );
  }
}

/** Whether a net counts as none: zero, or float noise around it. */
export const isZeroNet = (net: number) => Math.abs(net) < 1e-9;
