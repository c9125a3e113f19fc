// `npx tsx bench/reports.ts`: the report rows alone, on a freshly generated large store (the full
// benchmark, `npm run bench`, includes them).
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/core/database/app-database.ts';
import { InProcessTransport } from '../src/core/database/engine/transport.ts';
import { generateLargeStore } from './generate-store.ts';
import { RecordingTransport } from './replay.ts';
import { printReportPrintoutRows, reportRows } from './report-operations.ts';

/**
 * Median milliseconds after one untimed run. It takes at least two samples and stops at five or
 * once 1200 ms have passed: runs of 700 ms give two samples, and index 1 is then the slower one;
 * runs of 200 ms give five, and index 2 is the middle.
 */
async function time(run: () => unknown): Promise<number> {
  await run();
  const samples: number[] = [];
  const begin = performance.now();
  while (samples.length < 2 || (samples.length < 5 && performance.now() - begin < 1200)) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/**
 * Every file here lives behind this one transport, so imports, exports and both databases must go
 * through it.
 */
const transport = new RecordingTransport(new InProcessTransport());
const seed = new AppDatabase('/seed.sqlite', { transport });
await seed.settingsDao.getSettings();
await seed.close();
const bytes = generateLargeStore(
  await transport.request<Uint8Array>({ op: 'exportFile', file: '/seed.sqlite' }),
);
await transport.request({ op: 'importFile', file: '/large.sqlite', bytes });
const db = new AppDatabase('/large.sqlite', { transport });
await db.settingsDao.getSettings(); // creates the indexes
/**
 * Exported only after the read above has created the indexes, so native runs with the same ones.
 * An earlier copy would compare an indexed engine with an unindexed native store.
 */
const native = new Database(
  Buffer.from(await transport.request<Uint8Array>({ op: 'exportFile', file: '/large.sqlite' })),
);
const rows = await reportRows({ db, transport, native, time });
console.log('\n| operation | engine ms | native ms | ratio |\n|---|---|---|---|');
for (const r of rows) {
  // The ratio uses the unrounded times; 30 ms against 20 ms prints 1.50x, meaning the engine is
  // slower.
  console.log(
    `| ${r.name} | ${r.engineMs.toFixed(0)} | ${r.nativeMs.toFixed(0)} | ${(r.engineMs / r.nativeMs).toFixed(2)}x |`,
  );
}
await printReportPrintoutRows(time);
await db.close();
native.close();
