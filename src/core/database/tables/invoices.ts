import { defineTable, type Companion, type StoredRow } from './table.ts';

export const invoicesTable = defineTable(
  {
    sqlName: 'invoices',
    label: 'الفواتير',
    definition: 'Invoices',
    row: 'Invoice',
    companion: 'InvoicesCompanion',
  },
  {
    id: { column: 'bil_id', type: 'int', autoIncrement: true },
    billNumber: { column: 'bil_number', type: 'text' },
    date: { column: 'bil_date', type: 'date' },
    bilTotal: { column: 'bil_total', type: 'real' },
    bilDiscount: { column: 'bil_discount', type: 'real' },
    bilExtra: { column: 'bil_extra', type: 'real' },
    bilNet: { column: 'bil_net', type: 'real' },
    bilPayment: { column: 'bil_payment', type: 'real' },
    note: { column: 'bil_note', type: 'text', nullable: true },
    kind: { column: 'bil_kind', type: 'text' },
    accountId: { column: 'acc_id', type: 'int' },
    currencyId: { column: 'cur_id', type: 'int' },
    currencyExchangeRate: { column: 'cur_price', type: 'real' },
    isSynced: { column: 'is_synced', type: 'bool', default: '0' },
    payType: { column: 'pay_type', type: 'int', default: '1' },
  },
);

type Columns = typeof invoicesTable.columnSet;
export type Invoice = StoredRow<Columns>;
export const Invoice = invoicesTable.Row;
export type InvoicesCompanion = Companion<Columns>;
export const InvoicesCompanion = invoicesTable.Companion;
