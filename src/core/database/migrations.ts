import type { EngineConnection } from './engine/connection.ts';
import { _seedData, insertAll, seedCurrencies } from './seed.ts';
import { categoriesTable, currenciesTable, productsTable, storeTables } from './tables/index.ts';
import { toSeconds, type ColumnSpec, type ColumnsSpec, type TableDefinition } from './tables/table.ts';
import { logger } from '../logger.ts';

export const schemaVersion = 26;

/** An index on the keys that stock figures, statements and reports look rows up by. */
interface StoreIndex {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
}

/** Without them every stock figure scans all invoice lines. They change no result, only speed. */
export const storeIndexes: readonly StoreIndex[] = [
  { name: 'idx_invoice_items_mat_id', table: 'invoice_items', columns: ['mat_id'] },
  { name: 'idx_invoice_items_bil_id', table: 'invoice_items', columns: ['bil_id'] },
  { name: 'idx_debits_acc_id', table: 'debits', columns: ['acc_id'] },
  { name: 'idx_debits_bil_id', table: 'debits', columns: ['bil_id'] },
  { name: 'idx_debits_voucher_id', table: 'debits', columns: ['voucher_id'] },
  { name: 'idx_vouchers_bil_id', table: 'vouchers', columns: ['bil_id'] },
  { name: 'idx_vouchers_acc_id', table: 'vouchers', columns: ['acc_id'] },
  { name: 'idx_invoices_acc_id', table: 'invoices', columns: ['acc_id'] },
  { name: 'idx_invoices_kind_date', table: 'invoices', columns: ['bil_kind', 'bil_date'] },
  // Stock in one pass: each product's lines in entry order, read from the index alone.
  {
    name: 'idx_invoice_items_mat_stock',
    table: 'invoice_items',
    columns: ['mat_id', 'det_id', 'bil_id', 'det_qty', 'det_bouns'],
  },
  { name: 'idx_debits_acc_cur', table: 'debits', columns: ['acc_id', 'cur_id'] },
  // An account's balance per currency read from the index alone (the refresh after every save).
  {
    name: 'idx_debits_acc_cur_amounts',
    table: 'debits',
    columns: ['acc_id', 'cur_id', 'debit', 'credit'],
  },
  { name: 'idx_debits_date', table: 'debits', columns: ['date'] },
  // The latest document of an account in a currency in one look-up.
  { name: 'idx_invoices_acc_cur_date', table: 'invoices', columns: ['acc_id', 'cur_id', 'bil_date'] },
  { name: 'idx_vouchers_acc_cur_date', table: 'vouchers', columns: ['acc_id', 'cur_id', 'deb_date'] },
  // The latest invoices of the home tab without sorting them all.
  { name: 'idx_invoices_date', table: 'invoices', columns: ['bil_date'] },
  // The batches of the expiry alerts and report: the few dated lines, read from the index alone.
  {
    name: 'idx_invoice_items_batches',
    table: 'invoice_items',
    columns: ['det_enddate', 'mat_id', 'bil_id', 'det_qty'],
  },
];

export const createIndexSql = (i: StoreIndex) =>
  `CREATE INDEX IF NOT EXISTS "${i.name}" ON "${i.table}" (${i.columns.map((c) => `"${c}"`).join(', ')});`;

export const schemaObjectsSql = "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index')";

/**
 * Creates the indexes the file lacks, on the tables it has (a file from elsewhere may lack a
 * table), each on its own: one that cannot be made (a column the file lacks) is logged and left
 * out, and the store still opens. A file that has them all costs this one read.
 */
async function ensureIndexes(connection: EngineConnection): Promise<void> {
  const { rows } = await connection.execute(schemaObjectsSql);
  const present = new Set(rows.map((r) => `${String(r.type)}:${String(r.name)}`));
  const missing = storeIndexes.filter(
    (i) => present.has(`table:${i.table}`) && !present.has(`index:${i.name}`),
  );
  for (const index of missing) {
    try {
      await connection.execute(createIndexSql(index));
    } catch (e) {
      logger.warn(`⚠️ Index ${index.name} skipped:`, e);
    }
  }
}

/** The message of a file written by a newer version of the app, which this one must not touch. */
export const newerFileMessage =
  'هذا الملف من إصدار أحدث من التطبيق، ولا يمكن فتحه بهذا الإصدار. يرجى تحديث التطبيق.';

async function userVersion(connection: EngineConnection): Promise<number> {
  const { rows } = await connection.execute('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** Runs `work` in one transaction on the raw connection. */
async function inTransaction(connection: EngineConnection, work: () => Promise<void>): Promise<void> {
  await connection.execute('BEGIN');
  try {
    await work();
    await connection.execute('COMMIT');
  } catch (e) {
    await connection.execute('ROLLBACK').catch(() => {});
    throw e;
  }
}

/**
 * Opens a store file: creates and seeds a new one, upgrades an older one, and on a current one
 * only adds the indexes it lacks (files written before them have none). Each step and the new
 * user version commit together, so a failure changes nothing.
 */
export async function openStore(connection: EngineConnection): Promise<void> {
  const version = await userVersion(connection);
  // Its tables may differ from this version's: nothing is read or written.
  if (version > schemaVersion) throw new Error(newerFileMessage);
  if (version === schemaVersion) {
    // No transaction needed: an index left out by a failure is created at the next open.
    await ensureIndexes(connection);
    return;
  }
  await inTransaction(connection, async () => {
    if (version === 0) {
      await connection.script(storeTables.map((t) => t.createSql()).join('\n'));
      await _seedData(connection);
    } else {
      await upgrade(connection, version);
    }
    await ensureIndexes(connection);
    await connection.execute(`PRAGMA user_version = ${schemaVersion}`);
  });
}

/** Tables an upgrade builds anew with their current columns, by the version that changed them. */
const rebuiltBefore: ReadonlyArray<{
  readonly version: number;
  readonly tables: readonly { readonly sqlName: string }[];
}> = [
  { version: 25, tables: [productsTable] },
  { version: 26, tables: [categoriesTable, currenciesTable] },
];

/**
 * The tables that opening a file of `version` rebuilds (it may lack their later columns, or the
 * tables themselves); every other table must already have all its columns.
 */
export function tablesRebuiltFrom(version: number): Set<string> {
  return new Set(
    rebuiltBefore.filter((r) => version < r.version).flatMap((r) => r.tables.map((t) => t.sqlName)),
  );
}

async function upgrade(connection: EngineConnection, from: number): Promise<void> {
  const moment = new Date();
  const rebuilt = tablesRebuiltFrom(from);
  if (rebuilt.has(productsTable.sqlName)) await rebuildKeepingRows(connection, productsTable, moment);
  if (rebuilt.has(currenciesTable.sqlName)) {
    await rebuildKeepingRows(connection, categoriesTable, moment);
    await rebuildKeepingRows(connection, currenciesTable, moment);
    const { rows } = await connection.execute(
      'SELECT MIN(cur_id) AS id FROM currencies WHERE is_default = 1',
    );
    const chosen = rows[0]?.id ?? null;
    // The seed currencies go in only where their ids are free: carried rows keep theirs.
    await insertAll(connection, currenciesTable, seedCurrencies(moment), 'INSERT OR IGNORE');
    // Exactly one default: the first one the file flagged, else the dollar (id 0).
    await connection.execute('UPDATE currencies SET is_default = (cur_id = ?)', [
      chosen === null ? 0 : Number(chosen),
    ]);
  }
}

/** The table's AUTOINCREMENT counter, or null when it has none. */
async function sequenceOf(connection: EngineConnection, table: string): Promise<number | null> {
  const { rows: has } = await connection.execute(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
  );
  if (has.length === 0) return null;
  const { rows } = await connection.execute('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  return rows.length === 0 ? null : Number(rows[0]!.seq);
}

/** What a NOT NULL column takes when the old table has no value for it. */
function fallback(c: ColumnSpec, moment: Date): string {
  if (c.default !== undefined) return c.default;
  switch (c.type) {
    case 'text':
      return "''";
    case 'date':
      return String(toSeconds(moment));
    default:
      return '0';
  }
}

/**
 * Rebuilds a table with its current columns under a temporary name, carries over every row of
 * the old table (the columns both share), then takes the old table's place.
 */
async function rebuildKeepingRows<S extends ColumnsSpec>(
  connection: EngineConnection,
  table: TableDefinition<S>,
  moment: Date,
): Promise<void> {
  const temp = table.createAlias(`temp_${table.sqlName}`);
  const present = async (name: string) =>
    (await connection.execute('SELECT 1 FROM sqlite_master WHERE name = ?', [name])).rows.length > 0;
  // A table of that name from elsewhere would be filled and take the table's place, rows and all.
  if (await present(temp.queryName)) throw new Error(`the file already holds ${temp.queryName}`);
  const { rows: existing } = await connection.execute(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table.sqlName],
  );
  await connection.script(temp.createSql());
  // The old counter goes on in the rebuilt table, so a new row never takes a deleted row's id.
  const sequence = existing.length > 0 ? await sequenceOf(connection, table.sqlName) : null;
  if (existing.length > 0) {
    const { rows: info } = await connection.execute(`PRAGMA table_info("${table.sqlName}")`);
    const old = new Set(info.map((r) => String(r.name)));
    const targets: string[] = [];
    const sources: string[] = [];
    for (const c of table.columns) {
      const required = !c.nullable && !c.autoIncrement;
      if (old.has(c.column)) {
        targets.push(`"${c.column}"`);
        sources.push(required ? `COALESCE("${c.column}", ${fallback(c, moment)})` : `"${c.column}"`);
      } else if (required && c.default === undefined) {
        targets.push(`"${c.column}"`);
        sources.push(fallback(c, moment));
      }
    }
    if (targets.length > 0) {
      await connection.execute(
        `INSERT INTO "${temp.queryName}" (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM "${table.sqlName}"`,
      );
    }
    await connection.execute(`DROP TABLE "${table.sqlName}"`);
  }
  await connection.execute(`ALTER TABLE "${temp.queryName}" RENAME TO "${table.sqlName}"`);
  if (sequence !== null) {
    const carried = (await sequenceOf(connection, table.sqlName)) ?? 0;
    await connection.execute('DELETE FROM sqlite_sequence WHERE name = ?', [table.sqlName]);
    await connection.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [
      table.sqlName,
      Math.max(carried, sequence),
    ]);
  }
}
