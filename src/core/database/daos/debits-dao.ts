import { sql } from 'kysely';
import { AccountStatementLine, JournalRawRow } from '../rows/report-rows.ts';
import type { AppDatabase } from '../app-database.ts';
import { debitsTable, fromSeconds, type DebitsCompanion } from '../tables/index.ts';
import { insertRow } from '../tables/writes.ts';
import { numberOf, optionalNumber, optionalText } from './dao-support.ts';

const invoiceLabels: Readonly<Record<string, string>> = {
  sell: 'مبيعات',
  buy: 'مشتريات',
  undo_sell: 'مرتجع مبيعات',
  undo_buy: 'مرتجع مشتريات',
};
const voucherLabels: Readonly<Record<number, string>> = { 1: 'سند قبض', 0: 'سند دفع' };

/**
 * Journal lines: the postings of invoices and vouchers, written through `postEntry` (posting.ts),
 * which checks each entry first. Opens no transaction: the invoice and voucher repositories wrap
 * their writes in theirs.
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

  /**
   * The account's lines in one currency dated within the inclusive range, oldest first, each
   * with its voucher's or invoice's number, note and label.
   */
  async getStatementLines(
    accountId: number,
    currencyId: number,
    start: Date,
    end: Date,
  ): Promise<AccountStatementLine[]> {
    const { rows } = await sql<{
      date: number;
      debit: number;
      credit: number;
      deb_id: number | null;
      deb_ty: number | null;
      deb_note: string | null;
      bil_number: string | null;
      bil_note: string | null;
      bil_kind: string | null;
    }>`
      SELECT d.date, d.debit, d.credit, v.deb_id, v.deb_ty, v.deb_note, i.bil_number, i.bil_note, i.bil_kind
      FROM debits AS d
      LEFT JOIN vouchers AS v ON v.deb_id = d.voucher_id
      LEFT JOIN invoices AS i ON i.bil_id = d.bil_id
      WHERE d.acc_id = ${accountId} AND d.cur_id = ${currencyId} AND d.date BETWEEN ${start} AND ${end}
      ORDER BY d.date ASC, d.deb_line_id ASC`.execute(this.db.kysely);
    return rows.map((r) => {
      const number = optionalText(r.bil_number) ?? optionalText(r.deb_id);
      const label =
        (r.bil_kind !== null ? invoiceLabels[r.bil_kind] : undefined) ??
        (r.deb_ty !== null ? voucherLabels[Number(r.deb_ty)] : undefined) ??
        'عملية عامة';
      return new AccountStatementLine(
        fromSeconds(Number(r.date)),
        number,
        r.deb_note ?? r.bil_note ?? '',
        numberOf(r.debit),
        numberOf(r.credit),
        label,
      );
    });
  }

  /** Debits minus credits of the account's lines in one currency dated strictly before `date`. */
  async getNetBalanceBeforeDate(accountId: number, currencyId: number, date: Date): Promise<number> {
    const { rows } = await sql<{ net: number | null }>`
      SELECT COALESCE(SUM(debit), 0) - COALESCE(SUM(credit), 0) AS net
      FROM debits
      WHERE acc_id = ${accountId} AND cur_id = ${currencyId} AND date < ${date}`.execute(this.db.kysely);
    return numberOf(rows[0]?.net);
  }

  /**
   * Every line dated within the inclusive range whose account exists, with its voucher and
   * invoice; newest first, and within a date the line written last first.
   */
  async getJournalRawRows(start: Date, end: Date): Promise<JournalRawRow[]> {
    const { rows } = await sql<{
      voucher_id: number | null;
      bil_id: number | null;
      date: number;
      deb_ty: number | null;
      bil_kind: string | null;
      deb_id: number | null;
      bil_number: string | null;
      deb_note: string | null;
      bil_note: string | null;
      acc_name: string;
      debit: number;
      credit: number;
    }>`
      SELECT d.voucher_id, d.bil_id, d.date, v.deb_ty, i.bil_kind, v.deb_id, i.bil_number, v.deb_note,
        i.bil_note, a.acc_name, d.debit, d.credit
      FROM debits AS d
      INNER JOIN accounts AS a ON a.acc_id = d.acc_id
      LEFT JOIN vouchers AS v ON v.deb_id = d.voucher_id
      LEFT JOIN invoices AS i ON i.bil_id = d.bil_id
      WHERE d.date BETWEEN ${start} AND ${end}
      ORDER BY d.date DESC, d.deb_line_id DESC`.execute(this.db.kysely);
    return rows.map(
      (r) =>
        new JournalRawRow(
          optionalNumber(r.voucher_id),
          optionalNumber(r.bil_id),
          fromSeconds(Number(r.date)),
          optionalNumber(r.deb_ty),
          optionalText(r.bil_kind),
          optionalNumber(r.deb_id),
          optionalText(r.bil_number),
          optionalText(r.deb_note),
          optionalText(r.bil_note),
          String(r.acc_name),
          numberOf(r.debit),
          numberOf(r.credit),
        ),
    );
  }
}
