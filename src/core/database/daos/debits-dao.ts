import type { AppDatabase } from '../app-database.ts';
import { debitsTable, type DebitsCompanion } from '../tables/index.ts';
import { insertRow } from '../tables/writes.ts';

/**
 * Journal lines: the postings of invoices and vouchers. Opens no transaction: the invoice and
 * voucher repositories wrap their writes in theirs.
 */
export class DebitsDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get debits() {
    return this.db.debits;
  }
  get accounts() {
    return this.db.accounts;
  }
  get vouchers() {
    return this.db.vouchers;
  }
  get invoices() {
    return this.db.invoices;
  }

  /** Absent debit or credit is 0.0, is_synced false (the column defaults). Returns the line id. */
  insertDebit(entry: DebitsCompanion): Promise<number> {
    return insertRow(this.db.kysely, debitsTable, entry);
  }

  async deleteDebitsForInvoice(invoiceId: number): Promise<number> {
    const result = await this.db.kysely
      .deleteFrom('debits')
      .where('bil_id', '=', invoiceId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async deleteDebitsForVoucher(voucherId: number): Promise<number> {
    const result = await this.db.kysely
      .deleteFrom('debits')
      .where('voucher_id', '=', voucherId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
