// Browser benchmark: in chromium, on the large store, the time from pressing "حفظ الفاتورة" on a
// 20-line sale until the invoice list is shown. Production build; prints a table, asserts nothing.
import { execFileSync, spawn } from 'node:child_process';
import { AppDatabase } from '../src/core/database/app-database.ts';
import { InProcessTransport } from '../src/core/database/engine/transport.ts';
import { generateLargeStore } from './generate-store.ts';
import { launchInstalledProfile } from './installed-profile.ts';

const port = Number(process.env.APP_PORT ?? 4173) + 2000;
const runs = Number(process.env.RUNS ?? 3);
/** Saves before the measured ones (the first also loads the list's module). */
const warmups = Number(process.env.WARMUPS ?? 1);
const lines = 20;
const customer = 100;

async function largeStore(): Promise<Buffer> {
  const transport = new InProcessTransport();
  const seed = new AppDatabase('/seed.sqlite', { transport });
  await seed.settingsDao.getSettings();
  await seed.close();
  const bytes = await transport.request<Uint8Array>({ op: 'exportFile', file: '/seed.sqlite' });
  return Buffer.from(generateLargeStore(bytes));
}

async function main() {
  const store = await largeStore();
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--config',
      'bench/vite.bench.config.ts',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    { stdio: 'ignore', detached: true },
  );
  const browser = await launchInstalledProfile({ viewport: { width: 390, height: 844 } });
  try {
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; i < 60; i++) {
      if (
        await fetch(base).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 500));
    }
    const page = await browser.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error' || process.env.BENCH_LOG) console.log('page:', m.text());
    });
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.route(
      (url) => url.pathname === '/large-store.sqlite',
      (route) => route.fulfill({ body: store }),
    );
    await page.goto(`${base}/e2e/harness/invoices.html?store=/large-store.sqlite`);
    // Importing the file and the first opening (which builds the indexes) take a while.
    await page.waitForFunction(() => (window as never as { harness?: unknown }).harness !== undefined, null, {
      timeout: 600_000,
    });
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor({ timeout: 600_000 });
    const samples: number[] = [];
    const waits: number[] = [];
    page.setDefaultTimeout(1_200_000);
    for (let run = 0; run < warmups + runs; run++) {
      // The application may still be settling on its first router: push until the page is on top.
      await page.evaluate(() =>
        (window as never as { harness: { go(l: string): void } }).harness.go('/invoices'),
      );
      for (let attempt = 0; attempt < 20; attempt++) {
        const current = await page.evaluate(() =>
          (window as never as { harness: { current(): string } }).harness.current(),
        );
        if (current === '/invoices/add') break;
        await page.evaluate(() =>
          (window as never as { harness: { push(l: string, e: unknown): void } }).harness.push(
            '/invoices/add',
            'sell',
          ),
        );
        await page.waitForTimeout(1000);
      }
      // The first opening of the large store builds its indexes and the dashboard's figures.
      await page.getByRole('button', { name: 'التالي' }).waitFor({ timeout: 1_200_000 });
      await page.evaluate(
        ([n, a]) =>
          (
            window as never as { harness: { fillSale(n: number, a: number): Promise<void> } }
          ).harness.fillSale(n, a),
        [lines, customer] as const,
      );
      // Measure on an idle connection: the dashboard's reads of the large store come first.
      const idleSince = Date.now();
      await page.evaluate(async () => {
        const h = (window as never as { harness: { stock(id: number): Promise<number> } }).harness;
        for (;;) {
          const t = performance.now();
          await h.stock(1);
          if (performance.now() - t < 500) return;
        }
      });
      waits.push(Date.now() - idleSince);
      await page.getByRole('button', { name: 'التالي' }).click();
      await page.getByRole('button', { name: 'حفظ الفاتورة' }).waitFor({ timeout: 60_000 });
      const ms = await page.evaluate(() =>
        (window as never as { harness: { timeSave(): Promise<number> } }).harness.timeSave(),
      );
      if (run >= warmups) samples.push(ms);
    }
    samples.sort((a, b) => a - b);
    const median = samples[Math.floor(samples.length / 2)]!;
    console.log(
      '\n| operation (chromium, large store, production build) | median ms | min ms | max ms | runs |',
    );
    console.log('| --- | --- | --- | --- | --- |');
    console.log(
      `| "حفظ الفاتورة" to the invoice list shown, ${lines}-line sale | ${median.toFixed(0)} | ${samples[0]!.toFixed(0)} | ${samples.at(-1)!.toFixed(0)} | ${samples.length} |`,
    );
    console.log(`\nWaits for an idle connection before each save (ms): ${waits.join(', ')}`);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
  }
}

await main();
