// Test fixtures of the invoices: a store with a customer and a supplier in two currencies, a few
// products, documents built from a line list, and a snapshot of every table an invoice writes.
import { createStore } from 'jotai';
import { sql } from 'kysely';
import type { AppDatabase } from '../../../core/database/app-database.ts';
import {
  addAccount,
  addProduct,
  dollar,
  lira,
  suppliersGroup,
} from '../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { MemoryPreferences } from '../../../core/platform/preferences.ts';
import {
  activeDatabasePathProvider,
  dbProvider,
  sharedPreferencesProvider,
} from '../../../core/providers/database-provider.ts';
import { AccountRepository } from '../../accounts/data/repositories/account-repository.ts';
import { Invoice, InvoiceItem, PriceType, type InvoiceFields } from './models/invoice.ts';
import { InvoicesRepository } from './repositories/invoices-repository.ts';

export const customerId = 100;
export const supplierId = 101;
export const moment = new Date(2025, 2, 10, 9, 30, 0);

/** A seeded store with a customer in dollars ($, currency 0), a supplier in ل.س (1) and 3 products. */
export async function invoiceStore() {
  const db = await openTestDatabase();
  await addInvoiceFixtures(db);
  const accounts = new AccountRepository(db.accountDao, db);
  return { db, accounts, repo: new InvoicesRepository(db, accounts) };
}

/**
 * A provider store over a new in-memory store file with the fixtures of `invoiceStore`; set
 * the engine's default transport to the in-process one first.
 */
export async function invoiceProviderStore() {
  const store = createStore();
  store.set(
    sharedPreferencesProvider,
    new MemoryPreferences({ active_db_path: `/documents/inv-${++files}.sqlite` }),
  );
  store.sub(activeDatabasePathProvider, () => {});
  while (store.get(activeDatabasePathProvider) === null) await new Promise((r) => setTimeout(r, 5));
  const db = store.get(dbProvider);
  await addInvoiceFixtures(db);
  return { store, db };
}
let files = 0;

async function addInvoiceFixtures(db: AppDatabase) {
  await addAccount(db, {
    id: customerId,
    accName: 'زبون أول',
    openingBalance: 50,
    balance: 50,
    balanceType: 'مدين',
  });
  await addAccount(db, {
    id: supplierId,
    accName: 'مورد أول',
    parentId: suppliersGroup,
    curId: lira,
    currencySymbol: 'ل.س',
  });
  for (const [id, matName, matPrice4, matPrice1, curId] of [
    [1, 'سكر', 2, 1.5, dollar],
    [2, 'شاي', 4, 3, dollar],
    [3, 'أرز', 24000, 20000, lira],
  ] as const) {
    await addProduct(db, { id, matName, matCode: `62${id}00`, matPrice4, matPrice1, curId });
  }
}

/** A line of `quantity` at `price`, its total their product. */
export function line(materialId: number, quantity: number, price: number, more: Partial<InvoiceItem> = {}) {
  return new InvoiceItem({
    materialId,
    materialName: `مادة ${materialId}`,
    quantity,
    singlePrice: price,
    totalPrice: quantity * price,
    ...more,
  });
}

/** A new credit sale to the customer in dollars, dated `moment`, with the given changes. */
export function invoiceOf(fields: Partial<InvoiceFields> = {}): Invoice {
  return new Invoice({
    id: 0,
    accountId: customerId,
    billNumber: '',
    discount: 0,
    extra: 0,
    kind: 'sell',
    payment: 0,
    date: moment,
    note: null,
    currencyId: 0,
    currencySymbol: '$',
    currencyExchangeRate: 1,
    accountName: 'زبون أول',
    accountMobile: null,
    items: [line(1, 2, 25), line(2, 1, 50)],
    priceType: PriceType.retail,
    payType: 1,
    ...fields,
  });
}

const documentTables = ['invoices', 'invoice_items', 'vouchers', 'debits', 'accounts'] as const;

/**
 * Every row of the tables an invoice writes, in key order. `withoutRefreshTimes` leaves out the
 * accounts' last_updated, which every balance refresh moves on.
 */
export async function snapshot(db: AppDatabase, { withoutRefreshTimes = false } = {}) {
  const out: Record<string, unknown[]> = {};
  for (const table of documentTables) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(
      db.kysely,
    );
    out[table] =
      withoutRefreshTimes && table === 'accounts' ? rows.map(({ last_updated: _, ...r }) => r) : rows;
  }
  return out;
}

/** The journal lines of an invoice as (account, debit, credit), in the order written. */
export async function journalOf(db: AppDatabase, invoiceId: number) {
  const rows = await db.kysely
    .selectFrom('debits')
    .select(['acc_id', 'debit', 'credit', 'cur_id', 'voucher_id'])
    .where('bil_id', '=', invoiceId)
    .orderBy('deb_line_id')
    .execute();
  return rows.map((r) => [r.acc_id, r.debit, r.credit] as const);
}
