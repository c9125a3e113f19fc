/*
 * Keeps the store's settings in a single row, with one path for reading and one for writing. The
 * live views re-run getSettings when the settings table changes, and the setters and the upsert
 * all end in writeColumns. Callers need not create the row first: a read without it gives null,
 * and a write inserts it.
 */
import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '../app-database.ts';
import { settingsTable, type Setting, type SettingsCompanion } from '../tables/index.ts';
import type { BindValue } from '../tables/table.ts';

/** The store's one settings row, id 1. */
export class SettingsDao {
  private readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get settings() {
    return this.db.settings;
  }

  async getSettings(): Promise<Setting | null> {
    const row = await this.db.kysely
      .selectFrom('settings')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirst();
    return row ? settingsTable.map(row) : null;
  }

  watchSettings(): Observable<Setting | null> {
    return this.db.watch(['settings'], () => this.getSettings());
  }

  watchExpiryDateEnabled(): Observable<boolean> {
    // Repeats are not filtered here, so a write to another column can emit the same flag again.
    return this.watchSettings().pipe(map((s) => s?.isExpiryDateEnabled ?? false));
  }

  updateCompanyName(name: string): Promise<void> {
    return this.writeColumns({ company_name: name });
  }

  updateCompanyLogo(logo: Uint8Array): Promise<void> {
    return this.writeColumns({ company_logo: logo });
  }

  updateInvoicePaperSize(size: string): Promise<void> {
    return this.writeColumns({ invoice_paper_size: size });
  }

  /** Writes row 1 from the present fields: creates it when missing, else changes only those. */
  async upsertSettings(entry: SettingsCompanion): Promise<void> {
    // The later keys win over the entry's own: { id: 7, costingMethod: 'fifo' } becomes id 1 with
    // no costing method, so a stored method is left as it is.
    const row = new settingsTable.Companion({ ...entry.fields, id: 1, costingMethod: undefined });
    settingsTable.checkIntegrity(row, true);
    // writeColumns supplies the id itself; an entry with nothing else leaves an empty object here.
    const { id: _id, ...columns } = row.toColumns();
    await this.writeColumns(columns);
  }

  /** Row 1 with these columns: inserted with defaults elsewhere, or updated in these alone. */
  private async writeColumns(columns: Record<string, BindValue>): Promise<void> {
    const insert = this.db.kysely.insertInto('settings').values({ id: 1, ...columns });
    // An update needs at least one column to set, so an empty write does nothing on conflict, yet
    // still creates a missing row.
    await (
      Object.keys(columns).length === 0
        ? insert.onConflict((oc) => oc.column('id').doNothing())
        : insert.onConflict((oc) => oc.column('id').doUpdateSet(columns))
    ).execute();
  }
}
