// The engine operations of the browser benchmark, run alike through the database worker (OPFS)
// and on the Node engine (in process, in memory): the same code, another transport.
import { sql } from 'kysely';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../src/core/database/app-database.ts';
import { EngineConnection } from '../src/core/database/engine/connection.ts';
import { TestDatabase } from '../src/core/database/engine/test-database.ts';
import type { EngineRequest } from '../src/core/database/engine/protocol.ts';
import type { EngineTransport } from '../src/core/database/engine/transport.ts';
import { AccountRepository } from '../src/features/accounts/data/repositories/account-repository.ts';
import { InvoicesRepository } from '../src/features/invoices/data/repositories/invoices-repository.ts';
import { ProductsRepository } from '../src/features/products/data/repositories/products-repository.ts';
import { benchInvoice } from './invoice-operations.ts';

export interface OperationRow {
  name: string;
  ms: number;
  runs: number;
  /** Requests to the engine per run, and the slowest of the last run with its time. */
  requests?: number;
  slowest?: string;
}

/** Counts the requests of one operation and keeps the slowest. */
class CountingTransport implements EngineTransport {
  requests = 0;
  slowest = { ms: 0, what: '' };
  private readonly inner: EngineTransport;

  constructor(inner: EngineTransport) {
    this.inner = inner;
  }

  async request<T>(request: EngineRequest): Promise<T> {
    const t = performance.now();
    try {
      return await this.inner.request<T>(request);
    } finally {
      const ms = performance.now() - t;
      this.requests++;
      if (ms > this.slowest.ms) {
        const what = request.op === 'exec' ? request.sql.slice(0, 60) : request.op;
        this.slowest = { ms, what };
      }
    }
  }

  nextHandle(): number {
    return this.inner.nextHandle();
  }

  /** Runs `run` once, counting from zero. */
  async measure(run: () => Promise<unknown>): Promise<{ requests: number; slowest: string }> {
    this.requests = 0;
    this.slowest = { ms: 0, what: '' };
    await run();
    return { requests: this.requests, slowest: `${this.slowest.ms.toFixed(1)} ms ${this.slowest.what}` };
  }
}

/**
 * Median milliseconds of one `run`, after a few warm-up runs. Runs are timed in batches of
 * `batch`: a page's clock counts in steps of 0.1 ms.
 */
export async function median(runs: number, run: () => Promise<unknown>, batch = 1): Promise<number> {
  for (let i = 0; i < Math.min(5, runs); i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    for (let j = 0; j < batch; j++) await run();
    samples.push((performance.now() - t) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const ROWS = 1000;

/**
 * Point read, point write and a transaction of 30 writes on a raw connection to a 1,000-row
 * table, in the given journal mode; in the store's own (null) also SELECT 1 and the Kysely read.
 */
export async function smallTableRows(
  transport: EngineTransport,
  file: string,
  journalMode: string | null,
): Promise<OperationRow[]> {
  const c = new EngineConnection(transport, file);
  await c.open();
  const rows: OperationRow[] = [];
  const row = async (name: string, runs: number, run: () => Promise<unknown>, batch = 1) =>
    rows.push({ name, ms: await median(runs, run, batch), runs: runs * batch });
  try {
    if (journalMode) await c.execute(`PRAGMA journal_mode=${journalMode}`);
    const mode = (await c.execute('PRAGMA journal_mode')).rows[0]!['journal_mode'];
    const locking = (await c.execute('PRAGMA locking_mode')).rows[0]!['locking_mode'];
    const tag = `[${String(locking)}, ${String(mode)}]`;
    await c.execute('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await c.execute('DELETE FROM items');
    await c.execute('BEGIN');
    for (let i = 1; i <= ROWS; i++) await c.execute('INSERT INTO items VALUES (?, ?)', [i, `مادة ${i}`]);
    await c.execute('COMMIT');
    let n = 0;
    const next = () => 1 + (n++ % ROWS);
    if (!journalMode) await row('SELECT 1', 50, () => c.execute('SELECT 1'), 20);
    await row(
      `point read by key ${tag}`,
      50,
      () => c.execute('SELECT * FROM items WHERE id = ?', [next()]),
      20,
    );
    await row(`point write, autocommit ${tag}`, 60, () =>
      c.execute('UPDATE items SET name = ? WHERE id = ?', [`مادة ${n}`, next()]),
    );
    await row(`transaction of 30 writes ${tag}`, 30, async () => {
      await c.execute('BEGIN');
      for (let i = 0; i < 30; i++) await c.execute('UPDATE items SET name = ? WHERE id = ?', ['x', next()]);
      await c.execute('COMMIT');
    });
  } finally {
    await c.close();
  }
  if (journalMode) return rows;
  const db = new TestDatabase(file, { transport });
  try {
    let n = 0;
    await row(
      'point read by key, through Kysely',
      50,
      () =>
        db.kysely
          .selectFrom('items')
          .selectAll()
          .where('id', '=', 1 + (n++ % ROWS))
          .executeTakeFirst(),
      20,
    );
    await sql`SELECT 1`.execute(db.kysely);
  } finally {
    await db.close();
  }
  return rows;
}

/**
 * A 10-line and a 100-line invoice save through the invoices repository, on `file` (created and
 * seeded when new); on the large store also its product list.
 */
export async function storeRows(
  transport: EngineTransport,
  file: string,
  store: 'new store' | 'large store',
): Promise<OperationRow[]> {
  const counting = new CountingTransport(transport);
  const db = new AppDatabase(file, { transport: counting });
  const rows: OperationRow[] = [];
  const row = async (name: string, runs: number, run: () => Promise<unknown>) => {
    const ms = await median(runs, run);
    rows.push({ name: `${name} (${store})`, ms, runs, ...(await counting.measure(run)) });
  };
  try {
    const repo = new InvoicesRepository(db, new AccountRepository(db.accountDao, db));
    let serial = 0;
    await row('invoice save, 10 lines', 30, () => repo.saveInvoice(benchInvoice(10, ++serial)));
    await row('invoice save, 100 lines', 15, () => repo.saveInvoice(benchInvoice(100, ++serial)));
    if (store === 'large store') {
      const products = new ProductsRepository(db.productDao, db);
      await row('product list', 5, () => firstValueFrom(products.watchAllProductsWithCurrency('')));
    }
  } finally {
    await db.close();
  }
  return rows;
}
