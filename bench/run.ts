// Benchmarks on a large store: each operation on the app's engine (sqlite-wasm in process, through
// the app's database classes) beside the same statements on native SQLite (better-sqlite3), with
// and without the lookup indexes. Prints a table; asserts nothing.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../src/core/database/app-database.ts';
import { CostingMethods } from '../src/core/database/daos/costing-methods.ts';
import { InProcessTransport } from '../src/core/database/engine/transport.ts';
import { signedQuantity } from '../src/core/database/stock-formula.ts';
import { dashboardRepositoryOf } from '../src/features/dashboard/data/repositories/local-dashboard-repository.ts';
import { ProductsRepository } from '../src/features/products/data/repositories/products-repository.ts';
import { generateLargeStore, largeStoreSize } from './generate-store.ts';
import { measureHomeTab } from './home-tab.ts';
import { backupRows } from './backup-operations.ts';
import { invoiceRows } from './invoice-operations.ts';
import { invoicePdfRow } from './invoice-pdf.ts';
import { printReportPrintoutRows, reportRows } from './report-operations.ts';
import { stockReportScreenRows } from './stock-report-screens.ts';
import { queryPlan, RecordingTransport, replayer, type Statement } from './replay.ts';

const started = performance.now();
/** `npm run bench -- --plans`: print each operation's query plans on the large store, time nothing. */
const plansOnly = process.argv.includes('--plans');
/** `npm run bench -- --printouts`: only the printout rows (no store, no queries). */
const printoutsOnly = process.argv.includes('--printouts');
/**
 * `npm run bench -- --only=dashboard,chromium`: the floors and the operations whose names hold one
 * of the words (case ignored); the chromium rows of the home tab only when a word is "chromium".
 * The saves and copies are skipped.
 */
const onlyWords = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .map((w) => w.trim().toLowerCase())
  .filter(Boolean);
const wanted = (name: string) => !onlyWords || onlyWords.some((w) => name.toLowerCase().includes(w));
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

/** The home tab's first snapshot: its eight sources combined. */
function dashboardSnapshot(db: AppDatabase) {
  return firstValueFrom(dashboardRepositoryOf(db, { getExpiryAlertDays: () => 30 }).watchDashboardData());
}

/** The product search page's query. */
function productSearch(db: AppDatabase, query: string) {
  return new ProductsRepository(db.productDao, db).searchLocalProducts(query);
}

/** One row of the table: an operation of the app, or a floor the others are measured against. */
interface Operation {
  name: string;
  run: () => Promise<unknown>;
  /** The floor row this one is compared with; the invoice-lines floor when not named. */
  floor?: string;
}

/** Reading every invoice line once: the stock of every product in one plain grouped pass. */
const floorName = 'floor: every invoice line once, grouped by product';
const floorSql = sql`SELECT l.mat_id, SUM(${signedQuantity('full', { line: 'l', invoice: 'i' })}) AS stock
  FROM invoice_items AS l INNER JOIN invoices AS i ON i.bil_id = l.bil_id
  GROUP BY l.mat_id`;
/** Reading the month's journal lines once, in no order. */
const journalFloorName = 'floor: journal lines of a month, plain pass';
const dashboardRowName = 'dashboard snapshot (eight sources)';

interface Result {
  name: string;
  engineMs: number;
  nativeMs: number;
  statements: Statement[];
  /** The row whose engine time is this row's "x floor" basis; none for the first rows. */
  floor?: string;
  noIndexEngineMs?: number | string;
  noIndexNativeMs?: number | string;
}

/** The printout rows: the report printouts and the A4 invoice, drawn in the same run. */
async function printoutRows() {
  await printReportPrintoutRows(time);
  const pdf = await invoicePdfRow();
  console.log(`| ${pdf.name} | ${pdf.ms.toFixed(0)} |`);
}

async function main() {
  if (printoutsOnly) {
    await printoutRows();
    console.log(`\nTotal ${((performance.now() - started) / 1000).toFixed(0)} s`);
    return;
  }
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

  /** Products whose name or code matches the term, as the list and the search filter them. */
  const matching = (term: string) =>
    (
      native
        .prepare('SELECT COUNT(*) AS n FROM products WHERE mat_name LIKE ? OR mat_code LIKE ?')
        .get(`%${term}%`, `%${term}%`) as { n: number }
    ).n;
  const few = 'زيت 1';
  const many = '1';

  const allOperations: Operation[] = [
    { name: floorName, run: () => sql`${floorSql}`.execute(db.kysely) },
    {
      name: journalFloorName,
      run: () =>
        sql`SELECT d.* FROM debits AS d WHERE d.date BETWEEN ${monthAgo} AND ${now}`.execute(db.kysely),
    },
    { name: 'product list with stock (100 newest)', run: () => productList(db, '') },
    {
      name: `product list with stock, term "${few}" (${matching(few)} products)`,
      run: () => productList(db, few),
    },
    {
      name: `product list with stock, term "سكر" (${matching('سكر')} products)`,
      run: () => productList(db, 'سكر'),
    },
    {
      name: `product list with stock, term "${many}" (${matching(many)} products)`,
      run: () => productList(db, many),
    },
    { name: 'product search (50 newest)', run: () => productSearch(db, '') },
    { name: `product search "${few}" (${matching(few)} products)`, run: () => productSearch(db, few) },
    { name: `product search "${many}" (${matching(many)} products)`, run: () => productSearch(db, many) },
    {
      name: 'getAccountBalancesReport (customers)',
      run: () => db.accountDao.getAccountBalancesReport(0, true, [53], ''),
    },
    {
      name: 'getAccountBalancesReport (all)',
      run: () => db.accountDao.getAccountBalancesReport(0, false, null, ''),
    },
    { name: 'getStatementLines (a year)', run: () => db.debitsDao.getStatementLines(100, 0, yearAgo, now) },
    { name: 'getNetBalanceBeforeDate', run: () => db.debitsDao.getNetBalanceBeforeDate(100, 0, yearAgo) },
    {
      name: 'getJournalRawRows (a month)',
      run: () => db.debitsDao.getJournalRawRows(monthAgo, now),
      floor: journalFloorName,
    },
    { name: 'getStockBeforeDate', run: () => db.productDao.getStockBeforeDate(1, yearAgo) },
    { name: 'getMaterialMovements (a year)', run: () => db.productDao.getMaterialMovements(1, yearAgo, now) },
    {
      name: 'getInventoryAnalysisReport',
      run: () => db.productDao.getInventoryAnalysisReport(0, now, ''),
    },
    { name: 'getReorderPointReport', run: () => db.productDao.getReorderPointReport() },
    { name: 'getExpiryReport (30 days)', run: () => db.productDao.getExpiryReport(30) },
    {
      name: 'getStagnantStockReport (90 days, 1)',
      run: () => db.productDao.getStagnantStockReport(90, 1),
    },
    { name: dashboardRowName, run: () => dashboardSnapshot(db) },
    {
      name: 'getInventoryMovementsForCosting',
      run: () => CostingMethods.getInventoryMovementsForCosting(db.productDao, 1, now),
    },
  ];
  const operations = allOperations.filter(
    (o) => o.name === floorName || o.name === journalFloorName || wanted(o.name),
  );

  if (plansOnly) {
    for (const { name, run } of operations) {
      console.log(`\n${name}`);
      for (const s of await transport.record(run)) {
        if (s.kind === 'exec' && /^\s*(SELECT|WITH)/i.test(s.sql)) console.log(queryPlan(native, s));
      }
    }
    await db.close();
    native.close();
    return;
  }

  for (const { name, run, floor } of operations) {
    const statements = await transport.record(run);
    const engineMs = await time(run);
    const nativeMs = await time(replayer(native, statements));
    results.push({ name, engineMs, nativeMs, statements, floor: floor ?? floorName });
    process.stdout.write('.');
  }
  if (!onlyWords) results.push(...(await invoiceRows({ db, transport, native, time })));
  // The home tab in chromium: the store in the browser's pool, the app on the dev server.
  const dashboardRow = results.find((r) => r.name === dashboardRowName) ?? results[0]!;
  if (wanted('chromium'))
    try {
      const browser = await measureHomeTab(indexedBytes);
      for (const [name, engineMs] of [
        ['chromium: open the home tab until its stat cards show', browser.cardsMs],
        ['chromium: open the home tab until every section shows', browser.sectionsMs],
        ['chromium: dashboard snapshot (eight sources), warm', browser.snapshotMs],
      ] as const) {
        results.push({ name, engineMs, nativeMs: dashboardRow.nativeMs, statements: [], floor: floorName });
      }
    } catch (e) {
      console.error('\nThe chromium rows failed:', e);
    }
  if (!onlyWords) results.push(...(await backupRows({ file, transport: plain, native, time })));
  // The reports against the line floor, the general journal against the journal's.
  for (const row of [
    ...(await reportRows({ db, transport, native, time, wanted })),
    ...(await stockReportScreenRows({ db, transport, native, time, wanted })),
  ]) {
    results.push({ ...row, floor: row.name.startsWith('general journal') ? journalFloorName : floorName });
  }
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
  const floorOf = (r: Result) => results.find((f) => f.name === r.floor);
  const xFloor = (r: Result) => {
    if (r.name === floorName || r.name === journalFloorName) return 'floor';
    const floor = floorOf(r);
    if (!floor) return '';
    return `${(r.engineMs / floor.engineMs).toFixed(2)}x${floor.name === floorName ? '' : ' ¹'}`;
  };
  const header = [
    'operation',
    'engine ms',
    'x floor',
    'native ms',
    'ratio',
    'no index: engine ms',
    'native ms',
    'ratio',
  ];
  const rows = results.map((r) => [
    r.name,
    ms(r.engineMs),
    xFloor(r),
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
  console.log('Median of repeated runs with indexes; one run each without (parallel processes).');
  console.log(`x floor: engine ms over the engine ms of "${floorName}"; ¹ over "${journalFloorName}".\n`);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  rows.forEach((r) => console.log(line(r)));
  if (!onlyWords) await printoutRows();
  console.log(`\nTotal ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
