/*
 * Fills a new store with its first rows and provides the multi-row insert that writes them.
 * `openStore` runs `_seedData` right after creating the tables, inside its transaction, so a
 * failed insert leaves no half-seeded file. An upgrade reuses `seedCurrencies` and `insertAll` to
 * add the currencies to an older file. Ids are written explicitly because accounts name their
 * parent and currency by number.
 */
import {
  accountsTable,
  currenciesTable,
  warehousesTable,
  type TableDefinition,
  type ColumnsSpec,
} from './tables/index.ts';
import type { EngineConnection } from './engine/connection.ts';
import type { BindValue } from './tables/table.ts';

/** acc_id, acc_number, acc_name, parent_id, cur_id */
const seedAccounts: ReadonlyArray<readonly [number, number, string, number, number]> = [
  [1, 131, 'الصندوق', 47, 1],
  [2, 31, 'بضاعة اول المدة', 45, 0],
  [3, 321, 'مشتريات', 45, 0],
  [4, 323, 'مبيعات', 45, 0],
  [5, 324, 'مردود مشتريات', 45, 0],
  [6, 325, 'مردود مبيعات', 45, 0],
  [7, 326, 'ايرادات مبيعات', 45, 0],
  [8, 327, 'مصاريف مشتريات', 45, 0],
  [9, 328, 'حسميات ممنوحة', 45, 0],
  [10, 329, 'حسميات مكتسبة', 45, 0],
  [11, 330, 'ادخال', 45, 0],
  [12, 331, 'اخراج', 45, 0],
  [43, 1, 'الموجودات', 0, 0],
  [44, 2, 'مطاليب', 0, 0],
  [45, 3, 'الحركة التجارية', 0, 0],
  [47, 13, 'الاموال الجاهزة', 0, 0],
  [53, 121, 'الزبائن', 0, 0],
  [54, 21, 'مطاليب ثابتة', 0, 0],
  [55, 211, 'راس المال', 0, 0],
  [57, 22, 'مطاليب متداولة', 0, 0],
  [59, 221, 'الموردين', 0, 0],
  [70, 4, 'صافي الربح التجاري', 0, 0],
  [71, 41, 'مصاريف عامة', 0, 0],
  [72, 42, 'ايرادات عامة', 0, 0],
  [75, 11, 'الموجودات الثابتة', 0, 0],
  [80, 411, 'أخرى', 0, 0],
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
