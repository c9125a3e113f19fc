import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import type { EngineConnection } from './connection.ts';
import type { SqlValue } from './protocol.ts';
import { logger } from '../../logger.ts';

/** How long a statement may wait behind a transaction before we suspect a deadlock. */
export const SUSPECT_WAIT_MS = 5000;

export interface EngineDialectConfig {
  connection: EngineConnection;
  /** Runs once, before the first statement: creates or upgrades the file. */
  onOpen?: (connection: EngineConnection) => Promise<void>;
}

export class EngineDialect implements Dialect {
  private readonly config: EngineDialectConfig;

  constructor(config: EngineDialectConfig) {
    this.config = config;
  }

  createDriver(): Driver {
    return new EngineDriver(this.config);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    typeof value === 'number' ||
    typeof value === 'string' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  // An instant is bound as whole seconds since 1970, its fraction cut.
  if (value instanceof Date) return Math.trunc(value.getTime() / 1000);
  throw new TypeError(`Cannot bind a ${Object.prototype.toString.call(value)} to SQL`);
}

class EngineDatabaseConnection implements DatabaseConnection {
  private readonly connection: EngineConnection;

  constructor(connection: EngineConnection) {
    this.connection = connection;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.connection.execute(query.sql, query.parameters.map(toSqlValue));
    return {
      rows: result.rows as R[],
      numAffectedRows: result.changes === undefined ? undefined : BigInt(result.changes),
      insertId: result.lastInsertRowid === undefined ? undefined : BigInt(result.lastInsertRowid),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }
}

/**
 * SQLite has one connection: statements take turns through a mutex, and a transaction holds it
 * from BEGIN to COMMIT, so statements from elsewhere wait for the commit.
 */
class EngineDriver implements Driver {
  private readonly config: EngineDialectConfig;
  private readonly connection: EngineDatabaseConnection;
  private initialised: Promise<void> | undefined;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;
  private inTransaction = false;

  constructor(config: EngineDialectConfig) {
    this.config = config;
    this.connection = new EngineDatabaseConnection(config.connection);
  }

  /** Opens once; a failure stays the answer for every later statement. */
  init(): Promise<void> {
    this.initialised ??= (async () => {
      await this.config.connection.open();
      await this.config.onOpen?.(this.config.connection);
    })();
    return this.initialised;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    let warning: ReturnType<typeof setTimeout> | undefined;
    if (this.held && this.inTransaction) {
      warning = setTimeout(() => {
        logger.error(
          `⚠️ A statement has waited ${SUSPECT_WAIT_MS / 1000} s behind an open transaction. ` +
            'Code inside db.transaction() must use the transaction database it is given (tx), ' +
            'not the outer database: a statement on the outer database waits for the commit forever.',
        );
      }, SUSPECT_WAIT_MS);
    }
    try {
      while (this.held) await this.held;
    } finally {
      clearTimeout(warning);
    }
    this.held = new Promise((resolve) => (this.release = resolve));
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
    this.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('COMMIT'));
    } catch (e) {
      // A failed COMMIT leaves the transaction open: undo it so the connection stays usable.
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => {});
      throw e;
    } finally {
      this.inTransaction = false;
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    } finally {
      this.inTransaction = false;
    }
  }

  async destroy(): Promise<void> {
    // Let statements already under way finish before the file is closed.
    while (this.held) await this.held;
    await this.config.connection.close();
  }
}
