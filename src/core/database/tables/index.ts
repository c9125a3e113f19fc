import type { KyselyTable } from './table.ts';
import { accountsTable } from './accounts.ts';
import { categoriesTable } from './categories.ts';
import { currenciesTable } from './currencies.ts';
import { debitsTable } from './debits.ts';
import { invoiceItemsTable } from './invoice-items.ts';
import { invoicesTable } from './invoices.ts';
import { productsTable } from './products.ts';
import { settingsTable } from './settings.ts';
import { vouchersTable } from './vouchers.ts';
import { warehousesTable } from './warehouses.ts';

/** The ten tables in creation order. */
export const storeTables = [
  accountsTable,
  categoriesTable,
  productsTable,
  currenciesTable,
  invoicesTable,
  invoiceItemsTable,
  settingsTable,
  vouchersTable,
  debitsTable,
  warehousesTable,
] as const;

/** The store database as Kysely sees it, keyed by SQL names. */
export interface StoreSchema {
  accounts: KyselyTable<typeof accountsTable.columnSet>;
  categories: KyselyTable<typeof categoriesTable.columnSet>;
  products: KyselyTable<typeof productsTable.columnSet>;
  currencies: KyselyTable<typeof currenciesTable.columnSet>;
  invoices: KyselyTable<typeof invoicesTable.columnSet>;
  invoice_items: KyselyTable<typeof invoiceItemsTable.columnSet>;
  settings: KyselyTable<typeof settingsTable.columnSet>;
  vouchers: KyselyTable<typeof vouchersTable.columnSet>;
  debits: KyselyTable<typeof debitsTable.columnSet>;
  warehouses: KyselyTable<typeof warehousesTable.columnSet>;
}

export * from './accounts.ts';
export * from './categories.ts';
export * from './currencies.ts';
export * from './debits.ts';
export * from './invoice-items.ts';
export * from './invoices.ts';
export * from './products.ts';
export * from './settings.ts';
export * from './vouchers.ts';
export * from './warehouses.ts';
export * from './table.ts';
