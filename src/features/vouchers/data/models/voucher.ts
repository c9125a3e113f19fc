import type { Account, Currency, VoucherData } from '../../../../core/database/tables/index.ts';

export interface VoucherFields {
  /** The stored deb_id; 0 for a voucher not yet stored. */
  readonly id: number;
  readonly date: Date;
  readonly note: string | null;
  /** In the voucher's currency. */
  readonly amount: number;
  /** "" while no account is chosen. */
  readonly accountName: string;
  /** 0 while no account is chosen. */
  readonly accountId: number;
  /** 1 receipt ("سند قبض"), 0 payment ("سند دفع"). */
  readonly voucherType: number;
  /** None for a voucher never read from the database. */
  readonly currencySymbol: string | null;
  readonly currencyId: number;
  /** 1 and 2: the payment of an invoice; 3 and 4: entered by hand. */
  readonly originalTy: number;
}

/** A receipt or payment voucher as the screens show it; a plain value without value equality. */
export class Voucher implements VoucherFields {
  readonly id: number;
  readonly date: Date;
  readonly note: string | null;
  readonly amount: number;
  readonly accountName: string;
  readonly accountId: number;
  readonly voucherType: number;
  readonly currencySymbol: string | null;
  readonly currencyId: number;
  readonly originalTy: number;

  constructor(fields: VoucherFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.note = fields.note;
    this.amount = fields.amount;
    this.accountName = fields.accountName;
    this.accountId = fields.accountId;
    this.voucherType = fields.voucherType;
    this.currencySymbol = fields.currencySymbol;
    this.currencyId = fields.currencyId;
    this.originalTy = fields.originalTy;
    Object.freeze(this);
  }

  /** A stored voucher row with the account and currency rows joined to it. */
  static fromDrift(account: Account, currency: Currency, row: VoucherData): Voucher {
    return new Voucher({
      id: row.id,
      date: row.date,
      note: row.note,
      amount: row.amount,
      accountName: account.accName,
      accountId: account.id,
      voucherType: row.ty,
      currencySymbol: currency.curSymbol,
      currencyId: currency.id,
      originalTy: row.originalTy,
    });
  }

  /** Absent arguments keep their values; `id` and `currencySymbol` are always kept. */
  copyWith(changes: Partial<Omit<VoucherFields, 'id' | 'currencySymbol'>>): Voucher {
    return new Voucher({
      id: this.id,
      date: changes.date ?? this.date,
      note: changes.note !== undefined ? changes.note : this.note,
      amount: changes.amount ?? this.amount,
      accountName: changes.accountName ?? this.accountName,
      accountId: changes.accountId ?? this.accountId,
      voucherType: changes.voucherType ?? this.voucherType,
      currencySymbol: this.currencySymbol,
      currencyId: changes.currencyId ?? this.currencyId,
      originalTy: changes.originalTy ?? this.originalTy,
    });
  }
}
