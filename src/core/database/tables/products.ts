import { defineTable, type Companion, type StoredRow } from './table.ts';

export const productsTable = defineTable(
  {
    sqlName: 'products',
    label: 'المواد',
    definition: 'Products',
    row: 'Product',
    companion: 'ProductsCompanion',
  },
  {
    id: { column: 'mat_id', type: 'int', autoIncrement: true },
    matNumber: { column: 'mat_number', type: 'text', nullable: true },
    matName: { column: 'mat_name', type: 'text' },
    matEnglish: { column: 'mat_english', type: 'text', nullable: true },
    matCode: { column: 'mat_code', type: 'text', nullable: true },
    curId: { column: 'cur_id', type: 'int', nullable: true },
    matPrice1: { column: 'mat_price1', type: 'real', nullable: true },
    matPrice2: { column: 'mat_price2', type: 'real', nullable: true },
    matPrice3: { column: 'mat_price3', type: 'real', nullable: true },
    matPrice4: { column: 'mat_price4', type: 'real', nullable: true },
    matUnit: { column: 'mat_unit', type: 'text', nullable: true },
    parentId: {
      column: 'parent_id',
      type: 'int',
      nullable: true,
      constraint: 'REFERENCES categories (cat_id) ON DELETE SET NULL',
    },
    matNote: { column: 'mat_note', type: 'text', nullable: true },
    matUnit2: { column: 'mat_unit2', type: 'text', nullable: true },
    matUnit2Num: { column: 'mat_unit2_num', type: 'real', nullable: true },
    balance: { column: 'balance', type: 'real', nullable: true },
    imageUrl: { column: 'image_url', type: 'text', nullable: true },
    lastUpdated: { column: 'last_updated', type: 'date' },
    reorderPoint: { column: 'mat_min', type: 'real', nullable: true },
  },
);

type Columns = typeof productsTable.columnSet;
export type Product = StoredRow<Columns>;
export const Product = productsTable.Row;
export type ProductsCompanion = Companion<Columns>;
export const ProductsCompanion = productsTable.Companion;
