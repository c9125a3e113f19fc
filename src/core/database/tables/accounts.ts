import { defineTable, type Companion, type StoredRow } from './table.ts';

export const accountsTable = defineTable(
  {
    sqlName: 'accounts',
    label: 'الحسابات',
    definition: 'Accounts',
    row: 'Account',
    companion: 'AccountsCompanion',
  },
  {
    id: { column: 'acc_id', type: 'int', autoIncrement: true },
    curId: { column: 'cur_id', type: 'int' },
    accNumber: { column: 'acc_number', type: 'int', nullable: true },
    accName: { column: 'acc_name', type: 'text' },
    accPhone: { column: 'acc_phone', type: 'text', nullable: true },
    accMobile: { column: 'acc_mobile', type: 'text', nullable: true },
    accAddress: { column: 'acc_address', type: 'text', nullable: true },
    parentId: { column: 'parent_id', type: 'int', nullable: true },
    accEmail: { column: 'acc_email', type: 'text', nullable: true },
    balance: { column: 'balance', type: 'real', nullable: true },
    balanceType: { column: 'balance_type', type: 'text', nullable: true },
    currencySymbol: { column: 'currency_symbol', type: 'text', nullable: true },
    lastUpdated: { column: 'last_updated', type: 'date' },
    openingBalance: { column: 'opening_balance', type: 'real', default: '0.0' },
  },
);

type Columns = typeof accountsTable.columnSet;
export type Account = StoredRow<Columns>;
export const Account = accountsTable.Row;
export type AccountsCompanion = Companion<Columns>;
export const AccountsCompanion = accountsTable.Companion;
