import { atom } from 'jotai';
import { NoResultError } from 'kysely';
import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { VoucherWithDetails } from '../../../../core/database/daos/vouchers-dao.ts';
import { VouchersCompanion } from '../../../../core/database/tables/index.ts';
import { cashBoxAccountId } from '../../../../core/database/chart.ts';
import { creditLine, debitLine, postEntry } from '../../../../core/database/posting.ts';
import { activeDatabasePathProvider, dbProvider } from '../../../../core/providers/database-provider.ts';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../../accounts/data/repositories/account-repository.ts';
import { Voucher } from '../models/voucher.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';

/** Voucher types. */
export const receiptType = 1;
export const paymentType = 0;

/** Origin codes: the payment of an invoice (sales side, other kinds), or entered by hand. */
export const VoucherOrigin = {
  salesInvoicePayment: 1,
  otherInvoicePayment: 2,
  handReceipt: 3,
  handPayment: 4,
} as const;

export const editLinkedRefusal = 'لا يمكن تعديل سند مرتبط بفاتورة.';
export const deleteLinkedRefusal = 'لا يمكن حذف سند مرتبط بفاتورة.';
export const addFailedPrefix = 'فشل الحفظ: ';
export const updateFailedPrefix = 'فشل التعديل: ';
export const deleteFailedPrefix = 'فشل الحذف: ';
export const voucherMissingMessage =
  'السند غير موجود، فربما حُذف من شاشة أخرى. حدّث قائمة السندات ثم أعد المحاولة.';

/** The origin of a hand-entered voucher of the type: a receipt is 3, anything else 4. */
export function handOrigin(voucherType: number): number {
  return voucherType === receiptType ? VoucherOrigin.handReceipt : VoucherOrigin.handPayment;
}

/** True for the payment voucher of an invoice, which only the invoice writes and removes. */
export function isInvoiceLinked(originalTy: number): boolean {
  return originalTy === VoucherOrigin.salesInvoicePayment || originalTy === VoucherOrigin.otherInvoicePayment;
}

/** What an invoice's payment voucher records. */
export interface InvoicePayment {
  readonly invoiceId: number;
  /** The invoice's number; its id stands in for an empty one. */
  readonly billNumber: string;
  /** Money received into the cash box (the sales side), else paid out of it. */
  readonly received: boolean;
  readonly date: Date;
  readonly amount: number;
  readonly currencyId: number;
  readonly accountId: number;
}

/**
 * Writes the voucher of an invoice's payment, inside the invoice's transaction. It has no
 * journal lines of its own: the invoice's lines carry the payment. Returns the voucher id.
 */
export function insertInvoicePaymentVoucher(tx: AppDatabase, payment: InvoicePayment): Promise<number> {
  const number = payment.billNumber !== '' ? payment.billNumber : String(payment.invoiceId);
  return tx.vouchersDao.insertVoucher(
    VouchersCompanion.insert({
      date: payment.date,
      amount: payment.amount,
      ty: payment.received ? receiptType : paymentType,
      originalTy: payment.received ? VoucherOrigin.salesInvoicePayment : VoucherOrigin.otherInvoicePayment,
      curId: payment.currencyId,
      accId: payment.accountId,
      note: 'دفعة عن فاتورة رقم ' + number,
      isSynced: false,
      invoiceId: payment.invoiceId,
    }),
  );
}

/** Removes the payment voucher of an invoice, inside the invoice's transaction. */
export function deleteInvoicePaymentVoucher(tx: AppDatabase, invoiceId: number): Promise<number> {
  return tx.vouchersDao.deleteVoucherByInvoiceId(invoiceId);
}

export interface VoucherInput {
  readonly accountId: number;
  readonly amount: number;
  readonly currencyId: number;
  readonly date: Date;
  readonly note: string | null;
  readonly voucherType: number;
}

/** What the list shows: one type within inclusive dates. */
export interface VoucherListFilter {
  readonly voucherType: number;
  readonly startDate: Date;
  readonly endDate: Date;
}

const toVoucher = ({ account, currency, voucher }: VoucherWithDetails) =>
  Voucher.fromDrift(account, currency, voucher);

/**
 * Hand-entered receipts and payments: each one a voucher row and two journal lines against the
 * cash box. Every change is one transaction with the balance refreshes; errors come back as
 * Arabic texts, never as a failed promise.
 */
export class VouchersRepository {
  private readonly db: AppDatabase;
  private readonly accountRepository: AccountRepository;

  constructor(db: AppDatabase, accountRepository: AccountRepository) {
    this.db = db;
    this.accountRepository = accountRepository;
  }

  async addVoucher(input: VoucherInput): Promise<string | null> {
    try {
      await this.db.transaction(async (tx) => {
        const id = await tx.vouchersDao.insertVoucher(VouchersCompanion.insert(this.row(input)));
        await this.post(tx, id, input);
        await this.accountRepository.updateAccountBalance(input.accountId, tx);
        await this.accountRepository.updateAccountBalance(cashBoxAccountId, tx);
      });
      return null;
    } catch (e) {
      logger.error('Error adding voucher: ' + String(e));
      return addFailedPrefix + errorText(e);
    }
  }

  async updateVoucher(input: VoucherInput & { readonly id: number }): Promise<string | null> {
    try {
      const stored = await this.getVoucherDetails(input.id);
      if (isInvoiceLinked(stored.originalTy)) return editLinkedRefusal;
      await this.db.transaction(async (tx) => {
        const written = await tx.vouchersDao.updateVoucher(
          new VouchersCompanion({ id: input.id, ...this.row(input) }),
        );
        if (!written) throw new Error(voucherMissingMessage);
        await tx.debitsDao.deleteDebitsForVoucher(input.id);
        await this.post(tx, input.id, input);
        await this.accountRepository.updateAccountBalance(input.accountId, tx);
        await this.accountRepository.updateAccountBalance(cashBoxAccountId, tx);
        if (stored.accountId !== input.accountId) {
          await this.accountRepository.updateAccountBalance(stored.accountId, tx);
        }
      });
      return null;
    } catch (e) {
      logger.error('Error updating voucher: ' + String(e));
      return updateFailedPrefix + errorText(e);
    }
  }

  async deleteVoucher(id: number): Promise<string | null> {
    try {
      const stored = await this.getVoucherDetails(id);
      if (isInvoiceLinked(stored.originalTy)) return deleteLinkedRefusal;
      await this.db.transaction(async (tx) => {
        await tx.debitsDao.deleteDebitsForVoucher(id);
        // Deleted meanwhile by another view: a failure, not a success.
        if ((await tx.vouchersDao.deleteVoucherById(id)) === 0) throw new Error(voucherMissingMessage);
        await this.accountRepository.updateAccountBalance(stored.accountId, tx);
        await this.accountRepository.updateAccountBalance(cashBoxAccountId, tx);
      });
      return null;
    } catch (e) {
      logger.error('Error deleting voucher: ' + String(e));
      return deleteFailedPrefix + errorText(e);
    }
  }

  /** The live list of the filter's type, dated start..end inclusive, newest first. */
  watchVouchers(filter: VoucherListFilter): Observable<Voucher[]> {
    return this.db.vouchersDao
      .watchVouchersWithDetails({
        voucherType: filter.voucherType,
        startDate: filter.startDate,
        endDate: filter.endDate,
      })
      .pipe(map((rows) => rows.map(toVoucher)));
  }

  /** Fails when there is no such voucher, or its account or currency is missing. */
  async getVoucherDetails(id: number): Promise<Voucher> {
    try {
      return toVoucher(await this.db.vouchersDao.getVoucherWithDetailsById(id));
    } catch (e) {
      if (!(e instanceof NoResultError)) throw e;
      logger.error(`Voucher ${id} not found: ` + String(e));
      throw new Error(voucherMissingMessage, { cause: e });
    }
  }

  /** The stored columns of a hand-entered voucher; the origin follows the type. */
  private row(input: VoucherInput) {
    return {
      date: input.date,
      amount: input.amount,
      ty: input.voucherType,
      originalTy: handOrigin(input.voucherType),
      curId: input.currencyId,
      accId: input.accountId,
      note: input.note ?? '',
      isSynced: false,
      invoiceId: null,
    };
  }

  /** The two journal lines: the debit side first, then the credit side. */
  private async post(tx: AppDatabase, voucherId: number, input: VoucherInput): Promise<void> {
    const [debitAccount, creditAccount] =
      input.voucherType === receiptType
        ? [cashBoxAccountId, input.accountId]
        : [input.accountId, cashBoxAccountId];
    await postEntry(tx, {
      document: { voucherId },
      date: input.date,
      currencyId: input.currencyId,
      lines: [debitLine(debitAccount, input.amount), creditLine(creditAccount, input.amount)],
    });
  }
}

/** Kept for the life of the active store; another store gives a new one. */
export const vouchersRepositoryProvider = atom((get) => {
  get(activeDatabasePathProvider);
  return new VouchersRepository(get(dbProvider), get(accountRepositoryProvider));
});
