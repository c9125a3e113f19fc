/*
 * Defines the `vouchers` table in one column spec and takes its row class, partial-row class and
 * their types from it, so a column changes in one place.
 */
import { defineTable, type Companion, type StoredRow } from './table.ts';

/**
 * By its foreign keys, a currency or account that a voucher uses can't be deleted, while deleting
 * an invoice keeps its vouchers and sets `bil_id` to NULL; `invoiceId` therefore has to stay
 * nullable.
 */
export const vouchersTable = defineTable(
  {
    sqlName: 'vouchers',
    label: 'السندات',
    definition: 'Vouchers',
    row: 'VoucherData',
    companion: 'VouchersCompanion',
  },
  {
    id: { column: 'deb_id', type: 'int', autoIncrement: true },
    date: { column: 'deb_date', type: 'date' },
    amount: { column: 'deb_amount', type: 'real' },
    ty: { column: 'deb_ty', type: 'int' },
    originalTy: { column: 'original_ty', type: 'int' },
    curId: { column: 'cur_id', type: 'int', constraint: 'REFERENCES currencies (cur_id) ON DELETE RESTRICT' },
    accId: { column: 'acc_id', type: 'int', constraint: 'REFERENCES accounts (acc_id) ON DELETE RESTRICT' },
    note: { column: 'deb_note', type: 'text', nullable: true },
    isSynced: { column: 'is_synced', type: 'bool', default: '0' },
    invoiceId: {
      column: 'bil_id',
      type: 'int',
      nullable: true,
      constraint: 'REFERENCES invoices (bil_id) ON DELETE SET NULL',
    },
  },
);

type Columns = typeof vouchersTable.columnSet;
export type VoucherData = StoredRow<Columns>;
export const VoucherData = vouchersTable.Row;
export type VouchersCompanion = Companion<Columns>;
export const VouchersCompanion = vouchersTable.Companion;
