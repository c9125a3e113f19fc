import { sql } from 'kysely';
import { distinctUntilChanged, interval, map, startWith, switchMap, type Observable } from 'rxjs';
import { FullInvoice } from '../rows/full-invoice.ts';
import { InvoiceWithDetails } from '../rows/invoice-with-details.ts';
import type { AppDatabase } from '../app-database.ts';
import {
  invoiceItemsTable,
  invoicesTable,
  type Invoice,
  type InvoiceItem,
  type InvoiceItemsCompanion,
  type InvoicesCompanion,
} from '../tables/index.ts';
import { toSeconds } from '../tables/table.ts';
import { insertRow, insertRows, replaceRow } from '../tables/writes.ts';
import { numberOf, prefixedColumns, withAbsentAsNull, withAbsentDefaults } from './dao-support.ts';

const recentLimit = 5;
/** How often an open month-sales query looks whether the month has changed. */
export const monthCheckMs = 60_000;

/** One currency's sales total of the current month. */
export class SalesByCurrencyResult {
  /** Sum of the invoices' net amounts (bil_net) in that currency. */
  readonly totalSales: number;
  readonly currencySymbol: string;

  constructor(totalSales: number, currencySymbol: string) {
    this.totalSales = totalSales;
    this.currencySymbol = currencySymbol;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SalesByCurrencyResult &&
      other.totalSales === this.totalSales &&
      other.currencySymbol === this.currencySymbol
    );
  }
}

export interface InvoicesFilterArgs {
  /** "" for every kind. */
  readonly billKind: string;
  /** Inclusive bounds on bil_date, each optional. */
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
}

/**
 * The current local month: from its first day at 00:00:00 up to the first day of the next month
 * (exclusive), so a last day with a clock change is counted whole.
 */
export function currentMonthWindow(now: Date = new Date()): { start: number; end: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { start: toSeconds(start), end: toSeconds(next) };
}

/** Invoice headers with their lines, the next number of a kind and the invoice lists. */
export class InvoicesDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get invoices() {
    return this.db.invoices;
  }
  get invoiceItems() {
    return this.db.invoiceItems;
  }
  get accounts() {
    return this.db.accounts;
  }
  get currencies() {
    return this.db.currencies;
  }

  /** Invoices with their account and currency (inner joins), newest first. */
  private detailsQuery() {
    return this.db.kysely
      .selectFrom('invoices')
      .innerJoin('accounts', 'accounts.acc_id', 'invoices.acc_id')
      .innerJoin('currencies', 'currencies.cur_id', 'invoices.cur_id')
      .select(prefixedColumns(invoicesTable))
      .select(['accounts.acc_name as acc_name', 'currencies.cur_symbole as cur_symbole'])
      .orderBy('invoices.bil_date', 'desc');
  }

  private static withDetails(row: Record<string, unknown> & { acc_name: string; cur_symbole: string }) {
    return new InvoiceWithDetails(invoicesTable.map(row, 'invoices'), row.acc_name, row.cur_symbole);
  }

  /** The invoice list: of one kind unless `billKind` is "", within the inclusive bounds given. */
  watchInvoicesWithDetails({
    billKind,
    startDate,
    endDate,
  }: InvoicesFilterArgs): Observable<InvoiceWithDetails[]> {
    return this.db.watch(['invoices', 'accounts', 'currencies'], async () => {
      let query = this.detailsQuery();
      if (billKind !== '') query = query.where('invoices.bil_kind', '=', billKind);
      if (startDate) query = query.where('invoices.bil_date', '>=', toSeconds(startDate));
      if (endDate) query = query.where('invoices.bil_date', '<=', toSeconds(endDate));
      const rows = await query.execute();
      return rows.map((r) => InvoicesDao.withDetails(r));
    });
  }

  watchRecentInvoicesWithDetails(): Observable<InvoiceWithDetails[]> {
    return this.db.watch(['invoices', 'accounts', 'currencies'], async () => {
      const rows = await this.detailsQuery().limit(recentLimit).execute();
      return rows.map((r) => InvoicesDao.withDetails(r));
    });
  }

  /**
   * Sales ("sell" and "undo_buy") of the current local month per currency. The month is taken
   * at every run, and the query runs again when the month changes, so a dashboard left open
   * across a month's end moves on to the new month.
   */
  watchSalesByCurrencyForCurrentMonth(): Observable<SalesByCurrencyResult[]> {
    const month = () => {
      const now = new Date();
      return now.getFullYear() * 12 + now.getMonth();
    };
    return interval(monthCheckMs).pipe(
      startWith(0),
      map(month),
      distinctUntilChanged(),
      switchMap(() =>
        this.db.watch(['invoices', 'currencies'], () => this.getSalesByCurrencyForCurrentMonth()),
      ),
    );
  }

  private async getSalesByCurrencyForCurrentMonth(): Promise<SalesByCurrencyResult[]> {
    const { start, end } = currentMonthWindow(new Date());
    const { rows } = await sql<{ total_sales: number | null; currency_symbol: string }>`
      SELECT SUM(bil_net) AS total_sales, cur.cur_symbole AS currency_symbol
      FROM invoices
      INNER JOIN currencies cur ON cur.cur_id = invoices.cur_id
      WHERE invoices.bil_kind IN ('sell', 'undo_buy')
        AND invoices.bil_date >= ${start} AND invoices.bil_date < ${end}
      GROUP BY invoices.cur_id, cur.cur_symbole`.execute(this.db.kysely);
    return rows.map((r) => new SalesByCurrencyResult(numberOf(r.total_sales), r.currency_symbol));
  }

  /** Invoices of every kind, orders included. */
  watchTotalInvoicesCount(): Observable<number> {
    return this.db.watch(['invoices'], async () => {
      const row = await this.db.kysely
        .selectFrom('invoices')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst();
      return numberOf(row?.n);
    });
  }

  /**
   * In one transaction (the caller's when there is one): replaces the header when it carries an
   * id (absent defaulted columns take their defaults), else inserts it; then deletes the
   * invoice's lines and inserts the given ones, in order, with new ids. Returns the invoice id.
   */
  addOrUpdateInvoiceWithItems(
    header: InvoicesCompanion,
    items: readonly InvoiceItemsCompanion[],
  ): Promise<number> {
    return this.db.transaction(async (tx) => {
      let invoiceId: number;
      if (header.id !== undefined) {
        invoiceId = header.id;
        const full = withAbsentDefaults(invoicesTable, header);
        // An id that matches no stored invoice: store the header under it rather than orphan its lines.
        if (!(await replaceRow(tx.kysely, invoicesTable, full)))
          await insertRow(tx.kysely, invoicesTable, full);
      } else {
        invoiceId = await insertRow(tx.kysely, invoicesTable, header);
      }
      await tx.kysely.deleteFrom('invoice_items').where('bil_id', '=', invoiceId).execute();
      // One column set for every line keeps the batch in list order.
      const lines = items.map((item) =>
        withAbsentAsNull(
          invoiceItemsTable,
          new invoiceItemsTable.Companion({ ...item.fields, id: undefined, invoiceId }),
        ),
      );
      await insertRows(tx.kysely, invoiceItemsTable, lines);
      return invoiceId;
    });
  }

  /** The largest leading integer of the kind's numbers plus 1 (non-numeric counts 0); 1 when none. */
  async getNextInvoiceNumber(billKind: string): Promise<number> {
    const { rows } = await sql<{ max_number: number | null }>`
      SELECT MAX(CAST(bil_number AS INTEGER)) AS max_number FROM invoices WHERE bil_kind = ${billKind}`.execute(
      this.db.kysely,
    );
    const max = rows[0]?.max_number;
    return max === null || max === undefined ? 1 : Number(max) + 1;
  }

  async getInvoiceById(id: number): Promise<Invoice | null> {
    const row = await this.db.kysely
      .selectFrom('invoices')
      .selectAll()
      .where('bil_id', '=', id)
      .executeTakeFirst();
    return row ? invoicesTable.map(row) : null;
  }

  async getInvoiceItems(invoiceId: number): Promise<InvoiceItem[]> {
    const rows = await this.db.kysely
      .selectFrom('invoice_items')
      .selectAll()
      .where('bil_id', '=', invoiceId)
      .execute();
    return rows.map((r) => invoiceItemsTable.map(r));
  }

  async getFullInvoice(id: number): Promise<FullInvoice> {
    const invoice = await this.getInvoiceById(id);
    if (!invoice) throw new Error(`Invoice with ID ${id} not found.`);
    return new FullInvoice(invoice, await this.getInvoiceItems(id));
  }
}
