import { defineTable, type Companion, type StoredRow } from './table.ts';

export const categoriesTable = defineTable(
  { sqlName: 'categories', definition: 'Categories', row: 'Category', companion: 'CategoriesCompanion' },
  {
    id: { column: 'cat_id', type: 'int', autoIncrement: true },
    catName: { column: 'cat_name', type: 'text' },
    parentId: { column: 'parent_id', type: 'int', nullable: true },
    lastUpdated: { column: 'last_updated', type: 'date' },
  },
);

type Spec = typeof categoriesTable.spec;
export type Category = StoredRow<Spec>;
export const Category = categoriesTable.Row;
export type CategoriesCompanion = Companion<Spec>;
export const CategoriesCompanion = categoriesTable.Companion;
