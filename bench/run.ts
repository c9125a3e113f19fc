// Benchmarks: the same SQL on the app's engine (wasm) and on native SQLite, printed as ratios.
import Database from 'better-sqlite3';
import { TestDatabase } from '../src/core/database/engine/test-database.ts';
import { InProcessTransport } from '../src/core/database/engine/transport.ts';
import { CompiledQuery } from 'kysely';

interface Row {
  name: string;
  engineMs: number;
  nativeMs: number;
}

async function time(run: () => Promise<unknown> | unknown, repeat = 5): Promise<number> {
  await run();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await run();
  return (performance.now() - start) / repeat;
}

const schema = 'CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty REAL)';
const seedSql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
  INSERT INTO items SELECT i, 'item ' || i, i % 17 FROM n`;
const query =
  'SELECT name, SUM(qty) AS total FROM items WHERE name LIKE ? GROUP BY name ORDER BY total DESC LIMIT 50';
const pattern = '%item 1%';

async function main() {
  const db = new TestDatabase('/bench.sqlite', {
    transport: new InProcessTransport(),
    onOpen: async (c) => {
      await c.script(schema);
      await c.script(seedSql);
    },
  });
  const native = new Database(':memory:');
  native.exec(schema);
  native.exec(seedSql);
  const stmt = native.prepare(query);

  const rows: Row[] = [
    {
      name: 'grouped LIKE search over 100k rows',
      engineMs: await time(() => db.kysely.executeQuery(CompiledQuery.raw(query, [pattern]))),
      nativeMs: await time(() => stmt.all(pattern)),
    },
  ];
  console.table(
    rows.map((r) => ({
      benchmark: r.name,
      'engine ms': r.engineMs.toFixed(2),
      'native ms': r.nativeMs.toFixed(2),
      ratio: (r.engineMs / r.nativeMs).toFixed(2),
    })),
  );
  await db.close();
  native.close();
}

await main();
