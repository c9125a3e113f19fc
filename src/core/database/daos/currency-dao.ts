import type { Observable } from 'rxjs';
import type { AppDatabase } from '../app-database.ts';
import { currenciesTable, type CurrenciesCompanion, type Currency } from '../tables/index.ts';
import { insertRow, replaceRow } from '../tables/writes.ts';
import { numberOf } from './dao-support.ts';

/** Tables that name a currency, in the order the dependency check looks at them, with their labels. */
const dependants = [
  ['accounts', 'حسابات'],
  ['products', 'مواد'],
  ['invoices', 'فواتير'],
  ['vouchers', 'سندات'],
  ['debits', 'قيود مالية'],
] as const;

/** The currencies: reads, writes, the default flag and the use check before a delete. */
export class CurrencyDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get currencies() {
    return this.db.currencies;
  }
  get accounts() {
    return this.db.accounts;
  }
  get products() {
    return this.db.products;
  }
  get invoices() {
    return this.db.invoices;
  }
  get vouchers() {
    return this.db.vouchers;
  }
  get debits() {
    return this.db.debits;
  }

  watchAllCurrencies(): Observable<Currency[]> {
    return this.db.watch(['currencies'], () => this.getAllCurrencies());
  }

  async getAllCurrencies(): Promise<Currency[]> {
    const rows = await this.db.kysely.selectFrom('currencies').selectAll().execute();
    return rows.map((r) => currenciesTable.map(r));
  }

  async getCurrencyById(id: number): Promise<Currency | null> {
    const row = await this.db.kysely
      .selectFrom('currencies')
      .selectAll()
      .where('cur_id', '=', id)
      .executeTakeFirst();
    return row ? currenciesTable.map(row) : null;
  }

  /** The first currency of an empty table becomes the default; a taken id fails. */
  insertCurrency(entry: CurrenciesCompanion): Promise<void> {
    return this.db.transaction(async (tx) => {
      const { n } = await tx.kysely
        .selectFrom('currencies')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      const row = numberOf(n) === 0 ? entry.copyWith({ isDefault: true }) : entry;
      await insertRow(tx.kysely, currenciesTable, row);
    });
  }

  /**
   * Rewrites the currency with the entry's id; name, symbol and last update must be present.
   * An absent `isDefault` keeps the stored flag, so editing the default currency keeps it the
   * default. True when a row was written.
   */
  updateCurrency(entry: CurrenciesCompanion): Promise<boolean> {
    return replaceRow(this.db.kysely, currenciesTable, entry);
  }

  /** Makes currency `id` the only default. */
  setAsDefault(id: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.kysely.updateTable('currencies').set({ is_default: 0 }).where('is_default', '=', 1).execute();
      await tx.kysely.updateTable('currencies').set({ is_default: 1 }).where('cur_id', '=', id).execute();
    });
  }

  /** The label of the first kind of row that uses the currency, or null; one count per table. */
  async checkCurrencyDependencies(id: number): Promise<string | null> {
    for (const [table, label] of dependants) {
      const { n } = await this.db.kysely
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('cur_id', '=', id)
        .executeTakeFirstOrThrow();
      if (numberOf(n) > 0) return label;
    }
    return null;
  }

  async deleteCurrency(id: number): Promise<number> {
    const result = await this.db.kysely.deleteFrom('currencies').where('cur_id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
