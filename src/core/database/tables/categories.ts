import { defineTable, type Companion, type StoredRow } from './table.ts';

export const categoriesTable = defineTable(
  {
    sqlName: 'categories',
    label: 'التصنيفات',
    definition: 'Categories',
    row: 'Category',
    companion: 'CategoriesCompanion',
  },
  {
    id: { column: 'cat_id', type: 'int', autoIncrement: true },
    catName: { column: 'cat_name', type: 'text' },
    parentId: { column: 'parent_id', type: 'int', nullable: true },
    lastUpdated: { column: 'last_updated', type: 'date' },
  },
);

type Columns = typeof categoriesTable.columnSet;
export type Category = StoredRow<Columns>;
export const Category = categoriesTable.Row;
export type CategoriesCompanion = Companion<Columns>;
export const CategoriesCompanion = categoriesTable.Companion;
