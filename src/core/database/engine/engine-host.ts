import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkedDatabaseBytes, isDatabaseFileName, poolName, type FilePool } from './file-pool.ts';
import {
  EngineError,
  messages,
  type ChangeKind,
  type EngineRequest,
  type ExecResult,
  type ResultRow,
  type TableChange,
} from './protocol.ts';

/** The page cache of a store connection, in KiB. */
const pageCacheKiB = 65_536;

/** Prepared statements kept per connection, the least recently used given up first. */
const statementCacheSize = 100;

interface CachedStatement {
  readonly stmt: PreparedStatement;
  /** Its result columns, read again when SQLite has prepared it anew (a changed schema). */
  names: string[];
  reprepares: number;
}

/**
 * The connection's prepared statements by their text: a statement run again is only reset and
 * bound, not parsed and planned again. A kept statement is always reset after its run, so that
 * it holds no read of the file open.
 */
class StatementCache {
  private readonly db: Database;
  private readonly kept = new Map<string, CachedStatement>();

  constructor(db: Database) {
    this.db = db;
  }

  take(sql: string): CachedStatement {
    const cached = this.kept.get(sql);
    if (cached) {
      this.kept.delete(sql);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    return { stmt, names: columnNames(stmt), reprepares: 0 };
  }

  /** Gives a statement back after its run; one that failed is dropped. */
  give(sql: string, entry: CachedStatement, ok: boolean): void {
    if (!ok || entry.stmt.resetNoThrow(true) !== 0 || this.kept.has(sql)) {
      entry.stmt.finalize();
      return;
    }
    this.kept.set(sql, entry);
    if (this.kept.size > statementCacheSize) {
      const [oldest, evicted] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      evicted.stmt.finalize();
    }
  }

  clear(): void {
    for (const { stmt } of this.kept.values()) stmt.finalize();
    this.kept.clear();
  }
}

/**
 * Tables written by one connection, kept until the transaction that wrote them commits.
 * A failed statement's writes are dropped (SQLite undid them), a rollback drops everything.
 */
class ChangeTracker {
  private statement = new Map<string, Set<ChangeKind>>();
  private transaction = new Map<string, Set<ChangeKind>>();

  record(table: string, kind: ChangeKind): void {
    let kinds = this.statement.get(table);
    if (!kinds) this.statement.set(table, (kinds = new Set()));
    kinds.add(kind);
  }

  rolledBack(): void {
    this.statement.clear();
    this.transaction.clear();
  }

  /** Ends a statement; returns the committed tables when the connection is back in autocommit. */
  endStatement(ok: boolean, autocommit: boolean): TableChange[] | undefined {
    if (ok) {
      for (const [table, kinds] of this.statement) {
        const into = this.transaction.get(table);
        if (into) kinds.forEach((k) => into.add(k));
        else this.transaction.set(table, kinds);
      }
    }
    this.statement = new Map();
    if (!autocommit || this.transaction.size === 0) return undefined;
    const committed = [...this.transaction].map(([table, kinds]) => ({ table, kinds: [...kinds] }));
    this.transaction = new Map();
    return committed;
  }
}

interface OpenFile {
  readonly file: string;
  /** Settles when the database is open (or failed to open). */
  ready: Promise<Database>;
  /** The last request queued on this handle. */
  tail: Promise<unknown>;
  db?: Database;
  statements?: StatementCache;
  tracker: ChangeTracker;
  /** Exports asked for while a transaction was open. */
  waitingExports: Array<() => void>;
  released: Promise<void>;
  closed: () => void;
}

/**
 * The engine side of every database connection: runs requests on the SQLite engine, one at a
 * time per connection, and reports which tables each committed transaction wrote. The browser
 * worker and the Node in-process transport both run this class; only the messaging differs.
 */
export class EngineHost {
  private readonly sqlite3: Sqlite3Static;
  private readonly pool: FilePool;
  private readonly handles = new Map<number, OpenFile>();
  /** Per file, settles when the last connection opened on it has closed. */
  private readonly fileReleased = new Map<string, Promise<void>>();

  constructor(sqlite3: Sqlite3Static, pool: FilePool) {
    this.sqlite3 = sqlite3;
    this.pool = pool;
  }

  async handle(incoming: EngineRequest): Promise<unknown> {
    // One name per file: the pool opens "/documents/فرع.sqlite" under its percent-encoded name,
    // and would not find it again under the name as typed.
    const request = 'file' in incoming ? { ...incoming, file: poolName(incoming.file) } : incoming;
    switch (request.op) {
      case 'open':
        return this.open(request.handle, request.file);
      case 'exec':
        return this.onHandle(request.handle, (h, db) => this.exec(h, db, request.sql, request.params));
      case 'script':
        return this.onHandle(request.handle, (h, db) => this.script(h, db, request.sql));
      case 'close':
        return this.close(request.handle);
      case 'listFiles':
        return this.pool.list().filter(isDatabaseFileName).sort();
      case 'createFile':
        return this.createFile(request.file);
      case 'exportFile':
        return this.exportFile(request.file);
      case 'importFile':
        return this.importFile(request.file, request.bytes);
      case 'deleteFile':
        return this.deleteFile(request.file);
    }
  }

  private open(handle: number, file: string): void {
    if (this.handles.has(handle)) throw new EngineError('engine', `handle ${handle} is already open`);
    // A second connection on the same file waits until the first one has closed, so that a
    // close that was not awaited and a re-open of the same store arrive in the right order.
    const previous = this.fileReleased.get(file) ?? Promise.resolve();
    let closed!: () => void;
    const released = new Promise<void>((resolve) => (closed = resolve));
    this.fileReleased.set(file, released);
    const state: OpenFile = {
      file,
      tracker: new ChangeTracker(),
      waitingExports: [],
      released,
      closed,
      ready: previous.then(async () => {
        const db = await this.pool.open(file);
        // Reads of the browser's file pool are slow: keep up to 64 MB of pages (the default is 2 MB,
        // with which the dashboard's grouped queries read the store from disk many times over).
        db.exec(`PRAGMA cache_size = -${pageCacheKiB}`);
        this.installHooks(db, state.tracker);
        state.db = db;
        state.statements = new StatementCache(db);
        return db;
      }),
      tail: Promise.resolve(),
    };
    state.ready.catch(() => {});
    state.tail = state.ready.catch(() => {});
    this.handles.set(handle, state);
  }

  private installHooks(db: Database, tracker: ChangeTracker): void {
    const { capi } = this.sqlite3;
    const kinds: Record<number, ChangeKind> = {
      [capi.SQLITE_INSERT]: 'insert',
      [capi.SQLITE_UPDATE]: 'update',
      [capi.SQLITE_DELETE]: 'delete',
    };
    capi.sqlite3_update_hook(db.pointer!, (_ctx, op, _dbName, table) => tracker.record(table, kinds[op]!), 0);
    capi.sqlite3_rollback_hook(
      db.pointer!,
      () => {
        tracker.rolledBack();
        return 0;
      },
      0,
    );
    // A DELETE without WHERE would empty the table in one step and skip the update hook;
    // answering IGNORE for deletes from user tables makes SQLite delete row by row instead.
    // DROP TABLE and DROP VIEW also ask about deleting the table they drop: IGNORE there would
    // skip the drop, so that one question is answered OK.
    const drops = new Set<number>([
      capi.SQLITE_DROP_TABLE,
      capi.SQLITE_DROP_TEMP_TABLE,
      capi.SQLITE_DROP_VIEW,
      capi.SQLITE_DROP_TEMP_VIEW,
    ]);
    let dropping: string | undefined;
    capi.sqlite3_set_authorizer(
      db.pointer!,
      (_ctx, action, name) => {
        if (drops.has(action)) {
          dropping = typeof name === 'string' ? name : undefined;
          return capi.SQLITE_OK;
        }
        if (action !== capi.SQLITE_DELETE || typeof name !== 'string' || name.startsWith('sqlite_')) {
          return capi.SQLITE_OK;
        }
        if (name === dropping) {
          dropping = undefined;
          return capi.SQLITE_OK;
        }
        return capi.SQLITE_IGNORE;
      },
      0,
    );
  }

  /** Runs `work` after everything queued before it on the same handle. */
  private onHandle<T>(handle: number, work: (h: OpenFile, db: Database) => T): Promise<T> {
    const h = this.handles.get(handle);
    if (!h) return Promise.reject(new EngineError('engine', `handle ${handle} is not open`));
    const run = h.tail.then(async () => work(h, await h.ready));
    h.tail = run.catch(() => {});
    return run;
  }

  private endStatement(h: OpenFile, db: Database, ok: boolean): TableChange[] | undefined {
    const autocommit = this.sqlite3.capi.sqlite3_get_autocommit(db.pointer!) !== 0;
    const committed = h.tracker.endStatement(ok, autocommit);
    if (autocommit && h.waitingExports.length > 0) {
      const waiting = h.waitingExports.splice(0);
      waiting.forEach((run) => run());
    }
    return committed;
  }

  private exec(h: OpenFile, db: Database, sql: string, params: readonly unknown[]): ExecResult {
    const { capi } = this.sqlite3;
    return this.statement(h, db, () => {
      const entry = h.statements!.take(sql);
      const { stmt } = entry;
      let ok = false;
      try {
        if (params.length > 0) stmt.bind(params as never);
        const rows: ResultRow[] = [];
        // Reading each row as an array and naming its cells here is much faster than get({}).
        const cells: unknown[] = [];
        let first = true;
        while (stmt.step()) {
          if (first) {
            first = false;
            this.checkColumns(entry);
          }
          stmt.get(cells as never);
          const row: ResultRow = {};
          const { names } = entry;
          for (let i = 0; i < names.length; i++) row[names[i]!] = cells[i];
          rows.push(row);
          cells.length = 0;
        }
        ok = true;
        if (capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0) return { rows };
        return {
          rows,
          changes: capi.sqlite3_changes(db.pointer!),
          lastInsertRowid: capi.sqlite3_last_insert_rowid(db.pointer!),
        };
      } finally {
        h.statements!.give(sql, entry, ok);
      }
    });
  }

  /** A kept statement that SQLite prepared again (the schema changed) may have other columns. */
  private checkColumns(entry: CachedStatement): void {
    const { capi } = this.sqlite3;
    const reprepares = capi.sqlite3_stmt_status(entry.stmt.pointer!, capi.SQLITE_STMTSTATUS_REPREPARE, 0);
    if (reprepares === entry.reprepares) return;
    entry.reprepares = reprepares;
    entry.names = columnNames(entry.stmt);
  }

  private script(h: OpenFile, db: Database, sql: string): ExecResult {
    return this.statement(h, db, () => {
      db.exec(sql);
      return { rows: [] };
    });
  }

  /** Runs one request and attaches the tables of the transaction it committed, if any. */
  private statement(h: OpenFile, db: Database, run: () => ExecResult): ExecResult {
    let result: ExecResult | undefined;
    try {
      result = run();
    } catch (e) {
      throw sqliteError(e);
    } finally {
      const committed = this.endStatement(h, db, result !== undefined);
      if (result && committed) result = { ...result, committed };
    }
    return result;
  }

  private async close(handle: number): Promise<void> {
    const h = this.handles.get(handle);
    if (!h) return;
    this.handles.delete(handle);
    try {
      await h.tail;
      const db = await h.ready.catch(() => undefined);
      h.statements?.clear();
      if (db) this.pool.close(h.file, db);
    } finally {
      h.closed();
      if (this.fileReleased.get(h.file) === h.released) this.fileReleased.delete(h.file);
    }
  }

  private openFile(file: string): OpenFile | undefined {
    for (const h of this.handles.values()) if (h.file === file && h.db) return h;
    return undefined;
  }

  private isKnown(file: string): boolean {
    return this.pool.list().includes(file) || [...this.handles.values()].some((h) => h.file === file);
  }

  private async createFile(file: string): Promise<void> {
    if (this.isKnown(file)) throw new EngineError('file-exists', messages.fileExists);
    this.pool.close(file, await this.pool.open(file));
  }

  /** The open handle on `file`, after it has finished opening; none when no handle has it. */
  private async openedFile(file: string): Promise<OpenFile | undefined> {
    const open = this.openFile(file);
    if (open) return open;
    const opening = [...this.handles.values()].find((h) => h.file === file);
    if (!opening) return undefined;
    await opening.ready.catch(() => {});
    return opening.db ? opening : undefined;
  }

  /**
   * Runs `work` on a connection of its own on a file that no handle has open, in turn with the
   * handles that open it (as `open` does), and closes it again.
   */
  private async withOwnConnection<T>(file: string, work: (db: Database) => T): Promise<T> {
    const previous = this.fileReleased.get(file) ?? Promise.resolve();
    let closed!: () => void;
    const released = new Promise<void>((resolve) => (closed = resolve));
    this.fileReleased.set(file, released);
    try {
      await previous;
      const db = await this.pool.open(file);
      try {
        return work(db);
      } finally {
        this.pool.close(file, db);
      }
    } finally {
      closed();
      if (this.fileReleased.get(file) === released) this.fileReleased.delete(file);
    }
  }

  /**
   * A consistent copy: an open file is serialised by its own connection between transactions;
   * a closed one is opened first, so that a journal left by a writer that stopped mid-save is
   * rolled back instead of copied over.
   */
  private async exportFile(file: string): Promise<Uint8Array> {
    const { capi } = this.sqlite3;
    const serialiseOf = (db: Database) => () =>
      db.selectValue('PRAGMA page_count') === 0 ? new Uint8Array(0) : capi.sqlite3_js_db_export(db);
    const open = await this.openedFile(file);
    if (!open) {
      if (!this.pool.list().includes(file)) throw new EngineError('file-missing', messages.fileMissing);
      return this.withOwnConnection(file, (db) => serialiseOf(db)());
    }
    const db = open.db!;
    const serialise = serialiseOf(db);
    if (capi.sqlite3_get_autocommit(db.pointer!) !== 0) return serialise();
    return new Promise((resolve, reject) =>
      open.waitingExports.push(() => {
        try {
          resolve(serialise());
        } catch (e) {
          reject(sqliteError(e));
        }
      }),
    );
  }

  private async importFile(file: string, bytes: Uint8Array): Promise<void> {
    const checked = checkedDatabaseBytes(bytes);
    if (this.isKnown(file)) throw new EngineError('file-exists', messages.fileExists);
    await this.pool.write(file, checked);
    let healthy: boolean;
    try {
      const db = await this.pool.open(file);
      try {
        healthy = db.selectValue('PRAGMA quick_check') === 'ok';
      } finally {
        this.pool.close(file, db);
      }
    } catch {
      healthy = false;
    }
    if (!healthy) {
      this.pool.remove(file);
      throw new EngineError('not-a-database', messages.notADatabase);
    }
  }

  private async deleteFile(file: string): Promise<boolean> {
    if ([...this.handles.values()].some((h) => h.file === file)) {
      throw new EngineError('file-in-use', messages.fileInUse);
    }
    const removed = this.pool.remove(file);
    for (const suffix of ['-journal', '-wal']) this.pool.remove(file + suffix);
    return removed;
  }
}

function columnNames(stmt: PreparedStatement): string[] {
  return stmt.columnCount > 0 ? stmt.getColumnNames() : [];
}

function sqliteError(e: unknown): EngineError {
  if (e instanceof EngineError) return e;
  const err = e as { message?: string; resultCode?: number };
  return new EngineError('sqlite', err.message ?? String(e), err.resultCode);
}
