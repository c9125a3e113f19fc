import { sql } from 'kysely';
import { atom } from 'jotai';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import type { AccountDao } from '../../../../core/database/daos/account-dao.ts';
import { numberOf } from '../../../../core/database/daos/dao-support.ts';
import type { DebitsDao } from '../../../../core/database/daos/debits-dao.ts';
import { InventoryMovement, type ProductDao } from '../../../../core/database/daos/product-dao.ts';
import { signedQuantity } from '../../../../core/database/stock-formula.ts';
import { fromSeconds } from '../../../../core/database/tables/index.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { costingOrder, walkCosting } from '../../utils/profit-costing.ts';
import { groupJournalEntries } from '../../utils/journal-grouping.ts';
import {
  AccountStatementData,
  ProfitReportData,
  type InventoryAnalysisItem,
  type JournalEntry,
  type MaterialMovementState,
  type ProfitReportLineItem,
  type StatementFilter,
} from '../models/report-filters.ts';
import type {
  AccountBalanceItem,
  ExpiryReportItem,
  ReorderPointItem,
  StagnantStockItem,
} from '../../../../core/database/rows/report-rows.ts';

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
  async getProfitReport(startDate: Date, endDate: Date): Promise<ProfitReportData> {
    const { rows: invoices } = await sql<{
      bil_id: number;
      bil_number: string;
      bil_date: number;
      bil_net: number;
      bil_kind: string;
      cur_price: number;
      acc_name: string;
    }>`
      SELECT i.bil_id, i.bil_number, i.bil_date, i.bil_net, i.bil_kind, i.cur_price, a.acc_name
      FROM invoices AS i
      INNER JOIN accounts AS a ON a.acc_id = i.acc_id
      WHERE i.bil_kind IN ('sell', 'undo_sell') AND i.bil_date BETWEEN ${startDate} AND ${endDate}`.execute(
      this.db.kysely,
    );
    if (invoices.length === 0) return ProfitReportData.empty;
    const ids = invoices.map((i) => Number(i.bil_id));
    const { rows: lines } = await sql<{ det_id: number; bil_id: number; mat_id: number }>`
      SELECT det_id, bil_id, mat_id FROM invoice_items
      WHERE bil_id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.execute(this.db.kysely);
    const costs = new Map<number, number>();
    const products = [...new Set(lines.map((l) => Number(l.mat_id)))];
    for (const movements of (await this.costingMovements(products, endDate)).values()) {
      walkCosting(costingOrder(movements), costs);
    }
    const linesOf = new Map<number, number[]>();
    for (const l of lines) {
      const list = linesOf.get(Number(l.bil_id));
      if (list) list.push(Number(l.det_id));
      else linesOf.set(Number(l.bil_id), [Number(l.det_id)]);
    }
    let totalRevenue = 0;
    let totalCost = 0;
    const items = invoices.map((i): ProfitReportLineItem => {
      const rate = Number(i.cur_price) > 0 ? Number(i.cur_price) : 1;
      const sign = i.bil_kind === 'undo_sell' ? -1 : 1;
      const netSales = (sign * Number(i.bil_net)) / rate;
      const cost =
        sign * (linesOf.get(Number(i.bil_id)) ?? []).reduce((s, id) => s + (costs.get(id) ?? 0), 0);
      totalRevenue += netSales;
      totalCost += cost;
      return {
        billNumber: String(i.bil_number),
        date: fromSeconds(Number(i.bil_date)),
        customerName: String(i.acc_name),
        netSales,
        cost,
        profit: netSales - cost,
      };
    });
    items.sort((a, b) => b.date.getTime() - a.date.getTime());
    return new ProfitReportData(items, totalCost, totalRevenue);
  }

  /**
   * The costing movements of the products up to `end`, per product: one query for all of them,
   * the same movements as `CostingMethods.getInventoryMovementsForCosting` gives for each.
   */
  private async costingMovements(
    productIds: readonly number[],
    end: Date,
  ): Promise<Map<number, InventoryMovement[]>> {
    const { rows } = await sql<{
      mat_id: number;
      bil_date: number;
      det_id: number;
      quantity: number;
      det_price: number;
      cur_price: number;
      bil_kind: string;
    }>`
      SELECT ii.mat_id, i.bil_date, ii.det_id, ${signedQuantity('full', { line: 'ii', invoice: 'i' })} AS quantity,
        ii.det_price, i.cur_price, i.bil_kind
      FROM invoice_items AS ii
      INNER JOIN invoices AS i ON i.bil_id = ii.bil_id
      WHERE ii.mat_id IN (SELECT value FROM json_each(${JSON.stringify(productIds)})) AND i.bil_date <= ${end}`.execute(
      this.db.kysely,
    );
    const byProduct = new Map<number, InventoryMovement[]>(productIds.map((id) => [id, []]));
    for (const r of rows) {
      byProduct
        .get(Number(r.mat_id))
        ?.push(
          new InventoryMovement(
            fromSeconds(Number(r.bil_date)),
            Number(r.det_id),
            numberOf(r.quantity),
            numberOf(r.det_price),
            numberOf(r.cur_price),
            r.bil_kind,
          ),
        );
    }
    return byProduct;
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
