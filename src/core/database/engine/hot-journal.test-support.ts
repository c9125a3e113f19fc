// A database file and its journal as a writer that stopped in the middle of a save leaves them.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface HotJournal {
  /** The file as it is on disk: some rows already rewritten to "torn". */
  readonly file: Uint8Array;
  /** The rollback journal holding the pages as they were committed. */
  readonly journal: Uint8Array;
}

/**
 * `rows` rows of table `saves`, all committed as "committed"; then a transaction rewrites every
 * one to "torn" with more pages than the cache holds, so that some reach the file before the
 * commit, and the file and its journal are taken at that moment.
 */
export function hotJournal(rows = 300): HotJournal {
  const dir = mkdtempSync(join(tmpdir(), 'hot-journal-'));
  const path = join(dir, 'store.sqlite');
  const db = new Database(path);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec('CREATE TABLE saves (id INTEGER PRIMARY KEY, state TEXT NOT NULL, pad BLOB NOT NULL)');
    const insert = db.prepare("INSERT INTO saves VALUES (?, 'committed', zeroblob(2000))");
    db.transaction(() => {
      for (let i = 1; i <= rows; i++) insert.run(i);
    })();
    db.pragma('cache_size = 5');
    db.exec('BEGIN');
    db.exec("UPDATE saves SET state = 'torn', pad = randomblob(2000)");
    const taken = {
      file: new Uint8Array(readFileSync(path)),
      journal: new Uint8Array(readFileSync(path + '-journal')),
    };
    db.exec('ROLLBACK');
    return taken;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
