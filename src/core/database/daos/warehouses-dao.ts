import type { AppDatabase } from '../app-database.ts';

/** Over the warehouses table; the seed's one row is read by nothing. */
export class WarehousesDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get warehouses() {
    return this.db.warehouses;
  }
}
