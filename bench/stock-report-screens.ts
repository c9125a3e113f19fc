// Benchmark rows of the stock report screens on the large store: each screen's first figure, from
// the reports repository's read to the first page of its table drawn (as HTML, on this thread),
// beside the same statements replayed on native SQLite. The queries alone are rows of run.ts.
import type Database from 'better-sqlite3';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import type { AppDatabase } from '../src/core/database/app-database.ts';
import { ReportsRepository } from '../src/features/reports/data/repositories/reports-repository.ts';
import {
  expiryTint,
  expiryColumns,
} from '../src/features/reports/presentation/screens/expiry-report-screen.tsx';
import { inventoryColumns } from '../src/features/reports/presentation/screens/inventory-analysis-screen.tsx';
import {
  OpeningRow,
  movementColumns,
} from '../src/features/reports/presentation/screens/material-movement-screen.tsx';
import { reorderPointColumns } from '../src/features/reports/presentation/screens/reorder-point-screen.tsx';
import { stagnantColumns } from '../src/features/reports/presentation/screens/stagnant-stock-screen.tsx';
import {
  StockReportTable,
  type StockReportColumn,
} from '../src/features/reports/presentation/views/stock-report-views.tsx';
import { movementRows } from '../src/features/reports/utils/stock-report-cells.ts';
import { replayer, type RecordingTransport } from './replay.ts';

interface Bench {
  db: AppDatabase;
  transport: RecordingTransport;
  native: Database.Database;
  time: (run: () => unknown) => Promise<number>;
  /** Which operations to run, by name; every one when absent. */
  wanted?: (name: string) => boolean;
}

/** The table as the screen first draws it; returns the number of rows read. */
function draw<R>(
  columns: readonly StockReportColumn<R>[],
  rows: readonly R[],
  extra: { tint?: (r: R) => string | undefined; lead?: ReturnType<typeof createElement> } = {},
): number {
  // The markup is thrown away, as only the work of producing it matters. renderToString runs no
  // effects, so the figure covers the first render alone.
  renderToString(createElement(StockReportTable<R>, { columns, rows, ...extra }));
  return rows.length;
}

/**
 * Runs each wanted screen once to record its statements and count its rows, then times the screen,
 * then times those statements on native SQLite.
 */
export async function stockReportScreenRows({ db, transport, native, time, wanted = () => true }: Bench) {
  const repo = new ReportsRepository(db, db.productDao, db.accountDao, db.debitsDao);
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one. In December the month index 12 rolls over
  // to January, and day 0 leads back to 31 December.
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59);
  // On 29 February this lands on 1 March of the year before, as that year has no such day.
  const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  // The product with the most invoice lines, asked of the native database directly. An empty
  // invoice_items table has no row to return, and reading `id` would throw.
  const busiest = (
    native
      .prepare('SELECT mat_id AS id FROM invoice_items GROUP BY mat_id ORDER BY COUNT(*) DESC LIMIT 1')
      .get() as {
      id: number;
    }
  ).id;
  // Row counts by operation name, kept aside because `time` hands back only the duration.
  const counts = new Map<string, number>();
  // Nothing runs while this list is built. The name selects an operation through `wanted` and is
  // also its key in `counts`, so names must stay distinct.
  const operations: Array<[string, () => Promise<number>]> = [
    [
      'screen: stagnant stock (90 days, 1)',
      async () => draw(stagnantColumns, await repo.getStagnantStockReport(90, 1)),
    ],
    [
      `screen: material movement, busiest product (${busiest}), this month`,
      async () => {
        // The opening balance is drawn as a lead row above the movements and is not part of the
        // returned count.
        const state = await repo.getFullMaterialMovement(busiest, monthStart, monthEnd);
        return draw(movementColumns, movementRows(state), {
          lead: createElement(OpeningRow, { balance: state.openingBalance }),
        });
      },
    ],
    [
      `screen: material movement, busiest product (${busiest}), a year`,
      async () => {
        const state = await repo.getFullMaterialMovement(busiest, yearAgo, now);
        return draw(movementColumns, movementRows(state), {
          lead: createElement(OpeningRow, { balance: state.openingBalance }),
        });
      },
    ],
    [
      'screen: inventory analysis (all products)',
      async () => draw(inventoryColumns, await repo.getInventoryAnalysis(0, monthEnd, '')),
    ],
    ['screen: reorder point', async () => draw(reorderPointColumns, await repo.getReorderPointReport())],
    [
      'screen: expiry (30 days)',
      async () => draw(expiryColumns, await repo.getExpiryReport(30), { tint: expiryTint }),
    ],
  ];
  const rows = [];
  for (const [name, run] of operations.filter(([name]) => wanted(name))) {
    // Recording comes first and outside the timing: the replay needs its statements, and the row's
    // name needs its count.
    const statements = await transport.record(async () => counts.set(name, await run()));
    const engineMs = await time(run);
    // The replay draws nothing, so nativeMs stands for the statements alone while engineMs also
    // holds the repository's work and the rendering.
    const nativeMs = await time(replayer(native, statements));
    rows.push({ name: `${name}, ${counts.get(name)} rows`, engineMs, nativeMs, statements });
    process.stdout.write('.');
  }
  return rows;
}
