// The profit report: the period's sales and sales returns, each line costed by the moving
// weighted average of its product over the product's whole history up to the period's end.
import { sql } from 'kysely';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { lineQuantity, stockSign } from '../../../../core/database/stock-formula.ts';
import { fromSeconds } from '../../../../core/database/tables/index.ts';
import { CostingWalk, type CostingRole } from '../../utils/profit-costing.ts';
import { ProfitReportData, type ProfitReportLineItem } from '../models/report-filters.ts';

/** An invoice's kind as the pass sends it: what the walk and the day's order need of it. */
const kindCodes = { other: 0, firstOfDay: 1, return: 2, sale: 3 } as const;
const roleOfCode: readonly CostingRole[] = ['other', 'other', 'return', 'sale'];
/** A sale or return of the period: id, number, date, net, kind, rate and account name. */
type ReportedInvoice = [number, string, number, number, string, number, string];

/** An invoice's date and kind code travel as one number: date × `kindRoom` + code. */
const kindRoom = 4;

const list = <T>(text: string | null | undefined) => JSON.parse(text ?? '[]') as T[];

/**
 * Every invoice up to the end, one JSON array per field (a result row per invoice costs far
 * more than the invoice itself): id, date and kind code, rate, and the sign its kind gives the
 * stock. A plain scan: through the date index each invoice would cost a look-up.
 */
function invoicesPass(end: Date) {
  const kind = sql`(CASE i.bil_kind WHEN 'sell' THEN ${kindCodes.sale} WHEN 'undo_sell' THEN ${kindCodes.return}
    WHEN 'buy' THEN ${kindCodes.firstOfDay} WHEN 'bill0' THEN ${kindCodes.firstOfDay}
    WHEN 'input' THEN ${kindCodes.firstOfDay} ELSE ${kindCodes.other} END)`;
  return sql<{ ids: string | null; dated_kinds: string | null; rates: string | null; signs: string | null }>`
    SELECT json_group_array(i.bil_id) AS ids,
      json_group_array(i.bil_date * ${kindRoom} + ${kind}) AS dated_kinds,
      json_group_array(i.cur_price) AS rates, json_group_array(${stockSign('full', 'i')}) AS signs
    FROM invoices AS i NOT INDEXED
    WHERE i.bil_date <= ${end}`;
}

/**
 * Every line, read in one plain scan in table order (line id order) with no index and no join:
 * driven from the invoices, the lines are looked up one by one and come out of id order.
 * Product, line id, invoice id, quantity with its bonus (unsigned) and price.
 */
function linesPass() {
  return sql<{
    products: string | null;
    ids: string | null;
    invoices: string | null;
    quantities: string | null;
    prices: string | null;
  }>`
    SELECT json_group_array(ii.mat_id) AS products, json_group_array(ii.det_id) AS ids,
      json_group_array(ii.bil_id) AS invoices,
      json_group_array(${lineQuantity('full', 'ii')}) AS quantities,
      json_group_array(ii.det_price) AS prices
    FROM invoice_items AS ii NOT INDEXED`;
}

/** The invoices up to the end and every line; a line's invoice is a place in the invoices. */
interface Pass {
  readonly invoices: {
    readonly id: readonly number[];
    readonly date: Float64Array;
    readonly kind: Uint8Array;
    readonly rate: readonly (number | null)[];
    readonly sign: readonly number[];
  };
  readonly lines: {
    /** None for a line without a product, which no walk holds. */
    readonly product: readonly (number | null)[];
    readonly id: readonly number[];
    /** Its invoice's place, or -1 for a line of no invoice up to the end (left out). */
    readonly invoice: Int32Array;
    /** Unsigned; its invoice's kind gives the sign. */
    readonly quantity: readonly (number | null)[];
    readonly price: readonly (number | null)[];
  };
}

async function readPass(db: AppDatabase, end: Date): Promise<Pass> {
  const [{ rows: invoiceRows }, { rows: lineRows }] = await Promise.all([
    invoicesPass(end).execute(db.kysely),
    linesPass().execute(db.kysely),
  ]);
  const id = list<number>(invoiceRows[0]?.ids);
  const datedKinds = list<number>(invoiceRows[0]?.dated_kinds);
  const date = new Float64Array(id.length);
  const kind = new Uint8Array(id.length);
  const placeOf = new Map<number, number>();
  for (let k = 0; k < id.length; k++) {
    date[k] = Math.floor(datedKinds[k]! / kindRoom);
    kind[k] = datedKinds[k]! - date[k]! * kindRoom;
    placeOf.set(id[k]!, k);
  }
  const invoiceIds = list<number>(lineRows[0]?.invoices);
  const invoice = new Int32Array(invoiceIds.length);
  let last = NaN;
  let place = -1;
  for (let n = 0; n < invoiceIds.length; n++) {
    // An invoice's lines mostly come together.
    if (invoiceIds[n] !== last) {
      last = invoiceIds[n]!;
      place = placeOf.get(last) ?? -1;
    }
    invoice[n] = place;
  }
  return {
    invoices: {
      id,
      date,
      kind,
      rate: list(invoiceRows[0]?.rates),
      sign: list(invoiceRows[0]?.signs),
    },
    lines: {
      product: list(lineRows[0]?.products),
      id: list(lineRows[0]?.ids),
      invoice,
      quantity: list(lineRows[0]?.quantities),
      price: list(lineRows[0]?.prices),
    },
  };
}

/**
 * The rank of each stored date's local calendar day (whole seconds) among the days of `dates`:
 * equal ranks for the same day, a higher rank for a later day. The distinct dates are taken in
 * time order, and a day's bounds are worked out once, on its first date.
 */
function dayRanks(dates: Float64Array): Float64Array {
  const place = new Map<number, number>();
  const placeOf = new Int32Array(dates.length);
  for (let n = 0; n < dates.length; n++) {
    let p = place.get(dates[n]!);
    if (p === undefined) {
      p = place.size;
      place.set(dates[n]!, p);
    }
    placeOf[n] = p;
  }
  const distinct = Float64Array.from(place.keys()).sort();
  const rankOfPlace = new Float64Array(distinct.length);
  let rank = -1;
  let nextDay = -Infinity;
  for (const seconds of distinct) {
    if (seconds >= nextDay) {
      const d = fromSeconds(seconds);
      nextDay = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000;
      rank++;
    }
    rankOfPlace[place.get(seconds)!] = rank;
  }
  const ranks = new Float64Array(dates.length);
  for (let n = 0; n < dates.length; n++) ranks[n] = rankOfPlace[placeOf[n]!]!;
  return ranks;
}

/** Room for a product's line positions below the day in `costingOrderOf`'s sort keys. */
const positions = 2 ** 24;

/**
 * One product's lines (their places in the pass) by day and turn, then line id. Lines read in
 * line id order, as a scan of the table gives them, sort as numbers (day and turn above, the
 * position below); others by comparing.
 */
function costingOrderOf(
  lines: readonly number[],
  dayAndTurn: Float64Array,
  lineId: readonly number[],
): readonly number[] {
  let inIdOrder = lines.length < positions;
  for (let j = 1; inIdOrder && j < lines.length; j++) inIdOrder = lineId[lines[j - 1]!]! < lineId[lines[j]!]!;
  if (!inIdOrder) {
    return [...lines].sort((a, b) => dayAndTurn[a]! - dayAndTurn[b]! || lineId[a]! - lineId[b]!);
  }
  const keys = new Float64Array(lines.length);
  for (let j = 0; j < lines.length; j++) keys[j] = dayAndTurn[lines[j]!]! * positions + j;
  keys.sort();
  const order = new Array<number>(lines.length);
  for (let j = 0; j < lines.length; j++) order[j] = lines[keys[j]! % positions]!;
  return order;
}

/**
 * Gross profit of the sales and sales returns dated within the period, in the base currency.
 * Items and totals run newest first (then by invoice id, highest first); an invoice's cost adds
 * up its lines by line id.
 */
export async function computeProfitReport(
  db: AppDatabase,
  startDate: Date,
  endDate: Date,
): Promise<ProfitReportData> {
  // One JSON text, as the passes below: a result row per invoice costs more than its figures.
  const { rows: reportedRows } = await sql<{ invoices: string | null }>`
    SELECT json_group_array(json_array(i.bil_id, i.bil_number, i.bil_date, i.bil_net, i.bil_kind,
        i.cur_price, a.acc_name) ORDER BY i.bil_date DESC, i.bil_id DESC) AS invoices
    FROM invoices AS i
    INNER JOIN accounts AS a ON a.acc_id = i.acc_id
    WHERE i.bil_kind IN ('sell', 'undo_sell') AND i.bil_date BETWEEN ${startDate} AND ${endDate}`.execute(
    db.kysely,
  );
  const invoices = list<ReportedInvoice>(reportedRows[0]?.invoices);
  if (invoices.length === 0) return ProfitReportData.empty;
  const { invoices: invoice, lines: line } = await readPass(db, endDate);
  // The id of each reported invoice, by its place in the pass; else 0.
  const reported = new Set(invoices.map(([id]) => Number(id)));
  const reportedId = new Float64Array(invoice.id.length);
  for (let k = 0; k < invoice.id.length; k++) {
    if (reported.has(invoice.id[k]!)) reportedId[k] = invoice.id[k]!;
  }

  // Each product's lines in costing order: by day, on a day purchases, opening stock and
  // returns first, then by line id.
  const count = line.id.length;
  const dayRank = dayRanks(invoice.date);
  const dayAndTurn = new Float64Array(count);
  const byProduct = new Map<number | null, number[]>();
  const sold = new Set<number>();
  for (let n = 0; n < count; n++) {
    const k = line.invoice[n]!;
    if (k < 0) continue;
    const code = invoice.kind[k];
    const late = code === kindCodes.firstOfDay || code === kindCodes.return ? 0 : 1;
    dayAndTurn[n] = dayRank[k]! * 2 + late;
    const product = line.product[n]!;
    const lines = byProduct.get(product);
    if (lines) lines.push(n);
    else byProduct.set(product, [n]);
    // Only the products of the reported invoices' lines are walked.
    if (product !== null && reportedId[k] !== 0) sold.add(product);
  }
  // The cost each line records, where `recorded` is set.
  const costs = new Float64Array(count);
  const recorded = new Uint8Array(count);
  for (const product of sold) {
    const order = costingOrderOf(byProduct.get(product)!, dayAndTurn, line.id);
    const walk = new CostingWalk();
    for (const n of order) {
      const k = line.invoice[n]!;
      const cost = walk.take(
        Number(line.quantity[n]) * invoice.sign[k]!,
        Number(line.price[n]),
        Number(invoice.rate[k]),
        roleOfCode[invoice.kind[k]!] ?? 'other',
      );
      if (cost !== undefined) {
        costs[n] = cost;
        recorded[n] = 1;
      }
    }
  }

  // The period's lines by line id, their costs added up per invoice.
  const periodLines: number[] = [];
  let inIdOrder = true;
  for (let n = 0; n < count; n++) {
    const k = line.invoice[n]!;
    if (k < 0 || reportedId[k] === 0) continue;
    if (periodLines.length > 0 && line.id[periodLines[periodLines.length - 1]!]! > line.id[n]!)
      inIdOrder = false;
    periodLines.push(n);
  }
  if (!inIdOrder) periodLines.sort((a, b) => line.id[a]! - line.id[b]!);
  const costOf = new Map<number, number>();
  for (const n of periodLines) {
    const id = reportedId[line.invoice[n]!]!;
    costOf.set(id, (costOf.get(id) ?? 0) + (recorded[n] ? costs[n]! : 0));
  }
  let totalRevenue = 0;
  let totalCost = 0;
  const items = invoices.map(
    ([id, number, date, net, kind, invoiceRate, accountName]): ProfitReportLineItem => {
      const rate = Number(invoiceRate) > 0 ? Number(invoiceRate) : 1;
      const sign = kind === 'undo_sell' ? -1 : 1;
      const netSales = (sign * Number(net)) / rate;
      const cost = sign * (costOf.get(Number(id)) ?? 0);
      totalRevenue += netSales;
      totalCost += cost;
      return {
        billNumber: String(number),
        date: fromSeconds(Number(date)),
        customerName: String(accountName),
        netSales,
        cost,
        profit: netSales - cost,
      };
    },
  );
  return new ProfitReportData(items, totalCost, totalRevenue);
}
