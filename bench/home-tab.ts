// The home tab in a real browser: a large store put into the browser's store pool, then the app
// opened until its figures show, and the dashboard's snapshot taken inside the page.
import type { Page } from '@playwright/test';
import { createServer } from 'vite';
import { launchInstalledProfile } from './installed-profile.ts';

export interface HomeTabTimings {
  /** From the start of the page load until the stat cards are on screen (median). */
  readonly cardsMs: number;
  /** From the start of the page load until every section shows its figures, none loading (median). */
  readonly sectionsMs: number;
  /** One snapshot of the eight dashboard sources in the page's engine (median). */
  readonly snapshotMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const storePath = '/documents/bench-large.sqlite';

/** The page's clock at the first frame where the cards show, then where no section is loading. */
async function figuresShown(page: Page): Promise<{ cards: number; sections: number }> {
  const at = (sections: boolean) =>
    page
      .waitForFunction(
        (sections) =>
          document.querySelector('[data-testid="stat-الفواتير"]') &&
          !(sections && document.querySelector('[data-testid="section-loading"]'))
            ? performance.now()
            : 0,
        sections,
        { polling: 'raf', timeout: 300_000 },
      )
      .then((handle) => handle.jsonValue());
  const cards = await at(false);
  return { cards, sections: await at(true) };
}

/** Opens the app of the dev server on `storeBytes` in chromium; `runs` page loads after a first one. */
export async function measureHomeTab(storeBytes: Uint8Array, runs = 5): Promise<HomeTabTimings> {
  const port = Number(process.env.BENCH_DEV_PORT ?? 5298);
  const server = await createServer({
    server: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'silent',
    // The store comes from the server: a route answered through the browser's debugging pipe
    // cannot carry a file this large.
    plugins: [
      {
        name: 'bench-store',
        configureServer(dev) {
          dev.middlewares.use('/__bench/store.sqlite', (_req, res) => {
            res.setHeader('Content-Type', 'application/octet-stream');
            res.end(Buffer.from(storeBytes));
          });
        },
      },
    ],
  });
  await server.listen();
  const origin = `http://127.0.0.1:${port}`;
  const context = await launchInstalledProfile({ locale: 'ar', viewport: { width: 390, height: 844 } });
  try {
    // No update server here: the check fails at once.
    await context.route('https://**/check_update.php', (route) => route.abort());

    const tools = await context.newPage();
    await tools.goto(`${origin}/e2e/harness/engine.html`);
    await tools.waitForFunction(() => document.title === 'engine harness ready', null, { timeout: 60_000 });
    await tools.evaluate(async (path) => {
      const bytes = new Uint8Array(await (await fetch('/__bench/store.sqlite')).arrayBuffer());
      const { harness } = window as unknown as {
        harness: { files: { import(file: string, bytes: Uint8Array): Promise<void> } };
      };
      await harness.files.import(path, bytes);
      localStorage.setItem('active_db_path', JSON.stringify(path));
    }, storePath);
    // A blank page first: closing a profile's last page would close the browser.
    const page = await context.newPage();
    await tools.close(); // lets go of the store pool

    await page.goto(`${origin}/e2e/harness/app.html`);
    await figuresShown(page); // the first load also compiles the modules
    const opens: Array<{ cards: number; sections: number }> = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      opens.push(await figuresShown(page));
    }
    const snapshots: number[] = [];
    for (let i = 0; i < runs; i++) {
      snapshots.push(
        await page.evaluate(async () => {
          const { localDashboardRepositoryProvider } = await import(
            '/src/features/dashboard/data/repositories/local-dashboard-repository.ts' as string
          );
          const { harness } = window as unknown as { harness: { store: { get(a: unknown): unknown } } };
          const repository = harness.store.get(localDashboardRepositoryProvider) as {
            watchDashboardData(): {
              subscribe(next: () => void): { unsubscribe(): void };
            };
          };
          const start = performance.now();
          await new Promise<void>((resolve) => {
            const subscription = repository.watchDashboardData().subscribe(() => {
              resolve();
              queueMicrotask(() => subscription.unsubscribe());
            });
          });
          return performance.now() - start;
        }),
      );
    }
    return {
      cardsMs: median(opens.map((o) => o.cards)),
      sectionsMs: median(opens.map((o) => o.sections)),
      snapshotMs: median(snapshots),
    };
  } finally {
    await context.close();
    await server.close();
  }
}
