// Benchmarks on a large store: each operation on the app's engine (sqlite-wasm in process, through
// the app's database classes) beside the same statements on native SQLite (better-sqlite3), with
// and without the lookup indexes. Prints a table; asserts nothing.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../src/core/database/app-database.ts';
import { CostingMethods } from '../src/core/database/daos/costing-methods.ts';
import { InProcessTransport } from '../src/core/database/engine/transport.ts';
import { ProductsRepository } from '../src/features/products/data/repositories/products-repository.ts';
import { generateLargeStore, largeStoreSize } from './generate-store.ts';
import { invoiceRows } from './invoice-operations.ts';
import { invoicePdfRow } from './invoice-pdf.ts';
import { RecordingTransport, replayer, type Statement } from './replay.ts';

const started = performance.now();
const file = '/large.sqlite';
/** Each measurement runs until this much time is spent (at least twice, at most ten times). */
const budgetMs = 1200;
/** A run without indexes that takes longer than this is stopped. */
const noIndexCapMs = 30_000;

/** Median milliseconds of `run`, after one warm-up run. */
async function time(run: () => unknown): Promise<number> {
  await run();
  const samples: number[] = [];
  const begin = performance.now();
  while (samples.length < 2 || (samples.length < 10 && performance.now() - begin < budgetMs)) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/** The product list of the products tab: its first emission. */
function productList(db: AppDatabase, term: string) {
  return firstValueFrom(new ProductsRepository(db.productDao, db).watchAllProductsWithCurrency(term));
}

/** The product search page's query. */
function productSearch(db: AppDatabase, query: string) {
  return new ProductsRepository(db.productDao, db).searchLocalProducts(query);
}

interface Result {
  name: string;
  engineMs: number;
  nativeMs: number;
  statements: Statement[];
  noIndexEngineMs?: number | string;
  noIndexNativeMs?: number | string;
}

async function main() {
  const plain = new InProcessTransport();
  const transport = new RecordingTransport(plain);

  // A new store of the app, then filled natively.
  const seed = new AppDatabase('/seed.sqlite', { transport });
  await seed.settingsDao.getSettings();
  await seed.close();
  const seedBytes = await transport.request<Uint8Array>({ op: 'exportFile', file: '/seed.sqlite' });
  let t = performance.now();
  const noIndexBytes = generateLargeStore(seedBytes);
  const generateMs = performance.now() - t;
  await transport.request({ op: 'importFile', file, bytes: noIndexBytes });
  const nativeNoIndex = new Database(Buffer.from(noIndexBytes));

  const results: Result[] = [];

  // First open of a file from before the indexes: the app creates them.
  let db = new AppDatabase(file, { transport });
  t = performance.now();
  const firstOpen = await transport.record(() => db.settingsDao.getSettings());
  const firstOpenEngine = performance.now() - t;
  t = performance.now();
  replayer(nativeNoIndex, firstOpen)();
  results.push({
    name: 'open, first time (creates the indexes)',
    engineMs: firstOpenEngine,
    nativeMs: performance.now() - t,
    statements: [],
  });
  await db.close();
  const indexedBytes = new Uint8Array(nativeNoIndex.serialize());
  nativeNoIndex.close();

  // Opening the store: the file's bytes into memory, its version and index check, a first read.
  const openStatements = await transport.record(async () => {
    const d = new AppDatabase(file, { transport });
    await d.settingsDao.getSettings();
    await d.close();
  });
  // A second connection on a file waits for the first to close: close each one outside the clock.
  const openSamples: number[] = [];
  for (let i = 0; i < 6; i++) {
    const start = performance.now();
    const d = new AppDatabase(file, { transport: plain });
    await d.settingsDao.getSettings();
    if (i > 0) openSamples.push(performance.now() - start);
    await d.close();
  }
  const engineOpen = openSamples.sort((a, b) => a - b)[Math.floor(openSamples.length / 2)]!;
  const nativeOpen = await time(() => {
    const n = new Database(Buffer.from(indexedBytes));
    replayer(n, openStatements)();
    n.close();
  });
  results.push({ name: 'open the store', engineMs: engineOpen, nativeMs: nativeOpen, statements: [] });

  db = new AppDatabase(file, { transport });
  await db.settingsDao.getSettings();
  const native = new Database(Buffer.from(indexedBytes));
  const now = new Date();
  const yearAgo = new Date(now.getTime() - 365 * 86_400_000);
  const monthAgo = new Date(now.getTime() - 30 * 86_400_000);

  const operations: Array<[string, () => Promise<unknown>]> = [
    ['product list with stock (100 newest)', () => productList(db, '')],
    ['product list with stock, term "سكر"', () => productList(db, 'سكر')],
    ['product search (50 newest)', () => productSearch(db, '')],
    ['product search "زيت 1"', () => productSearch(db, 'زيت 1')],
    ['getAccountBalancesReport (customers)', () => db.accountDao.getAccountBalancesReport(0, true, [53], '')],
    ['getAccountBalancesReport (all)', () => db.accountDao.getAccountBalancesReport(0, false, null, '')],
    ['getStatementLines (a year)', () => db.debitsDao.getStatementLines(100, 0, yearAgo, now)],
    ['getNetBalanceBeforeDate', () => db.debitsDao.getNetBalanceBeforeDate(100, 0, yearAgo)],
    ['getJournalRawRows (a month)', () => db.debitsDao.getJournalRawRows(monthAgo, now)],
    ['getStockBeforeDate', () => db.productDao.getStockBeforeDate(1, yearAgo)],
    ['getMaterialMovements (a year)', () => db.productDao.getMaterialMovements(1, yearAgo, now)],
    ['getInventoryAnalysisReport', () => db.productDao.getInventoryAnalysisReport(0, now, '')],
    ['getReorderPointReport', () => db.productDao.getReorderPointReport()],
    ['getExpiryReport (30 days)', () => db.productDao.getExpiryReport(30)],
    ['getStagnantStockReport (90 days, 1)', () => db.productDao.getStagnantStockReport(90, 1)],
    [
      'getInventoryMovementsForCosting',
      () => CostingMethods.getInventoryMovementsForCosting(db.productDao, 1, now),
    ],
  ];

  for (const [name, run] of operations) {
    const statements = await transport.record(run);
    const engineMs = await time(run);
    const nativeMs = await time(replayer(native, statements));
    results.push({ name, engineMs, nativeMs, statements });
    process.stdout.write('.');
  }
  results.push(...(await invoiceRows({ db, transport, native, time })));
  process.stdout.write('\n');
  await db.close();
  native.close();

  // Without indexes: the same statements on the file as generated, one run each, in parallel
  // processes so that a run that would take minutes can be stopped.
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  try {
    const storePath = join(dir, 'store.sqlite');
    writeFileSync(storePath, noIndexBytes);
    const child = join(import.meta.dirname, 'no-index-child.ts');
    const jobs: Array<() => Promise<void>> = [];
    results.forEach((r, i) => {
      if (r.statements.length === 0) return;
      const statementsPath = join(dir, `statements-${i}.json`);
      writeFileSync(statementsPath, JSON.stringify(r.statements));
      for (const mode of ['engine', 'native'] as const) {
        jobs.push(
          () =>
            new Promise<void>((resolve) => {
              execFile(
                process.execPath,
                ['--import', 'tsx', child, mode, storePath, statementsPath],
                { timeout: noIndexCapMs, killSignal: 'SIGKILL' },
                (error, stdout) => {
                  const value = error
                    ? error.killed
                      ? `> ${noIndexCapMs}`
                      : 'failed'
                    : Number(stdout.trim());
                  if (mode === 'engine') r.noIndexEngineMs = value;
                  else r.noIndexNativeMs = value;
                  resolve();
                },
              );
            }),
        );
      }
    });
    const parallel = 8;
    let next = 0;
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next < jobs.length) await jobs[next++]!();
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const ms = (v: number | string | undefined) =>
    v === undefined ? '' : typeof v === 'string' ? v : v < 10 ? v.toFixed(2) : v.toFixed(0);
  const ratio = (a: number | string | undefined, b: number | string | undefined) =>
    typeof a === 'number' && typeof b === 'number' ? `${(a / b).toFixed(2)}x` : '';
  const header = [
    'operation',
    'engine ms',
    'native ms',
    'ratio',
    'no index: engine ms',
    'native ms',
    'ratio',
  ];
  const rows = results.map((r) => [
    r.name,
    ms(r.engineMs),
    ms(r.nativeMs),
    ratio(r.engineMs, r.nativeMs),
    ms(r.noIndexEngineMs),
    ms(r.noIndexNativeMs),
    ratio(r.noIndexEngineMs, r.noIndexNativeMs),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  console.log(
    `\nLarge store: ${largeStoreSize.products} products in ${largeStoreSize.categories} categories, ` +
      `${largeStoreSize.accounts} accounts, 3 currencies, ${largeStoreSize.invoices} invoices, ` +
      `${largeStoreSize.lines} lines, ${largeStoreSize.handVouchers} hand vouchers; ` +
      `${(noIndexBytes.length / 1e6).toFixed(1)} MB without indexes, ${(indexedBytes.length / 1e6).toFixed(1)} MB with; ` +
      `generated in ${(generateMs / 1000).toFixed(1)} s.`,
  );
  console.log('Median of repeated runs with indexes; one run each without (parallel processes).\n');
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  rows.forEach((r) => console.log(line(r)));
  const pdf = await invoicePdfRow();
  console.log(line([pdf.name, ms(pdf.ms), '', '', '', '', '']));
  console.log(`\nTotal ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
