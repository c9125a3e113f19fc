import { defineTable, type Companion, type StoredRow } from './table.ts';

export const currenciesTable = defineTable(
  {
    sqlName: 'currencies',
    label: 'العملات',
    definition: 'Currencies',
    row: 'Currency',
    companion: 'CurrenciesCompanion',
  },
  {
    id: { column: 'cur_id', type: 'int', autoIncrement: true },
    curName: { column: 'cur_name', type: 'text' },
    curSymbol: { column: 'cur_symbole', type: 'text' },
    curPrice: { column: 'cur_price', type: 'real', nullable: true },
    lastUpdated: { column: 'last_updated', type: 'date' },
    isDefault: { column: 'is_default', type: 'bool', default: '0' },
  },
);

type Columns = typeof currenciesTable.columnSet;
export type Currency = StoredRow<Columns>;
export const Currency = currenciesTable.Row;
export type CurrenciesCompanion = Companion<Columns>;
export const CurrenciesCompanion = currenciesTable.Companion;
