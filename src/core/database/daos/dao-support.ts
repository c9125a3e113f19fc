// Small pieces the data-access objects share: prefixed join columns, key checks, counts.
import { sql, type AliasedRawBuilder } from 'kysely';
import type { ColumnsSpec, Companion, CompanionFields, TableDefinition } from '../tables/table.ts';

/**
 * Every column of `table` under the result name "query name.column", as the typed joins read
 * them back with `table.map(row, table.queryName)`.
 */
export function prefixedColumns<S extends ColumnsSpec>(
  table: TableDefinition<S>,
): AliasedRawBuilder<unknown, string>[] {
  return table.columns.map((c) =>
    sql<unknown>`${sql.ref(`${table.queryName}.${c.column}`)}`.as(`${table.queryName}.${c.column}`),
  );
}

/** The key of a partial row that must carry one; fails before any statement when it is absent. */
export function requireKey<S extends ColumnsSpec>(table: TableDefinition<S>, entry: Companion<S>): number {
  const id = (entry.fields as Record<string, unknown>)['id'];
  if (typeof id !== 'number') throw new Error(`${table.sqlName}: this write needs the row's id`);
  return id;
}

/** The same partial row without its key, for updates by condition. */
export function withoutKey<S extends ColumnsSpec>(
  table: TableDefinition<S>,
  entry: Companion<S>,
): Companion<S> {
  return new table.Companion({ ...entry.fields, id: undefined } as CompanionFields<S>);
}

function defaultValue(type: string, literal: string): unknown {
  switch (type) {
    case 'bool':
      return literal !== '0';
    case 'int':
    case 'real':
      return Number(literal);
    default:
      return literal.replace(/^'(.*)'$/, '$1');
  }
}

/**
 * The partial row with every absent column that declares an SQL default set to that default:
 * a replace by key then writes the default, as an insert would.
 */
export function withAbsentDefaults<S extends ColumnsSpec>(
  table: TableDefinition<S>,
  entry: Companion<S>,
  except: readonly (keyof S & string)[] = [],
): Companion<S> {
  const fields: Record<string, unknown> = { ...entry.fields };
  for (const [field, c] of Object.entries(table.columnSet)) {
    if (c.default !== undefined && fields[field] === undefined && !except.includes(field)) {
      fields[field] = defaultValue(c.type, c.default);
    }
  }
  return new table.Companion(fields as CompanionFields<S>);
}

/**
 * The partial row with every absent nullable column present as null (the same as an insert
 * gives it when the column has no default), so that rows of one batch share one column set.
 */
export function withAbsentAsNull<S extends ColumnsSpec>(
  table: TableDefinition<S>,
  entry: Companion<S>,
): Companion<S> {
  const fields: Record<string, unknown> = { ...entry.fields };
  for (const [field, c] of Object.entries(table.columnSet)) {
    if (c.nullable && c.default === undefined && fields[field] === undefined) fields[field] = null;
  }
  return new table.Companion(fields as CompanionFields<S>);
}

/** A count or sum read from a result row; a missing value reads as 0. */
export function numberOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}

/** A nullable number read from a result row, as a double. */
export function optionalNumber(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

export function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A nullable date column (whole seconds) read as an instant. */
export function optionalDate(value: unknown): Date | null {
  return value === null || value === undefined ? null : new Date(Number(value) * 1000);
}
