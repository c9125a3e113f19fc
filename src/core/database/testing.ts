// Test helpers: a seeded store database on the real engine, in memory.
import { AppDatabase } from './app-database.ts';
import { EngineConnection } from './engine/connection.ts';
import { InProcessTransport, type EngineTransport } from './engine/transport.ts';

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
