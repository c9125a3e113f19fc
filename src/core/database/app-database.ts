/*
 * Binds one store file's tables and data-access objects to an engine core. Built from a path
 * alone, an object creates its own core and gives it the opening and delete-widening hooks; for a
 * transaction, a second object is built around the existing core and the transaction. The
 * data-access getters pass on the very object they are read from, so code inside a transaction has
 * to start from the transaction's object to work within it.
 */
import type { Transaction } from 'kysely';
import { AccountDao } from './daos/account-dao.ts';
import { CategoryDao } from './daos/category-dao.ts';
import { CurrencyDao } from './daos/currency-dao.ts';
import { DebitsDao } from './daos/debits-dao.ts';
import { InvoicesDao } from './daos/invoices-dao.ts';
import { ProductDao } from './daos/product-dao.ts';
import { SettingsDao } from './daos/settings-dao.ts';
import { VouchersDao } from './daos/vouchers-dao.ts';
import { WarehousesDao } from './daos/warehouses-dao.ts';
import { storeDeleteWidening } from './delete-widening.ts';
import { DatabaseCore, SqlDatabase } from './engine/sql-database.ts';
import type { EngineTransport } from './engine/transport.ts';
import { openStore, schemaVersion } from './migrations.ts';
import {
  accountsTable,
  categoriesTable,
  currenciesTable,
  debitsTable,
  invoiceItemsTable,
  invoicesTable,
  productsTable,
  settingsTable,
  vouchersTable,
  warehousesTable,
  type StoreSchema,
} from './tables/index.ts';

export interface AppDatabaseOptions {
  transport?: EngineTransport;
}

/**
 * The database of one store file. Constructing it touches no file: the first statement opens
 * the file, creating and seeding it or upgrading it to the current schema.
 */
export class AppDatabase extends SqlDatabase<StoreSchema> {
  static readonly schemaVersion = schemaVersion;
  readonly schemaVersion = schemaVersion;
  /**
   * Belongs to one object and is not handed on by `withTransaction`, so a transaction's object
   * starts empty and builds its own. Sharing the map would give transaction code data-access
   * objects whose `db` is still the outer object.
   */
  private readonly keptDaos = new Map<string, unknown>();

  constructor(path: string, options?: AppDatabaseOptions);
  /** @internal the same database bound to a transaction */
  constructor(
    path: string,
    options: AppDatabaseOptions,
    core: DatabaseCore<StoreSchema>,
    trx: Transaction<StoreSchema>,
  );
  constructor(
    path: string,
    options: AppDatabaseOptions = {},
    core?: DatabaseCore<StoreSchema>,
    trx?: Transaction<StoreSchema>,
  ) {
    // `options` is read only when no core is passed. A transaction's object therefore reuses the
    // core it is given and sets up no second one for the same file.
    super(
      core ??
        new DatabaseCore<StoreSchema>(path, {
          transport: options.transport,
          onOpen: openStore,
          deleteWidening: storeDeleteWidening,
        }),
      trx,
    );
  }

  protected withTransaction(trx: Transaction<StoreSchema>): this {
    return new AppDatabase(this.file, {}, this.core, trx) as this;
  }

  /** A data-access object built on first use and kept for the life of this object. */
  protected kept<T>(name: string, build: () => T): T {
    let dao = this.keptDaos.get(name) as T | undefined;
    // The cast above is unchecked, so a name has to stand for one class only: a second getter that
    // reused 'account' would receive whichever object was built first.
    if (dao === undefined) {
      dao = build();
      this.keptDaos.set(name, dao);
    }
    return dao;
  }

  /**
   * The table getters return the imported table objects, the same ones for every instance, inside
   * a transaction or out.
   */
  get accounts() {
    return accountsTable;
  }
  get categories() {
    return categoriesTable;
  }
  get products() {
    return productsTable;
  }
  get currencies() {
    return currenciesTable;
  }
  get invoices() {
    return invoicesTable;
  }
  get invoiceItems() {
    return invoiceItemsTable;
  }
  get settings() {
    return settingsTable;
  }
  get vouchers() {
    return vouchersTable;
  }
  get debits() {
    return debitsTable;
  }
  get warehouses() {
    return warehousesTable;
  }

  get accountDao(): AccountDao {
    return this.kept('account', () => new AccountDao(this));
  }
  get currencyDao(): CurrencyDao {
    return this.kept('currency', () => new CurrencyDao(this));
  }
  get categoryDao(): CategoryDao {
    return this.kept('category', () => new CategoryDao(this));
  }
  get productDao(): ProductDao {
    return this.kept('product', () => new ProductDao(this));
  }
  get invoicesDao(): InvoicesDao {
    return this.kept('invoices', () => new InvoicesDao(this));
  }
  get settingsDao(): SettingsDao {
    return this.kept('settings', () => new SettingsDao(this));
  }

  /** A new object on every call. */
  get debitsDao(): DebitsDao {
    return new DebitsDao(this);
  }
  /** A new object on every call. */
  get vouchersDao(): VouchersDao {
    return new VouchersDao(this);
  }
  /** A new object on every call. */
  get warehousesDao(): WarehousesDao {
    return new WarehousesDao(this);
  }
}
