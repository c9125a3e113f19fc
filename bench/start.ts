// Start-up on a phone: builds the app, serves it, and runs Lighthouse's mobile profile (simulated
// mid-range phone on a slow network) a few times in Debian's chromium. Prints the medians beside
// the goal; asserts nothing. BENCH_REPORT=<file> keeps the last run's full report.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { waitForServer } from './wait-for-server.ts';

const port = Number(process.env.BENCH_PORT ?? 4217);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const url = `http://127.0.0.1:${port}/`;
/** Another build to measure (a copy of an older commit's dist), served as it is. */
const outDir = process.env.BENCH_DIST;

/**
 * CHROME_PATH wins when it is set. Otherwise `which` looks the browser up; its output ends in a
 * newline, which has to be trimmed before the path can be launched. `which` exits with an error
 * when it finds nothing, so execFileSync throws and the run stops there.
 */
function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The scripts index.html loads itself (the entry and its preloaded imports): the start-up bundle. */
function startupScripts(): Set<string> {
  const html = readFileSync(`${outDir ?? 'dist'}/index.html`, 'utf8');
  // The quoted address must end in .js, which leaves out stylesheets and icons that also use link
  // tags. `<script type="module" src="/assets/a.js">` yields `/assets/a.js`.
  const found = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  // Reduced to a path so that measure can look up Lighthouse's request addresses in the set:
  // `./a.js` and `/a.js` both become `/a.js`.
  return new Set(found.map((src) => new URL(src, url).pathname));
}

/**
 * One Lighthouse run. The three scores go from 0 to 1, fcp to tti and bootupMs are milliseconds,
 * and the Kb fields are bytes divided by 1024.
 */
interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  scriptKb: number;
  startupKb: number;
  unusedKb: number;
  bootupMs: number;
  scripts: Array<{ url: string; kb: number }>;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  sessionTargetType?: string;
}

/**
 * Launches a browser of its own for each call, so one run does not warm up the next.
 */
async function measure(startup: Set<string>): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    // Root (a container) cannot use chromium's sandbox.
    chromeFlags: [
      '--headless=new',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (process.env.BENCH_REPORT) writeFileSync(process.env.BENCH_REPORT, JSON.stringify(result.lhr));
    const { audits, categories } = result.lhr;
    // A report without this audit gives an empty list, and the script sizes then come out as 0.
    const items = (audits['network-requests']?.details as { items: NetworkItem[] } | undefined)?.items ?? [];
    // The page's own scripts: the database worker's script and wasm are fetched by the worker.
    const scripts = items
      .filter((i) => i.resourceType === 'Script' && (i.sessionTargetType ?? 'page') === 'page')
      .map((i) => ({ url: new URL(i.url).pathname, kb: (i.transferSize ?? 0) / 1024 }));
    const unused = audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
    // A missing score counts as 0 and a missing time as NaN. Comparing NaN with a limit is false,
    // so a NaN median shows as a goal not met.
    return {
      performance: categories.performance?.score ?? 0,
      accessibility: categories.accessibility?.score ?? 0,
      bestPractices: categories['best-practices']?.score ?? 0,
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      tti: audits['interactive']?.numericValue ?? NaN,
      scriptKb: scripts.reduce((sum, s) => sum + s.kb, 0),
      startupKb: scripts.filter((s) => startup.has(s.url)).reduce((sum, s) => sum + s.kb, 0),
      unusedKb: (unused?.overallSavingsBytes ?? 0) / 1024,
      bootupMs: audits['bootup-time']?.numericValue ?? NaN,
      scripts,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy and takes the middle value, or the upper of the two middle ones: 1, 2, 3, 4 gives
 * index 2, so 3. It needs at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  if (!outDir) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  // strictPort makes vite fail rather than move to another port, where `url` would miss it.
  // detached puts npx and the processes it starts in a group of their own, which the cleanup below
  // ends as a whole.
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      // The browser tests may serve this checkout at the same time.
      '--bypass-lock',
      ...(outDir ? ['--outDir', outDir] : []),
    ],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  try {
    await waitForServer(url);
    const results: Run[] = [];
    const startup = startupScripts();
    // One run at a time, since browsers running side by side would slow each other down.
    for (let i = 0; i < runs; i++) results.push(await measure(startup));
    // Each figure gets its own median, so two rows of the table may come from different runs.
    const m = (pick: (r: Run) => number) => median(results.map(pick));
    // The last entry is null for a figure without a goal. Goals compare the unrounded median: 2004
    // ms prints as 2.00 s and still misses the limit of 2000.
    const rows: Array<[string, string, string, boolean | null]> = [
      ['performance', m((r) => r.performance).toFixed(2), '≥ 0.95', m((r) => r.performance) >= 0.95],
      ['first contentful paint', `${(m((r) => r.fcp) / 1000).toFixed(2)} s`, '', null],
      [
        'largest contentful paint',
        `${(m((r) => r.lcp) / 1000).toFixed(2)} s`,
        '≤ 2.0 s',
        m((r) => r.lcp) <= 2000,
      ],
      ['total blocking time', `${m((r) => r.tbt).toFixed(0)} ms`, '≤ 200 ms', m((r) => r.tbt) <= 200],
      ['time to interactive', `${(m((r) => r.tti) / 1000).toFixed(2)} s`, '', null],
      [
        'start-up JS (compressed): the scripts index.html loads',
        `${m((r) => r.startupKb).toFixed(0)} kB`,
        '≤ 150 kB',
        m((r) => r.startupKb) <= 150,
      ],
      [
        'all JS of the load (compressed): up to the first screen',
        `${m((r) => r.scriptKb).toFixed(0)} kB`,
        '',
        null,
      ],
      ['unused JS at start', `${m((r) => r.unusedKb).toFixed(0)} kB`, '', null],
      ['script evaluation (main thread)', `${m((r) => r.bootupMs).toFixed(0)} ms`, '', null],
      ['accessibility', m((r) => r.accessibility).toFixed(2), '', null],
      ['best practices', m((r) => r.bestPractices).toFixed(2), '', null],
    ];
    console.log(`\nLighthouse ${runs} runs, mobile profile, median\n`);
    console.log('| figure | value | goal | met |');
    console.log('|---|---|---|---|');
    for (const [name, value, goal, met] of rows) {
      console.log(`| ${name} | ${value} | ${goal} | ${met === null ? '' : met ? 'yes' : 'NO'} |`);
    }
    console.log('\nScripts of the last run (compressed; * = start-up bundle):');
    for (const s of results.at(-1)!.scripts.sort((a, b) => b.kb - a.kb)) {
      console.log(`  ${s.kb.toFixed(1).padStart(7)} kB ${startup.has(s.url) ? '*' : ' '} ${s.url}`);
    }
  } finally {
    try {
      // A negative id signals the whole process group; killing npx alone could leave vite holding
      // the port.
      if (server.pid) process.kill(-server.pid);
    } catch {
      // already gone
    }
  }
}

await main();
