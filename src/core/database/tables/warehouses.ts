/*
 * Describes the `warehouses` table as a column spec and exports the row and partial-row classes
 * taken from it.
 */
import { defineTable, type Companion, type StoredRow } from './table.ts';

export const warehousesTable = defineTable(
  {
    sqlName: 'warehouses',
    label: 'المستودعات',
    definition: 'Warehouses',
    row: 'Warehouse',
    companion: 'WarehousesCompanion',
  },
  {
    id: { column: 'war_id', type: 'int', autoIncrement: true },
    name: { column: 'war_name', type: 'text' },
    location: { column: 'war_location', type: 'text', nullable: true },
  },
);

type Columns = typeof warehousesTable.columnSet;
/**
 * Type and class share a name here, so one import serves both as an annotation and as a value.
 */
export type Warehouse = StoredRow<Columns>;
export const Warehouse = warehousesTable.Row;
export type WarehousesCompanion = Companion<Columns>;
export const WarehousesCompanion = warehousesTable.Companion;
