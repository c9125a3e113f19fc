// The engine in the browser: point reads, commits, invoice saves and the product list of the
// large store, through the database worker on OPFS in Debian's chromium, beside a bare worker
// round trip and the same operations on the Node engine. Prints a table; asserts nothing.
import { spawn } from 'node:child_process';
import { AppDatabase } from '../src/core/database/app-database.ts';
import { InProcessTransport } from '../src/core/database/engine/transport.ts';
import { smallTableRows, storeRows, type OperationRow } from './engine-operations.ts';
import { generateLargeStore } from './generate-store.ts';
import { launchInstalledProfile } from './installed-profile.ts';
import { waitForServer } from './wait-for-server.ts';

/**
 * The server and the page address must agree on this port. `--strictPort` makes Vite stop when the
 * port is taken, where it would otherwise move to another one and `origin` would point at the
 * wrong place.
 */
const port = Number(process.env.BENCH_PORT ?? 4218);
const origin = `http://127.0.0.1:${port}`;

/** The large store's file: a seeded store filled natively (without its indexes, added at open). */
async function largeStoreBytes(): Promise<Uint8Array> {
  // The same transport serves the seeding and the export, because the in-memory file exists only
  // inside it. The settings are read for the effect of using the database, and their result is
  // dropped; the database is closed before its bytes are exported.
  const transport = new InProcessTransport();
  const seed = new AppDatabase('/seed.sqlite', { transport });
  await seed.settingsDao.getSettings();
  await seed.close();
  return generateLargeStore(await transport.request<Uint8Array>({ op: 'exportFile', file: '/seed.sqlite' }));
}

const journalModes = [null, 'DELETE', 'TRUNCATE', 'PERSIST'];

/**
 * Starts the dev server and a browser, then runs the page's three benchmarks in turn. `detached`
 * puts the server in a process group of its own, so that npx and the Vite process it starts can be
 * ended together.
 */
async function inChromium(large: Uint8Array) {
  const server = spawn(
    'npx',
    ['vite', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: 'ignore', detached: true },
  );
  const browser = await launchInstalledProfile();
  try {
    // A first start may optimise the dependencies first.
    await waitForServer(`${origin}/bench/browser/bench.html`, 180_000);
    const page = await browser.newPage();
    // Must be registered before `stores()` runs: the page fetches this path, and the answer comes
    // from the bytes held here.
    await page.route('**/large.sqlite', (route) => route.fulfill({ body: Buffer.from(large) }));
    await page.goto(`${origin}/bench/browser/bench.html`);
    // The page sets this title after assigning `window.bench`, so the calls below cannot come too
    // early.
    await page.waitForFunction(() => document.title === 'engine benchmark ready', null, { timeout: 120_000 });
    // The page's `window.bench` (bench/browser/bench-page.ts).
    const roundTrip = (await page.evaluate('window.bench.roundTrip()')) as number;
    const small: OperationRow[] = [];
    for (const mode of journalModes) {
      // The expression is sent as source text. JSON.stringify turns DELETE into a quoted string
      // literal and null into a bare null, so both arrive as the right argument.
      small.push(...((await page.evaluate(`window.bench.small(${JSON.stringify(mode)})`)) as OperationRow[]));
    }
    const largeRows = (await page.evaluate('window.bench.stores()')) as OperationRow[];
    return { roundTrip, small, large: largeRows };
  } finally {
    await browser.close();
    try {
      // A negative id signals the whole process group. The call throws when that group no longer
      // exists, which is fine here.
      if (server.pid) process.kill(-server.pid);
    } catch {
      // already gone
    }
  }
}

/**
 * Runs the small table only with null, so the Node side has one row per operation however many
 * journal modes chromium reports. The large file has to be imported before `storeRows` opens it;
 * otherwise a new store would be measured under the large store's name.
 */
async function inNode(large: Uint8Array) {
  const transport = new InProcessTransport();
  const small = await smallTableRows(transport, '/small.sqlite', null);
  await transport.request({ op: 'importFile', file: '/large.sqlite', bytes: large });
  return [
    ...small,
    ...(await storeRows(transport, '/invoices.sqlite', 'new store')),
    ...(await storeRows(transport, '/large.sqlite', 'large store')),
  ];
}

/**
 * Judges a row by the start of its name, so renaming an operation in engine-operations.ts silently
 * empties its goal. The open bracket in the first test keeps the read through Kysely out. With a
 * round trip of 0.05 ms a point read may take 0.15 ms.
 */
function goal(name: string, ms: number, roundTrip: number): string {
  if (name.startsWith('point read by key [')) {
    return `≤ 3x round trip: ${ms <= 3 * roundTrip ? 'yes' : 'NO'}`;
  }
  if (name.startsWith('point write')) return `≤ 13 ms: ${ms <= 13 ? 'yes' : 'NO'}`;
  if (name.startsWith('invoice save, 10 lines')) return `≤ 20 ms: ${ms <= 20 ? 'yes' : 'NO'}`;
  return '';
}

/**
 * Chromium finishes and closes before the Node runs begin, so the two do not compete for the
 * processor.
 */
async function main() {
  const large = await largeStoreBytes();
  const browser = await inChromium(large);
  const node = await inNode(large);
  // Drops the trailing square-bracket tag on both sides, since the modes differ between the
  // engines: every "point write, autocommit [..]" row meets the single Node one. The store name is
  // in round brackets and stays, so new and large stores are not mixed. No match gives undefined,
  // printed as an empty cell.
  const nodeMs = (name: string) => {
    const base = name.replace(/ \[.*\]$/, '');
    return node.find((r) => r.name.replace(/ \[.*\]$/, '') === base)?.ms;
  };
  const f = (ms: number | undefined) => (ms === undefined ? '' : ms.toFixed(2));
  console.log('\nThe engine in chromium (database worker, OPFS) and on Node (in process), median ms\n');
  console.log('| operation | chromium | x round trip | Node engine | goal | requests, slowest (chromium) |');
  console.log('|---|---|---|---|---|---|');
  console.log(`| bare worker round trip | ${f(browser.roundTrip)} | 1.0 |  |  |  |`);
  // The ratio is the row's time over the bare round trip: 0.30 ms against 0.05 ms prints 6.0. Only
  // the store rows count requests, so the last cell stays empty for the small table.
  for (const r of [...browser.small, ...browser.large]) {
    const ratio = (r.ms / browser.roundTrip).toFixed(1);
    const detail = r.requests === undefined ? '' : `${r.requests}, ${r.slowest}`;
    console.log(
      `| ${r.name} | ${f(r.ms)} | ${ratio} | ${f(nodeMs(r.name))} | ${goal(r.name, r.ms, browser.roundTrip)} | ${detail} |`,
    );
  }
  console.log('\n[locking mode, journal mode]: the store connection as the app opens it, then with the');
  console.log("journal mode set on that connection. The invoice saves and the product list use the app's.");
}

await main();
