import { atom } from 'jotai';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { AccountDao } from '../../../../core/database/daos/account-dao.ts';
import type { DebitsDao } from '../../../../core/database/daos/debits-dao.ts';
import type { ProductDao } from '../../../../core/database/daos/product-dao.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { groupJournalEntries } from '../../utils/journal-grouping.ts';
import {
  AccountStatementData,
  type InventoryAnalysisItem,
  type JournalEntry,
  type MaterialMovementState,
  type ProfitReportData,
  type StatementFilter,
} from '../models/report-filters.ts';
import type {
  AccountBalanceItem,
  ExpiryReportItem,
  ReorderPointItem,
  StagnantStockItem,
} from '../../../../core/database/rows/report-rows.ts';
import { computeProfitReport } from './profit-report.ts';

/** The reports' one-shot reads over the open database. Holds no state. */
export class ReportsRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly productDao: ProductDao,
    private readonly accountDao: AccountDao,
    private readonly debitsDao: DebitsDao,
  ) {}

  /** Opening balance (own opening only in its own currency, plus the net before the start), lines, totals. */
  async getFullAccountStatement(filter: StatementFilter): Promise<AccountStatementData> {
    const { accountId, currencyId, startDate, endDate } = filter;
    if (accountId === null || currencyId === null) return AccountStatementData.empty;
    const account = await this.accountDao.getAccount(accountId);
    const own = account !== null && account.curId === currencyId ? account.openingBalance : 0;
    const before = await this.debitsDao.getNetBalanceBeforeDate(accountId, currencyId, startDate);
    const openingBalance = own + before;
    const lines = await this.debitsDao.getStatementLines(accountId, currencyId, startDate, endDate);
    let totalDebit = openingBalance > 0 ? openingBalance : 0;
    let totalCredit = openingBalance < 0 ? -openingBalance : 0;
    for (const line of lines) {
      totalDebit += line.debit;
      totalCredit += line.credit;
    }
    return new AccountStatementData(openingBalance, lines, totalDebit, totalCredit, totalDebit - totalCredit);
  }

  /** The period's entries, newest first. */
  async getGeneralJournal(startDate: Date, endDate: Date): Promise<JournalEntry[]> {
    return groupJournalEntries(await this.debitsDao.getJournalRawRows(startDate, endDate));
  }

  getAccountBalancesReport(
    currencyId: number,
    hideZeroBalances: boolean,
    parentIds: readonly number[] | null,
    searchTerm: string,
  ): Promise<AccountBalanceItem[]> {
    return this.accountDao.getAccountBalancesReport(currencyId, hideZeroBalances, parentIds, searchTerm);
  }

  /**
   * Gross profit of the period's sales and sales returns in the base currency, each product's
   * goods costed at their moving weighted average over its whole history up to the end.
   */
  getProfitReport(startDate: Date, endDate: Date): Promise<ProfitReportData> {
    return computeProfitReport(this.db, startDate, endDate);
  }

  getStagnantStockReport(days: number, minimumQuantity: number): Promise<StagnantStockItem[]> {
    return this.productDao.getStagnantStockReport(days, minimumQuantity);
  }

  /** The stock before the start, then the movements of the closed period; two reads in turn. */
  async getFullMaterialMovement(
    productId: number,
    startDate: Date,
    endDate: Date,
  ): Promise<MaterialMovementState> {
    const openingBalance = await this.productDao.getStockBeforeDate(productId, startDate);
    const lines = await this.productDao.getMaterialMovements(productId, startDate, endDate);
    return { openingBalance, lines };
  }

  async getInventoryAnalysis(
    currencyId: number,
    endDate: Date,
    searchTerm: string,
  ): Promise<InventoryAnalysisItem[]> {
    const rows = await this.productDao.getInventoryAnalysisReport(currencyId, endDate, searchTerm);
    return rows.map((r) => ({
      productName: r.product.matName,
      unit: r.product.matUnit,
      quantity: r.calculatedQuantity,
      lastPurchaseDate: r.lastPurchaseDate,
      lastPurchasePrice: r.lastPurchasePrice,
      lastSupplierName: r.lastSupplierName,
      currencySymbol: r.currencySymbol,
    }));
  }

  getReorderPointReport(): Promise<ReorderPointItem[]> {
    return this.productDao.getReorderPointReport();
  }

  getExpiryReport(days: number): Promise<ExpiryReportItem[]> {
    return this.productDao.getExpiryReport(days);
  }
}

/** The reports' repository of the open database; a new active store gives a new one. */
export const reportsRepositoryProvider = atom((get) => {
  const db = get(dbProvider);
  return new ReportsRepository(db, db.productDao, db.accountDao, db.debitsDao);
});
