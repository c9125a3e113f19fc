// How a store file's tables compare with the application's own definitions of them, and whether
// the values they hold can be read. Used on a file from elsewhere before it becomes a store.
import type { EngineConnection } from './engine/connection.ts';
import type { SqlValue } from './engine/protocol.ts';
import { storeTables } from './tables/index.ts';
import type { ColumnSpec, FieldType } from './tables/table.ts';

/** What the comparison reads of a table's definition. */
export interface TableShape {
  readonly sqlName: string;
  readonly names: { readonly label: string };
  readonly columns: readonly ColumnSpec[];
  readonly primaryKey: readonly string[];
  createSql(): string;
}
type Row = Record<string, SqlValue>;

const tables: readonly TableShape[] = storeTables;

/** The column affinity SQLite gives a declared type. */
export function affinityOf(declared: string): 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC' {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return 'INTEGER';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'TEXT';
  if (t === '' || t.includes('BLOB')) return 'BLOB';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

const affinities: Record<FieldType, string> = {
  int: 'INTEGER',
  bool: 'INTEGER',
  date: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  bytes: 'BLOB',
};

/** The storage classes a column's values may have for the app to read them. */
const readable: Record<FieldType, readonly string[]> = {
  int: ['integer'],
  bool: ['integer', 'real'],
  date: ['integer', 'real'],
  real: ['integer', 'real'],
  text: ['text', 'integer', 'real'],
  bytes: ['blob'],
};

/**
 * The words of a CREATE TABLE statement outside its literals and comments, upper case (names
 * without their quotes, so "a" and a are one name), each string literal as it is.
 */
export function sqlTokens(sql: string): string[] {
  const tokens: string[] = [];
  let i = 0;
  const closing: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };
  while (i < sql.length) {
    const c = sql[i]!;
    if (/\s/.test(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      while (i < sql.length && sql[i] !== '\n') i++;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c in closing) {
      const close = closing[c]!;
      let j = i + 1;
      let text = '';
      while (j < sql.length) {
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) {
            text += close;
            j += 2;
            continue;
          }
          break;
        }
        text += sql[j++];
      }
      tokens.push(c === "'" ? `'${text}'` : text.toUpperCase());
      i = j + 1;
    } else if (/[\p{L}\p{N}_$]/u.test(c)) {
      let j = i;
      while (j < sql.length && /[\p{L}\p{N}_$.]/u.test(sql[j]!)) j++;
      tokens.push(sql.slice(i, j).toUpperCase());
      i = j;
    } else {
      tokens.push(c);
      i++;
    }
  }
  return tokens;
}

/** Each CHECK (…) of a statement as one text of its tokens. */
function checksOf(tokens: readonly string[]): string[] {
  const checks: string[] = [];
  tokens.forEach((t, i) => {
    if (t !== 'CHECK' || tokens[i + 1] !== '(') return;
    let depth = 0;
    let j = i + 1;
    for (; j < tokens.length; j++) {
      if (tokens[j] === '(') depth++;
      else if (tokens[j] === ')' && --depth === 0) break;
    }
    checks.push(tokens.slice(i, j + 1).join(' '));
  });
  return checks.sort();
}

/** Clauses the app never writes that change what a write or a comparison does. */
const foreignClauses = new Set(['COLLATE', 'CONFLICT', 'GENERATED', 'AS']);

/** A default literal as a comparable text: numbers by value, parentheses dropped. */
function defaultKey(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value)
    .trim()
    .replace(/^\((.*)\)$/s, '$1')
    .trim();
  const n = Number(text);
  return text !== '' && !Number.isNaN(n) ? String(n) : text;
}

async function rowsOf(connection: EngineConnection, sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return (await connection.execute(sql, params)).rows as Row[];
}

/**
 * Whether the file's table is the app's table: every column with the affinity, NOT NULL and
 * default the app gives it, the key as the rowid, no WITHOUT ROWID or STRICT, no unique index
 * or constraint, collation, conflict clause or check the app does not make, and no extra column
 * that an insert by the app would fail on.
 */
async function matchesDefinition(connection: EngineConnection, table: TableShape): Promise<boolean> {
  const [listed] = await rowsOf(
    connection,
    "SELECT wr, strict FROM pragma_table_list WHERE name = ? AND schema = 'main'",
    [table.sqlName],
  );
  if (!listed || Number(listed.wr) !== 0 || Number(listed.strict) !== 0) return false;
  const info = await rowsOf(connection, 'SELECT * FROM pragma_table_xinfo(?)', [table.sqlName]);
  const byName = new Map(info.map((r) => [String(r.name).toLowerCase(), r]));
  const key = table.primaryKey[0]!;
  for (const c of table.columns) {
    const col = byName.get(c.column.toLowerCase());
    if (!col || Number(col.hidden) !== 0) return false;
    if (affinityOf(String(col.type ?? '')) !== affinities[c.type]) return false;
    if (c.column !== key && Number(col.notnull) !== (c.nullable ? 0 : 1)) return false;
    if (c.default !== undefined && defaultKey(col.dflt_value) !== defaultKey(c.default)) return false;
  }
  const known = new Set(table.columns.map((c) => c.column.toLowerCase()));
  for (const col of info) {
    if (known.has(String(col.name).toLowerCase())) continue;
    if (Number(col.hidden) === 0 && Number(col.notnull) !== 0 && col.dflt_value === null) return false;
  }
  // The key is the rowid: the only key column, declared INTEGER, with no index of its own (a key
  // that is not the rowid, INTEGER PRIMARY KEY DESC or WITHOUT ROWID has one).
  const keys = info.filter((r) => Number(r.pk) > 0);
  if (keys.length !== 1 || String(keys[0]!.name).toLowerCase() !== key.toLowerCase()) return false;
  if (String(keys[0]!.type).trim().toUpperCase() !== 'INTEGER') return false;
  const indexes = await rowsOf(connection, 'SELECT "unique", origin FROM pragma_index_list(?)', [
    table.sqlName,
  ]);
  if (indexes.some((i) => i.origin === 'pk' || Number(i.unique) !== 0)) return false;
  const [created] = await rowsOf(
    connection,
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table.sqlName],
  );
  const tokens = sqlTokens(String(created?.sql ?? ''));
  if (tokens.some((t) => foreignClauses.has(t))) return false;
  return checksOf(tokens).join('\n') === checksOf(sqlTokens(table.createSql())).join('\n');
}

/** The app's tables whose definition in the file differs from the app's own (or that are missing). */
export async function mismatchedTables(connection: EngineConnection): Promise<TableShape[]> {
  const out: TableShape[] = [];
  for (const table of tables) if (!(await matchesDefinition(connection, table))) out.push(table);
  return out;
}

/** The SQL condition of a value the app cannot read from column `c`. */
function unreadable(c: ColumnSpec): string {
  const kinds = readable[c.type].map((k) => `'${k}'`).join(', ');
  const bad = `typeof("${c.column}") NOT IN (${kinds})`;
  return c.nullable ? `("${c.column}" IS NOT NULL AND ${bad})` : bad;
}

/**
 * The tables holding a value the app cannot read: a NULL where it needs a value, text where it
 * reads a number, a fraction where it reads a whole number. One pass over each table.
 */
export async function unreadableTables(connection: EngineConnection): Promise<TableShape[]> {
  const out: TableShape[] = [];
  for (const table of tables) {
    const condition = table.columns.map(unreadable).join(' OR ');
    const found = await rowsOf(
      connection,
      `SELECT 1 AS bad FROM "${table.sqlName}" WHERE ${condition} LIMIT 1`,
    );
    if (found.length > 0) out.push(table);
  }
  return out;
}

/**
 * References the app itself leaves dangling (foreign keys are not enforced): a deleted category
 * stays named by its products, and an account is deleted while vouchers still name it.
 */
const danglingAllowed = new Set(['products>categories', 'vouchers>accounts']);

/** The tables with a row that names a missing row of another, where the app never lets that happen. */
export async function brokenReferenceTables(connection: EngineConnection): Promise<TableShape[]> {
  const rows = await rowsOf(connection, 'PRAGMA foreign_key_check');
  const broken = new Set(
    rows
      .map((r) => ({ table: String(r.table), parent: String(r.parent) }))
      .filter((r) => !danglingAllowed.has(`${r.table}>${r.parent}`))
      .map((r) => r.table),
  );
  return tables.filter((t) => broken.has(t.sqlName));
}

/**
 * The app's tables named by the messages of a failed integrity check (a table, or one of its
 * indexes), in creation order.
 */
export async function tablesNamedIn(
  connection: EngineConnection,
  messages: readonly string[],
): Promise<TableShape[]> {
  const objects = await rowsOf(
    connection,
    "SELECT name, tbl_name FROM sqlite_master WHERE type IN ('table', 'index')",
  );
  const named = new Set<string>();
  for (const o of objects) {
    const pattern = new RegExp(
      `(^|[^\\w])${String(o.name).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([^\\w]|$)`,
    );
    if (messages.some((m) => pattern.test(m))) named.add(String(o.tbl_name));
  }
  return tables.filter((t) => named.has(t.sqlName));
}
