import { atom } from 'jotai';
import { sql } from 'kysely';
import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import {
  InvoiceItemsCompanion,
  InvoicesCompanion,
  type Invoice as InvoiceRow,
} from '../../../../core/database/tables/index.ts';
import { cashBoxAccountId, purchasesAccountId, salesAccountId } from '../../../../core/database/chart.ts';
import { creditLine, debitLine, postEntry, type PostingLine } from '../../../../core/database/posting.ts';
import { activeDatabasePathProvider, dbProvider } from '../../../../core/providers/database-provider.ts';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../../accounts/data/repositories/account-repository.ts';
import type { FullInvoice } from '../../../../core/database/rows/full-invoice.ts';
import { isPurchaseSide, isSalesSide, isZeroNet, type Invoice } from '../models/invoice.ts';
import type { InvoiceWithDetails } from '../../../../core/database/rows/invoice-with-details.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { logger } from '../../../../core/logger.ts';
import {
  deleteInvoicePaymentVoucher,
  insertInvoicePaymentVoucher,
} from '../../../vouchers/data/repositories/vouchers-repository.ts';

export const zeroNetMessage = 'لا يمكن حفظ فاتورة بصافي صفر.';
export const negativeNetMessage = 'لا يمكن حفظ فاتورة بصافي سالب.';
export const invoiceMissingMessage = 'الفاتورة غير موجودة.';
export const deleteFailedPrefix = 'فشل حذف الفاتورة: ';

/**
 * Why a document cannot be saved, or none. A net of 0 (float noise included) or below is
 * refused: its payment voucher would stand without a journal line behind it.
 */
export function netRefusal(invoice: Invoice): string | null {
  const net = invoice.netTotalForCalculation;
  if (isZeroNet(net)) return zeroNetMessage;
  if (net < 0) return negativeNetMessage;
  return null;
}

/** An error's text as the user is shown it: every "Exception: " taken out. */
export function userErrorText(e: unknown): string {
  return errorText(e).replaceAll('Exception: ', '');
}

/** The sides of the net posting of a kind: [debit account, credit account], or none. */
function netSides(kind: string, accountId: number): [number, number] | null {
  if (isSalesSide(kind)) return [accountId, salesAccountId];
  if (isPurchaseSide(kind)) return [purchasesAccountId, accountId];
  return null;
}

/** The accounts a stored invoice has posted to, as deletion and a re-save undo them. */
function affectedAccounts(row: InvoiceRow): number[] {
  const accounts = new Set<number>();
  if (isSalesSide(row.kind)) [row.accountId, salesAccountId].forEach((a) => accounts.add(a));
  else if (isPurchaseSide(row.kind)) [row.accountId, purchasesAccountId].forEach((a) => accounts.add(a));
  if (row.bilPayment > 0) accounts.add(cashBoxAccountId);
  return [...accounts];
}

/**
 * The one writer of invoices and their lines; their payment vouchers go through the vouchers
 * module and their journal lines through the posting module. Every save and delete is one
 * transaction that also refreshes the cached balances it touches.
 */
export class InvoicesRepository {
  private readonly db: AppDatabase;
  private readonly accountRepository: AccountRepository;

  constructor(db: AppDatabase, accountRepository: AccountRepository) {
    this.db = db;
    this.accountRepository = accountRepository;
  }

  /** The largest leading integer among the kind's numbers plus 1; 1 for a kind without invoices. */
  getNextInvoiceNumber(kind: string): Promise<number> {
    return this.db.invoicesDao.getNextInvoiceNumber(kind);
  }

  /** Every invoice is numbered by the system. */
  isAutoNumberingEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The unit price of the product's latest purchase or opening-stock line, as stored; none on failure. */
  async getLastPurchasePrice(productId: number): Promise<number | null> {
    try {
      const { rows } = await sql<{ det_price: number }>`
        SELECT det_price FROM invoice_items JOIN invoices ON invoices.bil_id = invoice_items.bil_id
        WHERE mat_id = ${productId} AND (bil_kind = 'buy' OR bil_kind = 'bill0')
        ORDER BY invoices.bil_date DESC, invoices.bil_id DESC LIMIT 1`.execute(this.db.kysely);
      const row = rows[0];
      return row ? Number(row.det_price) : null;
    } catch (e) {
      logger.error('Error fetching last purchase price: ' + String(e));
      return null;
    }
  }

  /**
   * Stores the document with its lines, its payment voucher and its journal lines, replacing
   * what an earlier save of it wrote; all of it or nothing. Resolves with the invoice id.
   */
  async saveInvoice(invoice: Invoice): Promise<number> {
    const refusal = netRefusal(invoice);
    if (refusal !== null) throw new Error(refusal);
    return this.db.transaction(async (tx) => {
      const replaced: number[] = [];
      if (invoice.id !== 0) {
        const stored = await tx.invoicesDao.getInvoiceById(invoice.id);
        if (stored) replaced.push(...affectedAccounts(stored));
        await tx.debitsDao.deleteDebitsForInvoice(invoice.id);
        await deleteInvoicePaymentVoucher(tx, invoice.id);
      }
      const invoiceId = await tx.invoicesDao.addOrUpdateInvoiceWithItems(
        InvoicesCompanion.insert({
          id: invoice.id !== 0 ? invoice.id : undefined,
          billNumber: invoice.billNumber,
          date: invoice.date,
          bilTotal: invoice.itemsSubtotal,
          bilDiscount: invoice.discount,
          bilExtra: invoice.extra,
          bilNet: invoice.netTotalForCalculation,
          bilPayment: invoice.payment,
          note: invoice.note ?? '',
          kind: invoice.kind,
          accountId: invoice.accountId,
          currencyId: invoice.currencyId,
          currencyExchangeRate: invoice.currencyExchangeRate,
          isSynced: false,
          payType: invoice.payType,
        }),
        invoice.items.map(
          (item) =>
            new InvoiceItemsCompanion({
              materialId: item.materialId,
              quantity: item.quantity,
              singlePrice: item.singlePrice,
              totalPrice: item.totalPrice,
              detBouns: item.detBouns,
              detEnddate: item.detEnddate,
            }),
        ),
      );
      if (invoice.payment > 0) {
        await insertInvoicePaymentVoucher(tx, {
          invoiceId,
          billNumber: invoice.billNumber,
          received: isSalesSide(invoice.kind),
          date: invoice.date,
          amount: invoice.payment,
          currencyId: invoice.currencyId,
          accountId: invoice.accountId,
        });
      }
      const touched = await this._createJournalEntry(tx, invoice, invoiceId);
      for (const account of touched) await this.accountRepository.updateAccountBalance(account, tx);
      for (const account of replaced) {
        if (!touched.has(account)) await this.accountRepository.updateAccountBalance(account, tx);
      }
      return invoiceId;
    });
  }

  /** Writes the journal lines of the document; the accounts touched, in posting order. */
  private async _createJournalEntry(
    tx: AppDatabase,
    invoice: Invoice,
    invoiceId: number,
  ): Promise<Set<number>> {
    const net = invoice.netTotalForCalculation;
    if (!(net > 0)) return new Set();
    const sides = netSides(invoice.kind, invoice.accountId);
    if (!sides) return new Set();
    const [debitAccount, creditAccount] = sides;
    const lines: PostingLine[] = [debitLine(debitAccount, net), creditLine(creditAccount, net)];
    if (invoice.payment > 0) {
      const [paidInto, paidFrom] = isSalesSide(invoice.kind)
        ? [cashBoxAccountId, invoice.accountId]
        : [invoice.accountId, cashBoxAccountId];
      lines.push(debitLine(paidInto, invoice.payment), creditLine(paidFrom, invoice.payment));
    }
    return postEntry(tx, {
      document: { invoiceId },
      date: invoice.date,
      currencyId: invoice.currencyId,
      lines,
    });
  }

  /**
   * Deletes the invoice with its journal lines, payment voucher and lines, and refreshes the
   * balances it had posted to. None when done, else the Arabic reason; nothing changes then.
   */
  async deleteInvoice(invoiceId: number): Promise<string | null> {
    const stored = await this.db.invoicesDao.getInvoiceById(invoiceId);
    if (!stored) return invoiceMissingMessage;
    const affected = affectedAccounts(stored);
    try {
      await this.db.transaction(async (tx) => {
        await tx.debitsDao.deleteDebitsForInvoice(invoiceId);
        await deleteInvoicePaymentVoucher(tx, invoiceId);
        await tx.kysely.deleteFrom('invoice_items').where('bil_id', '=', invoiceId).execute();
        const deleted = await tx.kysely
          .deleteFrom('invoices')
          .where('bil_id', '=', invoiceId)
          .executeTakeFirst();
        // Deleted meanwhile by another view: report it as missing, not as done.
        if (Number(deleted.numDeletedRows) === 0) throw new InvoiceGone();
        for (const account of affected) await this.accountRepository.updateAccountBalance(account, tx);
      });
      return null;
    } catch (e) {
      if (e instanceof InvoiceGone) return invoiceMissingMessage;
      logger.error('Error during transactional invoice deletion: ' + String(e));
      return deleteFailedPrefix + errorText(e);
    }
  }

  getFullInvoice(invoiceId: number): Promise<FullInvoice> {
    return this.db.invoicesDao.getFullInvoice(invoiceId);
  }

  /** The live invoice list: of the kind (every kind for ""), within the inclusive dates, newest first. */
  watchInvoicesWithDetails(
    billKind: string,
    startDate?: Date | null,
    endDate?: Date | null,
  ): Observable<InvoiceWithDetails[]> {
    return this.db.invoicesDao.watchInvoicesWithDetails({ billKind, startDate, endDate });
  }
}

class InvoiceGone extends Error {}

/** The invoices repository of the open database; another active store gives a new one. */
export const invoicesRepositoryProvider = atom((get) => {
  get(activeDatabasePathProvider);
  return new InvoicesRepository(get(dbProvider), get(accountRepositoryProvider));
});
