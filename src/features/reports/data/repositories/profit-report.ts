// The profit report: the period's sales and sales returns, each line costed by the moving
// weighted average of its product over the product's whole history up to the period's end.
import { sql } from 'kysely';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { signedQuantity } from '../../../../core/database/stock-formula.ts';
import { fromSeconds } from '../../../../core/database/tables/index.ts';
import { CostingWalk, type CostingRole } from '../../utils/profit-costing.ts';
import { ProfitReportData, type ProfitReportLineItem } from '../models/report-filters.ts';

/** A line's kind as the pass sends it: what the walk and the day's order need of it. */
const kindCodes = { other: 0, firstOfDay: 1, return: 2, sale: 3 } as const;
const roleOfCode: readonly CostingRole[] = ['other', 'other', 'return', 'sale'];

/**
 * Every line up to the end, read in one pass in table order and sent as
 * one JSON text (a result row per line costs far more than the line itself): per line
 * [product, line id, invoice id (0 unless a sale or return of the period), signed quantity,
 * price, rate, date, kind code].
 */
function linesPass(start: Date, end: Date) {
  const kind = sql`(CASE i.bil_kind WHEN 'sell' THEN ${kindCodes.sale} WHEN 'undo_sell' THEN ${kindCodes.return}
    WHEN 'buy' THEN ${kindCodes.firstOfDay} WHEN 'bill0' THEN ${kindCodes.firstOfDay}
    WHEN 'input' THEN ${kindCodes.firstOfDay} ELSE ${kindCodes.other} END)`;
  const quantity = signedQuantity('full', { line: 'ii', invoice: 'i' });
  // Every product's lines: a test of each line against the sold products costs more than
  // sending the lines of the few unsold ones, which are left out of the walk.
  return sql<{ lines: string | null }>`
    SELECT json_group_array(json_array(ii.mat_id, ii.det_id,
        CASE WHEN i.bil_kind IN ('sell', 'undo_sell') AND i.bil_date >= ${start} THEN ii.bil_id ELSE 0 END,
        ${quantity}, ii.det_price, i.cur_price, i.bil_date, ${kind})) AS lines
    FROM invoice_items AS ii
    INNER JOIN invoices AS i ON i.bil_id = ii.bil_id
    WHERE i.bil_date <= ${end}`;
}

type PassLine = [
  /** None for a line without a product, which no product's walk holds. */
  product: number | null,
  lineId: number,
  invoiceId: number,
  quantity: number,
  price: number,
  rate: number,
  date: number,
  kind: number,
];

/**
 * The rank of each stored date's local calendar day (whole seconds) among the days of `dates`:
 * equal ranks for the same day, a higher rank for a later day. Each distinct date is converted
 * once.
 */
function dayRanks(dates: readonly number[]): Float64Array {
  const place = new Map<number, number>();
  const distinct: number[] = [];
  const placeOf = new Int32Array(dates.length);
  for (let n = 0; n < dates.length; n++) {
    let p = place.get(dates[n]!);
    if (p === undefined) {
      p = distinct.length;
      distinct.push(dates[n]!);
      place.set(dates[n]!, p);
    }
    placeOf[n] = p;
  }
  const inTimeOrder = Array.from(distinct.keys()).sort((a, b) => distinct[a]! - distinct[b]!);
  const rankOfPlace = new Float64Array(distinct.length);
  let rank = -1;
  let day = NaN;
  for (const p of inTimeOrder) {
    const d = fromSeconds(distinct[p]!);
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    if (midnight !== day) {
      day = midnight;
      rank++;
    }
    rankOfPlace[p] = rank;
  }
  return Float64Array.from(placeOf, (p) => rankOfPlace[p]!);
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
  lineId: Float64Array,
): readonly number[] {
  let inIdOrder = lines.length < positions;
  for (let j = 1; inIdOrder && j < lines.length; j++) inIdOrder = lineId[lines[j - 1]!]! < lineId[lines[j]!]!;
  if (!inIdOrder) {
    return [...lines].sort((a, b) => dayAndTurn[a]! - dayAndTurn[b]! || lineId[a]! - lineId[b]!);
  }
  const keys = new Float64Array(lines.length);
  for (let j = 0; j < lines.length; j++) keys[j] = dayAndTurn[lines[j]!]! * positions + j;
  keys.sort();
  return Array.from(keys, (k) => lines[k % positions]!);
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
    WHERE i.bil_kind IN ('sell', 'undo_sell') AND i.bil_date BETWEEN ${startDate} AND ${endDate}
    ORDER BY i.bil_date DESC, i.bil_id DESC`.execute(db.kysely);
  if (invoices.length === 0) return ProfitReportData.empty;
  const ids = invoices.map((i) => Number(i.bil_id));
  const { rows } = await linesPass(startDate, endDate).execute(db.kysely);
  const lines = JSON.parse(rows[0]?.lines ?? '[]') as PassLine[];

  // Each product's lines in costing order: by day, on a day purchases, opening stock and
  // returns first, then by line id.
  const count = lines.length;
  const dayRank = dayRanks(lines.map((l) => Number(l[6])));
  const dayAndTurn = new Float64Array(count);
  const lineId = new Float64Array(count);
  const byProduct = new Map<number | null, number[]>();
  for (let n = 0; n < count; n++) {
    const line = lines[n]!;
    const late = line[7] === kindCodes.firstOfDay || line[7] === kindCodes.return ? 0 : 1;
    dayAndTurn[n] = dayRank[n]! * 2 + late;
    lineId[n] = line[1];
    const product = byProduct.get(line[0]);
    if (product) product.push(n);
    else byProduct.set(line[0], [n]);
  }
  // The cost each line records, where `recorded` is set.
  const costs = new Float64Array(count);
  const recorded = new Uint8Array(count);
  // Only the products of the reported invoices' lines are walked.
  const reported = new Set(ids);
  const sold = new Set<number>();
  for (const line of lines) {
    if (line[0] !== null && line[2] !== 0 && reported.has(line[2])) sold.add(line[0]);
  }
  for (const product of sold) {
    const productLines = byProduct.get(product)!;
    const order = costingOrderOf(productLines, dayAndTurn, lineId);
    const walk = new CostingWalk();
    for (const n of order) {
      const line = lines[n]!;
      const cost = walk.take(
        Number(line[3]),
        Number(line[4]),
        Number(line[5]),
        roleOfCode[line[7]] ?? 'other',
      );
      if (cost !== undefined) {
        costs[n] = cost;
        recorded[n] = 1;
      }
    }
  }

  // The period's lines by line id, their costs added up per invoice.
  const periodLines: number[] = [];
  for (let n = 0; n < count; n++) if (lines[n]![2] !== 0) periodLines.push(n);
  periodLines.sort((a, b) => lineId[a]! - lineId[b]!);
  const costOf = new Map<number, number>();
  for (const n of periodLines) {
    const invoiceId = lines[n]![2];
    costOf.set(invoiceId, (costOf.get(invoiceId) ?? 0) + (recorded[n] ? costs[n]! : 0));
  }
  let totalRevenue = 0;
  let totalCost = 0;
  const items = invoices.map((i): ProfitReportLineItem => {
    const rate = Number(i.cur_price) > 0 ? Number(i.cur_price) : 1;
    const sign = i.bil_kind === 'undo_sell' ? -1 : 1;
    const netSales = (sign * Number(i.bil_net)) / rate;
    const cost = sign * (costOf.get(Number(i.bil_id)) ?? 0);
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
  return new ProfitReportData(items, totalCost, totalRevenue);
}
