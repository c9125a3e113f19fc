import {
  accountsTable,
  currenciesTable,
  warehousesTable,
  type TableDefinition,
  type ColumnsSpec,
} from './tables/index.ts';
import type { EngineConnection } from './engine/connection.ts';
import type { BindValue } from './tables/table.ts';
import {
  CUSTOMERS_GROUP,
  MISC_GROUP,
  OTHERS_GROUP,
  READY_FUNDS_GROUP,
  REVENUES_GROUP,
  SUPPLIERS_GROUP,
  TOP_LEVEL,
  TRADE_GROUP,
  cashBoxAccountId,
  purchasesAccountId,
  salesAccountId,
} from './chart.ts';

/** acc_id, acc_number, acc_name, parent_id, cur_id */
const seedAccounts: ReadonlyArray<readonly [number, number, string, number, number]> = [
  [cashBoxAccountId, 131, 'الصندوق', READY_FUNDS_GROUP, 1],
  [2, 31, 'بضاعة اول المدة', TRADE_GROUP, 0],
  [purchasesAccountId, 321, 'مشتريات', TRADE_GROUP, 0],
  [salesAccountId, 323, 'مبيعات', TRADE_GROUP, 0],
  [5, 324, 'مردود مشتريات', TRADE_GROUP, 0],
  [6, 325, 'مردود مبيعات', TRADE_GROUP, 0],
  [7, 326, 'ايرادات مبيعات', TRADE_GROUP, 0],
  [8, 327, 'مصاريف مشتريات', TRADE_GROUP, 0],
  [9, 328, 'حسميات ممنوحة', TRADE_GROUP, 0],
  [10, 329, 'حسميات مكتسبة', TRADE_GROUP, 0],
  [11, 330, 'ادخال', TRADE_GROUP, 0],
  [12, 331, 'اخراج', TRADE_GROUP, 0],
  [43, 1, 'الموجودات', TOP_LEVEL, 0],
  [44, 2, 'مطاليب', TOP_LEVEL, 0],
  [TRADE_GROUP, 3, 'الحركة التجارية', TOP_LEVEL, 0],
  [READY_FUNDS_GROUP, 13, 'الاموال الجاهزة', TOP_LEVEL, 0],
  [CUSTOMERS_GROUP, 121, 'الزبائن', TOP_LEVEL, 0],
  [54, 21, 'مطاليب ثابتة', TOP_LEVEL, 0],
  [55, 211, 'راس المال', TOP_LEVEL, 0],
  [57, 22, 'مطاليب متداولة', TOP_LEVEL, 0],
  [SUPPLIERS_GROUP, 221, 'الموردين', TOP_LEVEL, 0],
  [70, 4, 'صافي الربح التجاري', TOP_LEVEL, 0],
  [OTHERS_GROUP, 41, 'مصاريف عامة', TOP_LEVEL, 0],
  [REVENUES_GROUP, 42, 'ايرادات عامة', TOP_LEVEL, 0],
  [75, 11, 'الموجودات الثابتة', TOP_LEVEL, 0],
  [MISC_GROUP, 411, 'أخرى', TOP_LEVEL, 0],
];

/** The two currencies of every new store. */
export function seedCurrencies(moment: Date) {
  // Id 0 has to stay the dollar: all seed accounts but the first carry it as `curId`, and an
  // upgrade makes it the default when the old file flagged none.
  return [
    currenciesTable.Companion.insert({
      id: 0,
      curName: 'دولار',
      curSymbol: '$',
      curPrice: 1.0,
      isDefault: true,
      lastUpdated: moment,
    }),
    currenciesTable.Companion.insert({
      id: 1,
      curName: 'ليرة سورية',
      curSymbol: 'ل.س',
      curPrice: 12000.0,
      isDefault: false,
      lastUpdated: moment,
    }),
  ];
}

/** One multi-row INSERT of rows that carry the same columns. */
export async function insertAll<S extends ColumnsSpec>(
  connection: EngineConnection,
  table: TableDefinition<S>,
  rows: ReadonlyArray<{ toColumns(): Record<string, BindValue>; toString(): string }>,
  verb = 'INSERT',
): Promise<void> {
  // Without rows there is no first row to take columns from, and VALUES needs at least one tuple.
  if (rows.length === 0) return;
  rows.forEach((r) => table.checkIntegrity(r, true));
  // The first row's columns stand for the whole statement: a later row that lacks one binds null
  // there.
  const columns = Object.keys(rows[0]!.toColumns());
  const params: BindValue[] = [];
  // Values are pushed row by row in the order of the placeholders: two rows of three columns give
  // "(?, ?, ?), (?, ?, ?)" and six params.
  const tuples = rows.map((r) => {
    const values = r.toColumns();
    columns.forEach((c) => params.push(values[c] ?? null));
    return `(${columns.map(() => '?').join(', ')})`;
  });
  // With 'INSERT OR IGNORE' as `verb`, a row whose id is taken is skipped and the others still go
  // in.
  await connection.execute(
    `${verb} INTO "${table.sqlName}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${tuples.join(', ')}`,
    params,
  );
}

/** Writes the seed of a new store: the chart of accounts, two currencies, the warehouse. */
export async function _seedData(connection: EngineConnection): Promise<void> {
  const moment = new Date();
  await insertAll(
    connection,
    accountsTable,
    seedAccounts.map(([id, accNumber, accName, parentId, curId]) =>
      accountsTable.Companion.insert({
        id,
        accNumber,
        accName,
        parentId,
        curId,
        accPhone: '',
        accMobile: '',
        accAddress: '',
        accEmail: '',
        lastUpdated: moment,
      }),
    ),
  );
  await insertAll(connection, currenciesTable, seedCurrencies(moment));
  await insertAll(connection, warehousesTable, [
    warehousesTable.Companion.insert({ id: 1, name: 'مستودع رئيسي', location: null }),
  ]);
}
