import type { Observable } from 'rxjs';
import type { AppDatabase } from '../app-database.ts';
import {
  accountsTable,
  currenciesTable,
  vouchersTable,
  type Account,
  type Currency,
  type VoucherData,
  type VouchersCompanion,
} from '../tables/index.ts';
import { toSeconds } from '../tables/table.ts';
import { insertRow, replaceRow } from '../tables/writes.ts';
import { prefixedColumns, requireKey, withAbsentDefaults } from './dao-support.ts';

export interface VouchersFilterArgs {
  /** 1 receipt, 0 payment. */
  readonly voucherType: number;
  /** Inclusive bounds on deb_date. */
  readonly startDate: Date;
  readonly endDate: Date;
}

/** A stored voucher row with the account and currency rows joined to it. */
export interface VoucherWithDetails {
  readonly voucher: VoucherData;
  readonly account: Account;
  readonly currency: Currency;
}

/**
 * Receipt and payment vouchers. Opens no transaction: the voucher and invoice repositories wrap
 * their writes in theirs.
 */
export class VouchersDao {
  readonly db: AppDatabase;

  constructor(db: AppDatabase) {
    this.db = db;
  }

  get vouchers() {
    return this.db.vouchers;
  }
  get accounts() {
    return this.db.accounts;
  }
  get currencies() {
    return this.db.currencies;
  }

  insertVoucher(entry: VouchersCompanion): Promise<number> {
    return insertRow(this.db.kysely, vouchersTable, entry);
  }

  /**
   * Rewrites the voucher with the entry's id: present columns written, an absent is_synced
   * reset to false, other absent columns kept. True when a row was changed.
   */
  async updateVoucher(entry: VouchersCompanion): Promise<boolean> {
    requireKey(vouchersTable, entry);
    return replaceRow(this.db.kysely, vouchersTable, withAbsentDefaults(vouchersTable, entry));
  }

  async deleteVoucherById(id: number): Promise<number> {
    const result = await this.db.kysely.deleteFrom('vouchers').where('deb_id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Deletes the payment voucher(s) of an invoice. */
  async deleteVoucherByInvoiceId(invoiceId: number): Promise<number> {
    const result = await this.db.kysely
      .deleteFrom('vouchers')
      .where('bil_id', '=', invoiceId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Vouchers with their account and currency rows (inner joins). */
  private detailsQuery() {
    return this.db.kysely
      .selectFrom('vouchers')
      .innerJoin('accounts', 'accounts.acc_id', 'vouchers.acc_id')
      .innerJoin('currencies', 'currencies.cur_id', 'vouchers.cur_id')
      .select([
        ...prefixedColumns(vouchersTable),
        ...prefixedColumns(accountsTable),
        ...prefixedColumns(currenciesTable),
      ]);
  }

  private static toVoucher(row: Record<string, unknown>): VoucherWithDetails {
    return {
      voucher: vouchersTable.map(row, 'vouchers'),
      account: accountsTable.map(row, 'accounts'),
      currency: currenciesTable.map(row, 'currencies'),
    };
  }

  /** Fails when there is no such voucher, or its account or currency row is missing. */
  async getVoucherWithDetailsById(id: number): Promise<VoucherWithDetails> {
    const row = await this.detailsQuery().where('vouchers.deb_id', '=', id).executeTakeFirstOrThrow();
    return VouchersDao.toVoucher(row);
  }

  /** The vouchers of one type dated within the inclusive range, newest first. */
  watchVouchersWithDetails({
    voucherType,
    startDate,
    endDate,
  }: VouchersFilterArgs): Observable<VoucherWithDetails[]> {
    return this.db.watch(['vouchers', 'accounts', 'currencies'], async () => {
      const rows = await this.detailsQuery()
        .where('vouchers.deb_ty', '=', voucherType)
        .where('vouchers.deb_date', '>=', toSeconds(startDate))
        .where('vouchers.deb_date', '<=', toSeconds(endDate))
        .orderBy('vouchers.deb_date', 'desc')
        .execute();
      return rows.map((r) => VouchersDao.toVoucher(r));
    });
  }
}
