/*
 * Holds an immutable product summary with value equality. Rows enter through `fromDb`, and
 * `copyWith` swaps in another balance; both end in the private constructor, which copies the
 * fields named in `fieldNames` and freezes the result. Equality and hashing walk that same list,
 * so a field missing from it would be neither kept nor compared.
 */
import type { Product as ProductRow } from '../../../../core/database/tables/index.ts';

export interface ProductFields {
  readonly id: number;
  readonly matName: string;
  readonly matCode: string | null;
  readonly matPrice1: number | null;
  readonly matPrice4: number | null;
  readonly matUnit: string | null;
  /** The computed stock when the summary comes from the search; else the stored column. */
  readonly balance: number | null;
  readonly parentId: number | null;
  readonly matUnit2: string | null;
  readonly matUnit2Num: number | null;
  readonly curId: number | null;
  readonly reorderPoint: number | null;
}

const fieldNames: readonly (keyof ProductFields)[] = [
  'id',
  'matName',
  'matCode',
  'matPrice1',
  'matPrice4',
  'matUnit',
  'balance',
  'parentId',
  'matUnit2',
  'matUnit2Num',
  'curId',
  'reorderPoint',
];

/** The product summary that the product search hands to its callers. */
export class Product implements ProductFields {
  readonly id!: number;
  readonly matName!: string;
  readonly matCode!: string | null;
  readonly matPrice1!: number | null;
  readonly matPrice4!: number | null;
  readonly matUnit!: string | null;
  readonly balance!: number | null;
  readonly parentId!: number | null;
  readonly matUnit2!: string | null;
  readonly matUnit2Num!: number | null;
  readonly curId!: number | null;
  readonly reorderPoint!: number | null;

  private constructor(fields: ProductFields) {
    // The cast allows writing `readonly` fields by name. This must come before the freeze, after
    // which an assignment throws in module code.
    for (const name of fieldNames) (this as Record<string, unknown>)[name] = fields[name];
    Object.freeze(this);
  }

  static fromDb(row: ProductRow): Product {
    return new Product({
      id: row.id,
      matName: row.matName,
      matCode: row.matCode,
      matPrice1: row.matPrice1,
      matPrice4: row.matPrice4,
      matUnit: row.matUnit,
      balance: row.balance,
      parentId: row.parentId,
      matUnit2: row.matUnit2,
      matUnit2Num: row.matUnit2Num,
      curId: row.curId,
      reorderPoint: row.reorderPoint,
    });
  }

  copyWith({ balance }: { balance: number }): Product {
    // The spread takes the instance's own fields, so all but `balance` carry over and the original
    // stays unchanged.
    return new Product({ ...this, balance });
  }

  equals(other: unknown): boolean {
    return other instanceof Product && fieldNames.every((f) => Object.is(this[f], other[f]));
  }

  hashCode(): number {
    // Starts at 17 and folds in list order with 32-bit wraparound. Null and the text "null" hash
    // alike, which `equals` still tells apart.
    return fieldNames.reduce((h, f) => (Math.imul(h, 31) + hashOf(this[f])) | 0, 17);
  }
}

function hashOf(value: unknown): number {
  const text = String(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
