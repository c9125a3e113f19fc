// The database worker: owns the store files (OPFS pool) and runs every SQLite statement.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { EngineHost } from './engine-host.ts';
import { SahPoolFilePool } from './sah-pool.ts';
import { EngineError, messages, type EngineRequest } from './protocol.ts';
import type { WorkerReply } from './transport.ts';
import { logger } from '../../logger.ts';

const LOCK_NAME = 'store-files';
/**
 * A lock given up after 1 s, say, is still obtained; one still held at 3 s aborts the request and
 * holdLock answers false.
 */
const LOCK_WAIT_MS = 3000;

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request: EngineRequest }>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

/** Holds the store lock for the life of this worker; false when another window keeps it. */
function holdLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // The lock is held while this promise is pending, and it never settles. The timeout signal
        // ends only the wait, not a lock already granted.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

const ready = (async () => {
  // The lock comes before the pool, which needs exclusive access to its files.
  if (!(await holdLock())) throw new EngineError('already-open-elsewhere', messages.alreadyOpen);
  const sqlite3 = await sqlite3InitModule();
  const util = await sqlite3.installOpfsSAHPoolVfs({
    name: 'store-pool',
    directory: '.store-pool',
    initialCapacity: 16,
    preserveOnInitFailure: true,
  });
  logger.info('✅ Database engine ready, SQLite', sqlite3.version.libVersion);
  return new EngineHost(sqlite3, new SahPoolFilePool(util));
})();
// Only logs: `ready` itself stays rejected, so each request is answered with the same error.
ready.catch((e) => logger.error('❌ Database engine failed to start:', e));

scope.onmessage = async (event) => {
  const { id, request } = event.data;
  try {
    const host = await ready;
    // Requests can overlap here, so replies may go out of order; the id pairs each with its
    // request.
    scope.postMessage({ id, ok: true, value: await host.handle(request) });
  } catch (e) {
    const error = e instanceof EngineError ? e : new EngineError('engine', String(e));
    scope.postMessage({ id, ok: false, error: error.serialize() });
  }
};
