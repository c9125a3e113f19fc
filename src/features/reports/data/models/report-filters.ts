// Keys and results of the report centre's reports. Keys are immutable values compared by value:
// each has a `key` text that is equal exactly when the values are.
import { money } from '../../../../shared/utils/rounding.ts';
import type {
  AccountStatementLine,
  MaterialMovementLine,
} from '../../../../core/database/rows/report-rows.ts';

const t = (d: Date) => String(d.getTime());

/** The account statement's key: one account in one currency over a period. */
export class StatementFilter {
  constructor(
    readonly accountId: number | null,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly currencyId: number | null,
  ) {
    Object.freeze(this);
  }

  get key(): string {
    return [this.accountId, t(this.startDate), t(this.endDate), this.currencyId].join('|');
  }

  equals(other: unknown): boolean {
    return other instanceof StatementFilter && other.key === this.key;
  }
}

export class AccountStatementData {
  readonly isDebit: boolean;

  constructor(
    readonly openingBalance: number,
    readonly lines: readonly AccountStatementLine[],
    readonly totalDebit: number,
    readonly totalCredit: number,
    readonly netBalance: number,
  ) {
    this.isDebit = netBalance >= 0;
    Object.freeze(this);
  }

  static readonly empty = new AccountStatementData(0, [], 0, 0, 0);

  equals(other: unknown): boolean {
    return (
      other instanceof AccountStatementData &&
      other.openingBalance === this.openingBalance &&
      other.totalDebit === this.totalDebit &&
      other.totalCredit === this.totalCredit &&
      other.netBalance === this.netBalance &&
      other.lines.length === this.lines.length &&
      other.lines.every((l, i) => l.equals(this.lines[i]))
    );
  }
}

/** The balance after each line: the opening balance plus debit minus credit, in order. */
export function runningBalances(data: AccountStatementData): number[] {
  let balance = data.openingBalance;
  return data.lines.map((l) => (balance += l.debit - l.credit));
}

/** The general journal's key: a period. */
export class JournalFilter {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    Object.freeze(this);
  }

  get key(): string {
    return `${t(this.startDate)}|${t(this.endDate)}`;
  }
}

export interface JournalEntryLine {
  readonly accountName: string;
  readonly debit: number;
  readonly credit: number;
}

/** One voucher or invoice of the journal with its lines. */
export interface JournalEntry {
  readonly number: number;
  readonly date: Date;
  readonly description: string | null;
  readonly lines: readonly JournalEntryLine[];
}

/** The balances report's filter. */
export class AccountBalancesFilter {
  constructor(
    readonly currencyId: number = 1,
    readonly parentIds: readonly number[] | null = null,
    readonly hideZeroBalances: boolean = true,
    readonly searchTerm: string = '',
  ) {
    Object.freeze(this);
  }

  copyWith(
    fields: {
      currencyId?: number;
      hideZeroBalances?: boolean;
      parentIds?: readonly number[] | null;
      searchTerm?: string;
    } = {},
  ): AccountBalancesFilter {
    return new AccountBalancesFilter(
      fields.currencyId ?? this.currencyId,
      fields.parentIds !== undefined ? fields.parentIds : this.parentIds,
      fields.hideZeroBalances ?? this.hideZeroBalances,
      fields.searchTerm ?? this.searchTerm,
    );
  }

  get key(): string {
    return JSON.stringify([this.currencyId, this.parentIds, this.hideZeroBalances, this.searchTerm]);
  }
}

/** The profit report's key: a period. */
export class ProfitReportFilter {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    Object.freeze(this);
  }

  get key(): string {
    return `${t(this.startDate)}|${t(this.endDate)}`;
  }
}

/** One sales or sales-return invoice of the profit report, in the base currency. */
export interface ProfitReportLineItem {
  readonly billNumber: string;
  readonly date: Date;
  readonly customerName: string;
  readonly netSales: number;
  readonly cost: number;
  readonly profit: number;
}

export class ProfitReportData {
  readonly grossProfit: number;
  readonly profitMarginPercent: number;

  constructor(
    readonly items: readonly ProfitReportLineItem[],
    readonly totalCost: number,
    readonly totalRevenue: number,
  ) {
    this.grossProfit = totalRevenue - totalCost;
    this.profitMarginPercent = money.above(totalRevenue, 0)
      ? ((totalRevenue - totalCost) / totalRevenue) * 100
      : 0;
    Object.freeze(this);
  }

  static readonly empty = new ProfitReportData([], 0, 0);
}

/** The material movement's key: one product over a period. */
export class MaterialMovementFilter {
  constructor(
    readonly productId: number | null,
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    Object.freeze(this);
  }

  get key(): string {
    return [this.productId, t(this.startDate), t(this.endDate)].join('|');
  }
}

/** A product's stock before the period and its movements in it. */
export interface MaterialMovementState {
  readonly openingBalance: number;
  readonly lines: readonly MaterialMovementLine[];
}

export const emptyMaterialMovement: MaterialMovementState = Object.freeze({ openingBalance: 0, lines: [] });

/** One product of the inventory analysis. */
export interface InventoryAnalysisItem {
  readonly productName: string;
  readonly unit: string | null;
  readonly quantity: number;
  readonly lastPurchaseDate: Date | null;
  readonly lastPurchasePrice: number | null;
  readonly lastSupplierName: string | null;
  readonly currencySymbol: string | null;
}
