import { Kysely, type Transaction } from 'kysely';
import { Observable, map, share, type Subscription } from 'rxjs';
import { EngineConnection } from './connection.ts';
import { EngineDialect } from './dialect.ts';
import type { TableChange } from './protocol.ts';
import { getDefaultTransport, type EngineTransport } from './transport.ts';

/** Tables whose live queries also re-run when rows are deleted from the key table. */
export type DeleteWidening = Readonly<Record<string, readonly string[]>>;

export interface DatabaseOptions {
  /** Runs once, at the first statement, on the raw connection: create or upgrade the file. */
  onOpen?: (connection: EngineConnection) => Promise<void>;
  deleteWidening?: DeleteWidening;
  transport?: EngineTransport;
}

/** What a database and all its transaction-scoped views share. */
export class DatabaseCore<DB> {
  readonly connection: EngineConnection;
  readonly kysely: Kysely<DB>;
  /** Names of the tables written by each committed transaction, widened on deletes. */
  readonly changedTables: Observable<ReadonlySet<string>>;

  constructor(file: string, options: DatabaseOptions = {}) {
    this.connection = new EngineConnection(options.transport ?? getDefaultTransport(), file);
    this.kysely = new Kysely<DB>({
      dialect: new EngineDialect({ connection: this.connection, onOpen: options.onOpen }),
    });
    const widening = options.deleteWidening ?? {};
    this.changedTables = this.connection.committed.pipe(
      map((changes) => affectedTables(changes, widening)),
      share(),
    );
  }
}

export function affectedTables(changes: readonly TableChange[], widening: DeleteWidening): Set<string> {
  const tables = new Set<string>();
  for (const { table, kinds } of changes) {
    tables.add(table);
    if (kinds.includes('delete')) widening[table]?.forEach((t) => tables.add(t));
  }
  return tables;
}

/**
 * A database file seen through Kysely. `transaction` hands its callback the same kind of object
 * bound to the transaction; code inside must use that one (`tx`), since a statement on the outer
 * database waits for the transaction to commit.
 */
export abstract class SqlDatabase<DB> {
  protected readonly core: DatabaseCore<DB>;
  /** The query builder: inside a transaction, the transaction's own. */
  readonly kysely: Kysely<DB>;

  protected constructor(core: DatabaseCore<DB>, transaction?: Transaction<DB>) {
    this.core = core;
    this.kysely = transaction ?? core.kysely;
  }

  /** The same database bound to a running transaction. */
  protected abstract withTransaction(transaction: Transaction<DB>): this;

  get file(): string {
    return this.core.connection.file;
  }

  /** The tables written by each committed transaction (widened on deletes); none for a rollback. */
  get changedTables(): Observable<ReadonlySet<string>> {
    return this.core.changedTables;
  }

  get isInTransaction(): boolean {
    return this.kysely.isTransaction;
  }

  /** Runs `work` in a transaction; called inside one, it joins it. */
  transaction<T>(work: (tx: this) => Promise<T>): Promise<T> {
    if (this.isInTransaction) return work(this);
    return this.core.kysely.transaction().execute((trx) => work(this.withTransaction(trx)));
  }

  /**
   * A live query: emits the result of `query` at once and again after every committed write to
   * one of `readsFrom`. Writes that land while a run is under way cause one more run, not many.
   * It completes when its database closes (after the run under way, which may fail instead).
   */
  watch<T>(readsFrom: readonly string[], query: () => Promise<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let running = false;
      let again = false;
      let ended = false;
      const run = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            const value = await query();
            if (subscriber.closed) return;
            subscriber.next(value);
          } while (again && !ended);
          if (ended) subscriber.complete();
        } catch (e) {
          subscriber.error(e);
        } finally {
          running = false;
        }
      };
      const changes: Subscription = this.core.changedTables.subscribe({
        next: (tables) => {
          if (readsFrom.some((t) => tables.has(t))) void run();
        },
        complete: () => {
          ended = true;
          if (!running) subscriber.complete();
        },
      });
      if (!ended) void run();
      return () => changes.unsubscribe();
    });
  }

  /** Ends the connection after the statements under way. */
  async close(): Promise<void> {
    await this.core.kysely.destroy();
    // Kysely skips its driver when the open failed; the file must still be let go.
    await this.core.connection.close();
  }
}
