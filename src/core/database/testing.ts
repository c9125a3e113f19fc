// Test helpers: a seeded store database on the real engine, in memory.
import { AppDatabase } from './app-database.ts';
import { EngineConnection } from './engine/connection.ts';
import { InProcessTransport, type EngineTransport } from './engine/transport.ts';
import type { TableShape } from './store-shape.ts';

let counter = 0;

/** A new, created and seeded store database of its own, in memory. */
export async function openTestDatabase(
  transport: EngineTransport = new InProcessTransport(),
  path = `/documents/test-${++counter}.sqlite`,
): Promise<AppDatabase> {
  const db = new AppDatabase(path, { transport });
  await db.settingsDao.getSettings();
  return db;
}

/** Writes a file with raw SQL, as another program or an older version would have left it. */
export async function writeRawFile(transport: EngineTransport, path: string, script: string): Promise<void> {
  const connection = new EngineConnection(transport, path);
  await connection.open();
  try {
    await connection.script(script);
  } finally {
    await connection.close();
  }
}

/**
 * SQL that rebuilds `table` of a store with its rows under the definition `edit` makes of the
 * app's own CREATE TABLE, as another program might have made it.
 */
export function tableRewrittenScript(table: TableShape, edit: (createSql: string) => string): string {
  const name = table.sqlName;
  const created = edit(table.createSql()).replace(`"${name}"`, `"${name}_new"`);
  const columns = table.columns.map((c) => `"${c.column}"`).join(', ');
  return (
    `${created} INSERT INTO "${name}_new" (${columns}) SELECT ${columns} FROM "${name}"; ` +
    `DROP TABLE "${name}"; ALTER TABLE "${name}_new" RENAME TO "${name}";`
  );
}
