// Writes through partial rows: validation first, then only the columns the row carries.
import type { Kysely } from 'kysely';
import type { BindValue, ColumnsSpec, Companion, StoredRow, TableDefinition } from './table.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
type Writable<S extends ColumnsSpec> = Companion<S> | StoredRow<S>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Where = (qb: any) => any;

function isCompanion<S extends ColumnsSpec>(row: Writable<S>): row is Companion<S> {
  return 'fields' in row && typeof (row as Companion<S>).fields === 'object';
}

/** The columns a write binds: a partial row's present fields, a stored row's fields. */
function writeColumns<S extends ColumnsSpec>(
  row: Writable<S>,
  nullToAbsent: boolean,
): Record<string, BindValue> {
  return isCompanion(row) ? row.toColumns() : row.toColumns(nullToAbsent);
}

/** Inserts one row; absent columns take their SQL default or NULL. Returns the new key. */
export async function insertRow<S extends ColumnsSpec>(
  db: AnyDb,
  table: TableDefinition<S>,
  row: Writable<S>,
): Promise<number> {
  table.checkIntegrity(row, true);
  const columns = writeColumns(row, true);
  const query = db.insertInto(table.sqlName);
  const result = await (
    Object.keys(columns).length === 0 ? query.defaultValues() : query.values(columns)
  ).executeTakeFirst();
  return Number(result.insertId);
}

/**
 * Inserts many rows in their order, with one statement for each run of rows that carry the
 * same columns.
 */
export async function insertRows<S extends ColumnsSpec>(
  db: AnyDb,
  table: TableDefinition<S>,
  rows: readonly Writable<S>[],
): Promise<void> {
  const runs: { key: string; rows: Record<string, BindValue>[] }[] = [];
  for (const row of rows) {
    table.checkIntegrity(row, true);
    const columns = writeColumns(row, true);
    const key = Object.keys(columns).join(',');
    const last = runs.at(-1);
    if (last && last.key === key) last.rows.push(columns);
    else runs.push({ key, rows: [columns] });
  }
  for (const run of runs) {
    if (run.key === '') {
      for (let i = 0; i < run.rows.length; i++) await db.insertInto(table.sqlName).defaultValues().execute();
      continue;
    }
    // Stay well under SQLite's limit of bound variables per statement.
    const perStatement = Math.max(1, Math.floor(30000 / run.key.split(',').length));
    for (let i = 0; i < run.rows.length; i += perStatement) {
      await db
        .insertInto(table.sqlName)
        .values(run.rows.slice(i, i + perStatement))
        .execute();
    }
  }
}

/** Updates the rows `where` selects with the present columns; no statement when none is. */
export async function updateRows<S extends ColumnsSpec>(
  db: AnyDb,
  table: TableDefinition<S>,
  row: Writable<S>,
  where: Where,
): Promise<number> {
  table.checkIntegrity(row, false);
  const columns = writeColumns(row, true);
  if (Object.keys(columns).length === 0) return 0;
  const result = await where(db.updateTable(table.sqlName).set(columns)).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Rewrites the row with the same key: the columns required on insert must be present; absent
 * columns keep their stored values. True when a row was changed.
 */
export async function replaceRow<S extends ColumnsSpec>(
  db: AnyDb,
  table: TableDefinition<S>,
  row: Writable<S>,
): Promise<boolean> {
  table.checkIntegrity(row, true);
  const [keyColumn] = table.primaryKey;
  const columns = writeColumns(row, false);
  const key = columns[keyColumn!];
  if (key === undefined || key === null) throw new Error(`${table.sqlName}: a replace needs the row's key`);
  delete columns[keyColumn!];
  if (Object.keys(columns).length === 0) return false;
  const result = await db
    .updateTable(table.sqlName)
    .set(columns)
    .where(keyColumn!, '=', key)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
