/** The key of one invoice being edited: its id (none or 0 for a new one) and its kind. */
export class AddInvoiceParams {
  readonly id: number | null;
  readonly kind: string | null;

  constructor({ id = null, kind = null }: { id?: number | null; kind?: string | null } = {}) {
    this.id = id;
    this.kind = kind;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AddInvoiceParams && other.id === this.id && other.kind === this.kind;
  }
}
