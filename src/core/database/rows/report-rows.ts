// Rows of the report centre, as the report queries fill them. Immutable values.

const sameDate = (a: Date | null, b: Date | null) =>
  a === b || (a !== null && b !== null && a.getTime() === b.getTime());

/** One row of the account balances report; compared by value. */
export class AccountBalanceItem {
  constructor(
    readonly accountId: number,
    readonly accountName: string,
    readonly accountNumber: string | null,
    /** "زبون", "مورد", "حركة تجارية", "نقدية" or "أخرى". */
    readonly accountType: string,
    /** Debit positive, in the report's currency. */
    readonly netBalance: number,
    /** "" when the report's currency does not exist. */
    readonly currencySymbol: string,
    readonly lastInvoiceDate: Date | null,
    readonly lastInvoiceAmount: number | null,
    readonly lastVoucherDate: Date | null,
    readonly lastVoucherAmount: number | null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountBalanceItem &&
      other.accountId === this.accountId &&
      other.accountName === this.accountName &&
      other.accountNumber === this.accountNumber &&
      other.accountType === this.accountType &&
      other.netBalance === this.netBalance &&
      other.currencySymbol === this.currencySymbol &&
      sameDate(other.lastInvoiceDate, this.lastInvoiceDate) &&
      other.lastInvoiceAmount === this.lastInvoiceAmount &&
      sameDate(other.lastVoucherDate, this.lastVoucherDate) &&
      other.lastVoucherAmount === this.lastVoucherAmount
    );
  }
}

/** One line of an account statement; compared by value. */
export class AccountStatementLine {
  constructor(
    readonly date: Date,
    readonly documentNumber: string | null,
    readonly note: string | null,
    readonly debit: number,
    readonly credit: number,
    readonly transactionType: string | null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountStatementLine &&
      sameDate(other.date, this.date) &&
      other.documentNumber === this.documentNumber &&
      other.note === this.note &&
      other.debit === this.debit &&
      other.credit === this.credit &&
      other.transactionType === this.transactionType
    );
  }
}

/** One journal line with its voucher and invoice, as the general journal groups them. */
export class JournalRawRow {
  constructor(
    readonly voucherId: number | null,
    readonly invoiceId: number | null,
    readonly date: Date,
    readonly voucherType: number | null,
    readonly invoiceKind: string | null,
    readonly voucherNumber: number | null,
    readonly invoiceNumber: string | null,
    readonly voucherNote: string | null,
    readonly invoiceNote: string | null,
    readonly accountName: string,
    readonly debit: number,
    readonly credit: number,
  ) {
    Object.freeze(this);
  }
}

/** One movement of a product. */
export class MaterialMovementLine {
  constructor(
    readonly date: Date,
    readonly typeLabel: string,
    readonly documentNumber: number,
    readonly warehouseName: string,
    readonly qtyIn: number,
    readonly qtyOut: number,
  ) {
    Object.freeze(this);
  }
}

/** A product at or below its reorder point. */
export class ReorderPointItem {
  constructor(
    readonly productName: string,
    readonly currentQuantity: number,
    readonly minimumQuantity: number,
    readonly shortage: number,
  ) {
    Object.freeze(this);
  }
}

/** A batch near or past its expiry date. */
export class ExpiryReportItem {
  constructor(
    readonly productName: string,
    readonly expiryDate: Date,
    /** Negative once expired. */
    readonly daysLeft: number,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }
}

/** A product that has not sold for a while. */
export class StagnantStockItem {
  constructor(
    readonly productName: string,
    readonly currentQuantity: number,
    readonly lastSaleDate: Date | null,
    readonly daysSinceLastSale: number | null,
  ) {
    Object.freeze(this);
  }
}
