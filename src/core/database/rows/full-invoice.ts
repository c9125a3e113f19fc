import type { Invoice, InvoiceItem } from '../tables/index.ts';

/** A stored invoice header with its stored lines, to edit and to print; compared by value. */
export class FullInvoice {
  readonly invoice: Invoice;
  /** The lines in the order the database returned them. */
  readonly items: readonly InvoiceItem[];

  constructor(invoice: Invoice, items: readonly InvoiceItem[]) {
    this.invoice = invoice;
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof FullInvoice &&
        other.invoice.equals(this.invoice) &&
        other.items.length === this.items.length &&
        other.items.every((item, i) => item.equals(this.items[i])))
    );
  }
}
