/*
 * Holds the values the dashboard shows, as frozen objects. Query results enter through fromResult
 * and fromInvoiceWithDetails, which copy the fields they need and convert nothing. The figures
 * travel in two parts, a summary and the lists, which DashboardData.of joins into one snapshot.
 * Freezing is shallow: arrays and dates are kept by reference, so whoever passes one in must not
 * change it afterwards.
 */
import { amber, orange, red } from '@mui/material/colors';
import type { SalesByCurrencyResult } from '../../../../core/database/daos/invoices-dao.ts';
import type { InvoiceWithDetails } from '../../../../core/database/rows/invoice-with-details.ts';

/** One currency's sales of the current month. */
export class SalesByCurrency {
  readonly total: number;
  readonly currencySymbol: string;

  constructor(total: number, currencySymbol: string) {
    this.total = total;
    this.currencySymbol = currencySymbol;
    // Has to come last: class code runs in strict mode, where assigning to a frozen object throws.
    Object.freeze(this);
  }

  static fromResult(result: SalesByCurrencyResult): SalesByCurrency {
    return new SalesByCurrency(result.totalSales, result.currencySymbol);
  }
}

export class SummaryStats {
  readonly totalProducts: number;
  /** Accounts under the customers group. */
  readonly totalCustomers: number;
  /** Invoices of every kind, orders included. */
  readonly totalInvoices: number;
  /**
   * Kept apart by currency because amounts in different currencies cannot be added up. Empty when
   * there are no sales to show.
   */
  readonly salesByCurrency: readonly SalesByCurrency[];

  constructor(
    totalProducts: number,
    totalCustomers: number,
    totalInvoices: number,
    salesByCurrency: readonly SalesByCurrency[],
  ) {
    this.totalProducts = totalProducts;
    this.totalCustomers = totalCustomers;
    this.totalInvoices = totalInvoices;
    this.salesByCurrency = salesByCurrency;
    // The list of sales itself is not frozen here; its readonly type is what keeps callers from
    // changing it.
    Object.freeze(this);
  }
}

/** One of the latest invoices. */
export class RecentBill {
  readonly id: number;
  /** As stored; may be empty. */
  readonly billNumber: string;
  /**
   * A Date stays mutable inside a frozen object, as its setters still work. Copy it before doing
   * date arithmetic in place.
   */
  readonly date: Date;
  readonly netTotal: number;
  readonly currencySymbol: string;
  readonly kind: string;

  constructor(
    id: number,
    billNumber: string,
    date: Date,
    netTotal: number,
    currencySymbol: string,
    kind: string,
  ) {
    this.id = id;
    this.billNumber = billNumber;
    this.date = date;
    this.netTotal = netTotal;
    this.currencySymbol = currencySymbol;
    this.kind = kind;
    Object.freeze(this);
  }

  /**
   * The net total comes from the invoice's bilNet, while the currency symbol sits beside the
   * invoice in the joined row.
   */
  static fromInvoiceWithDetails({ invoice, currencySymbol }: InvoiceWithDetails): RecentBill {
    return new RecentBill(
      invoice.id,
      invoice.billNumber,
      invoice.date,
      invoice.bilNet,
      currencySymbol,
      invoice.kind,
    );
  }
}

export class TopSellingProduct {
  readonly productId: number;
  readonly productName: string;
  /**
   * May be a fraction: lines of 1 and 5.5 give 6.5.
   */
  readonly totalQuantity: number;

  constructor(productId: number, productName: string, totalQuantity: number) {
    this.productId = productId;
    this.productName = productName;
    this.totalQuantity = totalQuantity;
    Object.freeze(this);
  }
}

/**
 * The constant and the type below share one name, so DashboardAlertType.lowStock works as a value
 * and DashboardAlertType as a type. The plain string 'lowStock' fits the type as well.
 */
export const DashboardAlertType = {
  lowStock: 'lowStock',
  nearExpiry: 'nearExpiry',
  expired: 'expired',
} as const;
export type DashboardAlertType = (typeof DashboardAlertType)[keyof typeof DashboardAlertType];
/**
 * The order must match alertColors, since color uses a position in this list as the index there. A
 * new type needs an entry at the same place in both.
 */
const alertTypes: readonly DashboardAlertType[] = ['lowStock', 'nearExpiry', 'expired'];

/** The text form of an alert type, "DashboardAlertType.lowStock" and so on. */
export function alertTypeText(type: DashboardAlertType): string {
  return `DashboardAlertType.${type}`;
}

/** Orange, amber 700 and red, by the type's position. */
const alertColors = [orange[500], amber[700], red[500]] as const;

export class DashboardAlert {
  readonly title: string;
  readonly message: string;
  readonly type: DashboardAlertType;
  readonly productName: string;
  readonly productId: number;

  constructor(
    title: string,
    message: string,
    type: DashboardAlertType,
    productName: string,
    productId: number,
  ) {
    this.title = title;
    this.message = message;
    this.type = type;
    this.productName = productName;
    this.productId = productId;
    Object.freeze(this);
  }

  /**
   * Looks the colour up by position: 'nearExpiry' is at 1 and gives amber 700. The cap at 2 means
   * that a type listed after the third would be shown in red.
   */
  get color(): string {
    const position = alertTypes.indexOf(this.type);
    return alertColors[Math.min(position, 2)]!;
  }
}

/** The figures that read few rows (counts, the month's sales, the latest invoices): shown first. */
export class DashboardSummary {
  readonly stats: SummaryStats;
  readonly recentBills: readonly RecentBill[];
  readonly companyName: string;

  constructor(stats: SummaryStats, recentBills: readonly RecentBill[], companyName: string) {
    this.stats = stats;
    this.recentBills = recentBills;
    this.companyName = companyName;
    Object.freeze(this);
  }
}

/** The lists that read every invoice line: the best sellers and the stock alerts. */
export class DashboardLists {
  readonly topProducts: readonly TopSellingProduct[];
  readonly alerts: readonly DashboardAlert[];

  constructor(topProducts: readonly TopSellingProduct[], alerts: readonly DashboardAlert[]) {
    this.topProducts = topProducts;
    this.alerts = alerts;
    Object.freeze(this);
  }
}

/** One snapshot of the dashboard. */
export class DashboardData {
  readonly stats: SummaryStats;
  /** At most 5, newest first. */
  readonly recentBills: readonly RecentBill[];
  /** At most 5, largest quantity first. */
  readonly topProducts: readonly TopSellingProduct[];
  /** Low-stock alerts first, then expiry alerts. */
  readonly alerts: readonly DashboardAlert[];
  readonly companyName: string;

  constructor(
    stats: SummaryStats,
    recentBills: readonly RecentBill[],
    topProducts: readonly TopSellingProduct[],
    alerts: readonly DashboardAlert[],
    companyName: string,
  ) {
    this.stats = stats;
    this.recentBills = recentBills;
    this.topProducts = topProducts;
    this.alerts = alerts;
    this.companyName = companyName;
    Object.freeze(this);
  }

  /**
   * Copies and sorts nothing, so the order and length limits of the lists must already hold in the
   * two parts.
   */
  static of(summary: DashboardSummary, lists: DashboardLists): DashboardData {
    return new DashboardData(
      summary.stats,
      summary.recentBills,
      lists.topProducts,
      lists.alerts,
      summary.companyName,
    );
  }
}
