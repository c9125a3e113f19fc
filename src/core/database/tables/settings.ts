import { defineTable, type Companion, type StoredRow } from './table.ts';

export const settingsTable = defineTable(
  {
    sqlName: 'settings',
    label: 'إعدادات المتجر',
    definition: 'Settings',
    row: 'Setting',
    companion: 'SettingsCompanion',
    tableConstraint: 'PRIMARY KEY ("id")',
  },
  {
    id: { column: 'id', type: 'int', default: '1' },
    companyName: { column: 'company_name', type: 'text', nullable: true },
    companyLogo: { column: 'company_logo', type: 'bytes', nullable: true },
    invoicePaperSize: { column: 'invoice_paper_size', type: 'text', default: "'A4'" },
    isExpiryDateEnabled: { column: 'is_expiry_date_enabled', type: 'bool', default: '0' },
    costingMethod: { column: 'costing_method', type: 'text', default: "'weighted_average'" },
  },
);

type Columns = typeof settingsTable.columnSet;
export type Setting = StoredRow<Columns>;
export const Setting = settingsTable.Row;
export type SettingsCompanion = Companion<Columns>;
export const SettingsCompanion = settingsTable.Companion;
