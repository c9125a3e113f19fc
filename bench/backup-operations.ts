// Benchmark rows of the backup: the export of the large store through the engine, and the restore
// of that copy with its checks, beside native SQLite's serialise and the same checks.
import Database from 'better-sqlite3';
import { StoreFiles } from '../src/core/database/engine/store-files.ts';
import type { EngineTransport } from '../src/core/database/engine/transport.ts';
import { importCheckedStore } from '../src/core/services/restore-check.ts';

/**
 * `statements` is the empty tuple type, so a row of this file can only carry an empty list.
 */
interface Row {
  name: string;
  engineMs: number;
  nativeMs: number;
  statements: [];
}

export async function backupRows({
  file,
  transport,
  native,
  time,
}: {
  file: string;
  transport: EngineTransport;
  native: Database.Database;
  time: (run: () => unknown) => Promise<number>;
}): Promise<Row[]> {
  const files = new StoreFiles(transport);
  const bytes = await files.export(file);
  const mb = (bytes.length / 1e6).toFixed(1);
  let copies = 0;
  const restore = async () => {
    const path = `/documents/Restored_bench_${++copies}.sqlite`;
    await importCheckedStore(path, bytes, transport);
    await files.remove(path);
  };
  const nativeRestore = () => {
    const db = new Database(Buffer.from(bytes));
    try {
      db.pragma('trusted_schema = OFF');
      db.pragma('integrity_check');
      db.pragma('user_version');
      db.prepare('SELECT type, name FROM sqlite_master').all();
      db.pragma('foreign_key_check');
    } finally {
      db.close();
    }
  };
  return [
    {
      name: `backup export of the store (${mb} MB)`,
      engineMs: await time(() => files.export(file)),
      nativeMs: await time(() => native.serialize()),
      statements: [],
    },
    {
      name: `restore with its checks (${mb} MB)`,
      engineMs: await time(restore),
      nativeMs: await time(nativeRestore),
      statements: [],
    },
  ];
}
