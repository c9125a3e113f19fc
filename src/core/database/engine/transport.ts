import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineHost } from './engine-host.ts';
import { MemoryFilePool } from './file-pool.ts';
import { EngineError, type EngineRequest, type SerializedError } from './protocol.ts';
import { logger } from '../../logger.ts';

/** How requests reach the engine. */
export interface EngineTransport {
  request<T>(request: EngineRequest): Promise<T>;
  /** A handle number not used before on this transport. */
  nextHandle(): number;
}

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SerializedError };

/** The browser transport: the engine runs in a dedicated worker that owns the store files. */
export class WorkerTransport implements EngineTransport {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private lastId = 0;
  private lastHandle = 0;

  constructor(worker: Worker) {
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(EngineError.from(reply.error));
    };
    worker.onerror = (event) => {
      logger.error('❌ Database worker failed:', event.message);
      const error = new EngineError('engine', `database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  request<T>(request: EngineRequest): Promise<T> {
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, request });
    });
  }

  nextHandle(): number {
    return ++this.lastHandle;
  }
}

/** The Node transport: the same engine host in this process, its files in memory. */
export class InProcessTransport implements EngineTransport {
  /** The files under the engine, for tests that lay out a file as a crash would leave it. */
  readonly pool: Promise<MemoryFilePool>;
  private readonly host: Promise<EngineHost>;
  private lastHandle = 0;

  constructor() {
    const sqlite3 = loadSqlite();
    this.pool = sqlite3.then((s) => new MemoryFilePool(s));
    this.host = Promise.all([sqlite3, this.pool]).then(([s, pool]) => new EngineHost(s, pool));
  }

  async request<T>(request: EngineRequest): Promise<T> {
    const host = await this.host;
    return (await host.handle(request)) as T;
  }

  nextHandle(): number {
    return ++this.lastHandle;
  }
}

let sqlite: Promise<Sqlite3Static> | undefined;
function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return sqlite;
}

let defaultTransport: EngineTransport | undefined;

/** The process-wide transport: the database worker in a browser, unless one was set. */
export function getDefaultTransport(): EngineTransport {
  defaultTransport ??= new WorkerTransport(
    new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  );
  return defaultTransport;
}

export function setDefaultTransport(transport: EngineTransport): void {
  defaultTransport = transport;
}
