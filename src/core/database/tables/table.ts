// One description per table: its DDL, Kysely type, stored row, partial row and column mapping
// all derive from it.
import { format } from 'date-fns';
import type { ColumnType, Generated } from 'kysely';

export type FieldType = 'int' | 'real' | 'text' | 'bool' | 'date' | 'bytes';

export interface ColumnSpec {
  readonly column: string;
  readonly type: FieldType;
  readonly nullable?: boolean;
  /** SQL default literal, written after DEFAULT. */
  readonly default?: string;
  /** Extra constraint text: a REFERENCES clause. */
  readonly constraint?: string;
  readonly autoIncrement?: boolean;
}

export type ColumnsSpec = Readonly<Record<string, ColumnSpec>>;

interface FieldValues {
  int: number;
  real: number;
  text: string;
  bool: boolean;
  date: Date;
  bytes: Uint8Array;
}
interface SqlValues {
  int: number;
  real: number;
  text: string;
  bool: number;
  date: number;
  bytes: Uint8Array;
}

type FieldValue<C extends ColumnSpec> = C['nullable'] extends true
  ? FieldValues[C['type']] | null
  : FieldValues[C['type']];

/** The fields of a stored row: nullable columns may hold null. */
export type RowFields<S extends ColumnsSpec> = { readonly [K in keyof S]: FieldValue<S[K]> };

/** A partial row's fields: a missing (or undefined) field is absent, null is a present null. */
export type CompanionFields<S extends ColumnsSpec> = { readonly [K in keyof S]?: FieldValue<S[K]> };

type RequiredKeys<S extends ColumnsSpec> = {
  [K in keyof S]: S[K]['nullable'] extends true
    ? never
    : S[K]['autoIncrement'] extends true
      ? never
      : S[K]['default'] extends string
        ? never
        : K;
}[keyof S];

/** Arguments of a partial row's `insert`: the columns required on insert are plain values. */
export type InsertFields<S extends ColumnsSpec> = {
  readonly [K in RequiredKeys<S>]: FieldValues[S[K]['type']];
} & CompanionFields<S>;

/** Arguments of a stored row's constructor: nullable fields may be left out (null). */
export type RowInit<S extends ColumnsSpec> = {
  readonly [K in keyof S as S[K]['nullable'] extends true ? never : K]: FieldValues[S[K]['type']];
} & { readonly [K in keyof S as S[K]['nullable'] extends true ? K : never]?: FieldValue<S[K]> };

type SqlValue<C extends ColumnSpec> = C['nullable'] extends true
  ? SqlValues[C['type']] | null
  : SqlValues[C['type']];

/** The Kysely type of a table, keyed by SQL column names. */
export type KyselyTable<S extends ColumnsSpec> = {
  [K in keyof S as S[K]['column']]: S[K]['autoIncrement'] extends true
    ? Generated<SqlValue<S[K]>>
    : S[K]['default'] extends string
      ? ColumnType<SqlValue<S[K]>, SqlValue<S[K]> | undefined, SqlValue<S[K]>>
      : SqlValue<S[K]>;
};

export type BindValue = number | string | Uint8Array | null;

export const notNullableMessage =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const requiredMessage = "This value was required, but isn't present";

/** A write refused before it reached the database. */
export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** Whole seconds since 1970, the fraction cut toward zero. */
export const toSeconds = (date: Date) => Math.trunc(date.getTime() / 1000);
export const fromSeconds = (seconds: number) => new Date(seconds * 1000);

function toSql(type: FieldType, value: unknown): BindValue {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'bool':
      return value ? 1 : 0;
    case 'date':
      return toSeconds(value as Date);
    default:
      return value as BindValue;
  }
}

function fromSql(type: FieldType, value: unknown, where: string): unknown {
  if (value === null || value === undefined) return null;
  const asNumber = () => {
    const n = typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : NaN;
    if (Number.isNaN(n)) throw new TypeError(`${where}: ${String(value)} is not a number`);
    return n;
  };
  switch (type) {
    case 'int': {
      const n = asNumber();
      if (!Number.isInteger(n)) throw new TypeError(`${where}: ${n} is not a whole number`);
      return n;
    }
    case 'real':
      return asNumber();
    case 'bool':
      return asNumber() !== 0;
    case 'date':
      return fromSeconds(asNumber());
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'bytes':
      if (value instanceof Uint8Array) return value;
      throw new TypeError(`${where}: not bytes`);
  }
}

function valueText(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Date) return format(value, 'yyyy-MM-dd HH:mm:ss.SSS');
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  return String(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  return false;
}

function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashValue(value.getTime());
  if (value instanceof Uint8Array) return value.reduce((h, x) => (Math.imul(h, 31) + x) | 0, 7);
  const text = typeof value === 'string' ? value : String(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export interface TableNames {
  /** SQL table name. */
  readonly sqlName: string;
  /** What the shop owner calls the table's rows, in messages about a file. */
  readonly label: string;
  /** Class names of the definition, the stored row and the partial row. */
  readonly definition: string;
  readonly row: string;
  readonly companion: string;
  /** Table constraint after the columns (the settings key). */
  readonly tableConstraint?: string;
}

export interface StoredRowMethods<S extends ColumnsSpec> {
  toColumns(nullToAbsent?: boolean): Record<string, BindValue>;
  toJson(): Record<string, unknown>;
  toString(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
  copyWith(fields: CompanionFields<S>): StoredRow<S>;
}
export type StoredRow<S extends ColumnsSpec> = RowFields<S> & StoredRowMethods<S>;

export interface CompanionMethods<S extends ColumnsSpec> {
  readonly fields: CompanionFields<S>;
  toColumns(): Record<string, BindValue>;
  copyWith(fields: CompanionFields<S>): Companion<S>;
  toString(): string;
}
export type Companion<S extends ColumnsSpec> = CompanionFields<S> & CompanionMethods<S>;

export interface RowClass<S extends ColumnsSpec> {
  new (init: RowInit<S>): StoredRow<S>;
}
export interface CompanionClass<S extends ColumnsSpec> {
  new (fields?: CompanionFields<S>): Companion<S>;
  insert(fields: InsertFields<S>): Companion<S>;
}

/** A table definition: columns in order, validation, reading rows, the DDL. */
export class TableDefinition<S extends ColumnsSpec> {
  readonly names: TableNames;
  readonly columnSet: S;
  /** The name queries use: the table name, or an alias. */
  readonly queryName: string;
  readonly Row: RowClass<S>;
  readonly Companion: CompanionClass<S>;

  constructor(
    names: TableNames,
    columnSet: S,
    queryName = names.sqlName,
    classes?: [RowClass<S>, CompanionClass<S>],
  ) {
    this.names = names;
    this.columnSet = columnSet;
    this.queryName = queryName;
    [this.Row, this.Companion] = classes ?? [rowClass(this), companionClass(this)];
  }

  get sqlName(): string {
    return this.names.sqlName;
  }

  /** Field names in column order. */
  get fields(): (keyof S & string)[] {
    return Object.keys(this.columnSet) as (keyof S & string)[];
  }

  get columns(): ColumnSpec[] {
    return Object.values(this.columnSet);
  }

  get primaryKey(): string[] {
    const auto = this.columns.filter((c) => c.autoIncrement).map((c) => c.column);
    return auto.length > 0 ? auto : ['id'];
  }

  /** A copy under another query name, every column qualified by it. */
  createAlias(alias: string): TableDefinition<S> {
    return new TableDefinition(this.names, this.columnSet, alias, [this.Row, this.Companion]);
  }

  isRequiredOnInsert(field: keyof S): boolean {
    const c = this.columnSet[field]!;
    return !c.nullable && c.default === undefined && !c.autoIncrement;
  }

  /** SQL of one column definition. */
  columnSql(c: ColumnSpec): string {
    const type = {
      int: 'INTEGER',
      real: 'REAL',
      text: 'TEXT',
      bool: 'INTEGER',
      date: 'INTEGER',
      bytes: 'BLOB',
    }[c.type];
    const parts = [`"${c.column}"`, type, c.nullable ? 'NULL' : 'NOT NULL'];
    if (c.autoIncrement) parts.push('PRIMARY KEY AUTOINCREMENT');
    if (c.default !== undefined) parts.push(`DEFAULT ${c.default}`);
    if (c.constraint) parts.push(c.constraint);
    if (c.type === 'bool') parts.push(`CHECK ("${c.column}" IN (0, 1))`);
    return parts.join(' ');
  }

  /** The CREATE TABLE statement, under the query name. */
  createSql(): string {
    const defs = this.columns.map((c) => this.columnSql(c));
    if (this.names.tableConstraint) defs.push(this.names.tableConstraint);
    return `CREATE TABLE IF NOT EXISTS "${this.queryName}" (${defs.join(', ')});`;
  }

  /** Failures by field name; empty when the row may be written. */
  validateIntegrity(
    row: { toColumns(nullToAbsent?: boolean): Record<string, BindValue> },
    isInserting = false,
  ) {
    const columns = row.toColumns(true);
    const failures = new Map<string, string>();
    for (const [field, c] of Object.entries(this.columnSet)) {
      if (c.column in columns) {
        if (!c.nullable && columns[c.column] === null) failures.set(field, notNullableMessage);
      } else if (isInserting && this.isRequiredOnInsert(field)) {
        failures.set(field, requiredMessage);
      }
    }
    return failures;
  }

  /** Validates, throwing the invalid-data error when a field fails. */
  checkIntegrity(
    row: { toColumns(nullToAbsent?: boolean): Record<string, BindValue>; toString(): string },
    isInserting = false,
  ) {
    const failures = this.validateIntegrity(row, isInserting);
    if (failures.size === 0) return;
    let text = `Sorry, ${row.toString()} cannot be used for that because: \n`;
    for (const [field, failure] of failures) text += `• ${field}: ${failure}\n`;
    throw new InvalidDataError(text);
  }

  /** Reads a stored row from a result row, optionally from columns named "prefix.column". */
  map(result: Record<string, unknown>, tablePrefix?: string): StoredRow<S> {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const init: Record<string, unknown> = {};
    for (const [field, c] of Object.entries(this.columnSet)) {
      const where = `${this.queryName}.${c.column}`;
      const value = fromSql(c.type, result[prefix + c.column], where);
      if (value === null && !c.nullable) throw new TypeError(`${where}: NULL in a NOT NULL column`);
      init[field] = value;
    }
    return new this.Row(init as RowInit<S>);
  }

  /** Reads a joined table's row; none when all its columns are NULL (an unmatched outer join). */
  mapJoined(result: Record<string, unknown>, tablePrefix: string): StoredRow<S> | null {
    const prefix = `${tablePrefix}.`;
    if (
      this.columns.every((c) => result[prefix + c.column] === null || result[prefix + c.column] === undefined)
    ) {
      return null;
    }
    return this.map(result, tablePrefix);
  }

  /** SQL binding values of the given fields; absent fields are left out. */
  columnsOf(fields: Record<string, unknown>, nullToAbsent: boolean): Record<string, BindValue> {
    const out: Record<string, BindValue> = {};
    for (const [field, c] of Object.entries(this.columnSet)) {
      const value = fields[field];
      if (value === undefined || (value === null && nullToAbsent)) continue;
      out[c.column] = toSql(c.type, value);
    }
    return out;
  }
}

function rowClass<S extends ColumnsSpec>(table: TableDefinition<S>): RowClass<S> {
  const fields = () => table.fields;
  class Row {
    constructor(init: Record<string, unknown>) {
      for (const field of fields()) (this as Record<string, unknown>)[field] = init[field] ?? null;
      Object.freeze(this);
    }
    private get values(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }
    toColumns(nullToAbsent = false) {
      return table.columnsOf(this.values, nullToAbsent);
    }
    toJson() {
      const out: Record<string, unknown> = {};
      for (const field of fields()) {
        const v = this.values[field];
        out[field] = v instanceof Date ? v.getTime() : v instanceof Uint8Array ? [...v] : v;
      }
      return out;
    }
    toString() {
      return `${table.names.row}(${fields()
        .map((f) => `${f}: ${valueText(this.values[f])}`)
        .join(', ')})`;
    }
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Row)) return false;
      return fields().every((f) => sameValue(this.values[f], other.values[f]));
    }
    hashCode(): number {
      return fields().reduce((h, f) => (Math.imul(h, 31) + hashValue(this.values[f])) | 0, 17);
    }
    copyWith(patch: Record<string, unknown>) {
      const next: Record<string, unknown> = { ...this.values };
      for (const [k, v] of Object.entries(patch)) if (v !== undefined) next[k] = v;
      return new Row(next);
    }
  }
  Object.defineProperty(Row, 'name', { value: table.names.row });
  return Row as unknown as RowClass<S>;
}

function companionClass<S extends ColumnsSpec>(table: TableDefinition<S>): CompanionClass<S> {
  class Companion {
    readonly fields: Record<string, unknown>;
    constructor(fields: Record<string, unknown> = {}) {
      const present: Record<string, unknown> = {};
      for (const field of table.fields) if (fields[field] !== undefined) present[field] = fields[field];
      this.fields = Object.freeze(present);
      Object.assign(this, present);
      Object.freeze(this);
    }
    static insert(fields: Record<string, unknown>) {
      return new Companion(fields);
    }
    toColumns() {
      return table.columnsOf(this.fields, false);
    }
    copyWith(patch: Record<string, unknown>) {
      const next = { ...this.fields };
      for (const [k, v] of Object.entries(patch)) if (v !== undefined) next[k] = v;
      return new Companion(next);
    }
    toString() {
      return `${table.names.companion}(${table.fields
        .map((f) => `${f}: ${f in this.fields ? `Value(${valueText(this.fields[f])})` : 'Value.absent()'}`)
        .join(', ')})`;
    }
  }
  Object.defineProperty(Companion, 'name', { value: table.names.companion });
  return Companion as unknown as CompanionClass<S>;
}

/** Declares a table; `as const` on the columnSet keeps its literal types. */
export function defineTable<const S extends ColumnsSpec>(
  names: TableNames,
  columnSet: S,
): TableDefinition<S> {
  return new TableDefinition(names, columnSet);
}
