// What the product search feeds: the controller of one invoice being edited. The invoice editor
// replaces the stand-in below with the real document and its pricing rules.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Product } from '../../../products/data/models/product.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';

export interface InvoiceLineDraft {
  readonly productId: number;
  readonly name: string;
  readonly quantity: number;
}

export interface AddEditInvoiceController {
  /** Adds one of `product`: a new line, or one more on its existing line. */
  addItem(product: Product): Promise<void>;
  readonly lines: readonly InvoiceLineDraft[];
}

/** Keeps lines in memory; additions run one after another, so quick taps all land. */
export class DraftInvoiceController implements AddEditInvoiceController {
  private current: InvoiceLineDraft[] = [];
  private queue: Promise<void> = Promise.resolve();

  get lines(): readonly InvoiceLineDraft[] {
    return this.current;
  }

  addItem(product: Product): Promise<void> {
    const next = this.queue.then(() => {
      const at = this.current.findIndex((l) => l.productId === product.id);
      this.current =
        at < 0
          ? [...this.current, { productId: product.id, name: product.matName, quantity: 1 }]
          : this.current.map((l, i) => (i === at ? { ...l, quantity: l.quantity + 1 } : l));
    });
    this.queue = next.catch(() => {});
    return next;
  }
}

export const addEditInvoiceControllerProvider = atomFamily(
  () => atom((): AddEditInvoiceController => new DraftInvoiceController()),
  (a: AddInvoiceParams, b: AddInvoiceParams) => a.equals(b),
);
