import type { Invoice } from '../tables/index.ts';

/** One row of the invoice list and of the dashboard's recent invoices; compared by value. */
export class InvoiceWithDetails {
  /** The stored invoice header. */
  readonly invoice: Invoice;
  /** The name of the invoice's account. */
  readonly accountName: string;
  /** The symbol of the invoice's currency. */
  readonly currencySymbol: string;

  constructor(invoice: Invoice, accountName: string, currencySymbol: string) {
    this.invoice = invoice;
    this.accountName = accountName;
    this.currencySymbol = currencySymbol;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof InvoiceWithDetails &&
        other.invoice.equals(this.invoice) &&
        other.accountName === this.accountName &&
        other.currencySymbol === this.currencySymbol)
    );
  }
}
