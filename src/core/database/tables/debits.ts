import { defineTable, type Companion, type StoredRow } from './table.ts';

export const debitsTable = defineTable(
  {
    sqlName: 'debits',
    label: 'القيود المالية',
    definition: 'Debits',
    row: 'Debit',
    companion: 'DebitsCompanion',
  },
  {
    id: { column: 'deb_line_id', type: 'int', autoIncrement: true },
    voucherId: {
      column: 'voucher_id',
      type: 'int',
      nullable: true,
      constraint: 'REFERENCES vouchers (deb_id) ON DELETE CASCADE',
    },
    invoiceId: {
      column: 'bil_id',
      type: 'int',
      nullable: true,
      constraint: 'REFERENCES invoices (bil_id) ON DELETE CASCADE',
    },
    accId: { column: 'acc_id', type: 'int', constraint: 'REFERENCES accounts (acc_id) ON DELETE RESTRICT' },
    debit: { column: 'debit', type: 'real', default: '0.0' },
    credit: { column: 'credit', type: 'real', default: '0.0' },
    date: { column: 'date', type: 'date' },
    curId: { column: 'cur_id', type: 'int', constraint: 'REFERENCES currencies (cur_id) ON DELETE RESTRICT' },
    isSynced: { column: 'is_synced', type: 'bool', default: '0' },
  },
);

type Columns = typeof debitsTable.columnSet;
export type Debit = StoredRow<Columns>;
export const Debit = debitsTable.Row;
export type DebitsCompanion = Companion<Columns>;
export const DebitsCompanion = debitsTable.Companion;
