// Test page: exposes the browser database engine to Playwright.
import { sql } from 'kysely';
import { EngineConnection } from '../../src/core/database/engine/connection.ts';
import { StoreFiles } from '../../src/core/database/engine/store-files.ts';
import { WorkerTransport, getDefaultTransport } from '../../src/core/database/engine/transport.ts';
import { TestDatabase } from '../../src/core/database/engine/test-database.ts';

const schema = 'CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL);';
const open = (file: string) => new TestDatabase(file, { onOpen: (c) => c.script(schema) });

let files: StoreFiles | undefined;

const harness = {
  /** Started at first use: a page that runs its own worker must not start the default one. */
  get files() {
    return (files ??= new StoreFiles());
  },
  async insert(file: string, id: number, name: string) {
    const db = open(file);
    try {
      await db.kysely.insertInto('items').values({ id, name }).execute();
    } finally {
      await db.close();
    }
  },
  async names(file: string) {
    const db = open(file);
    try {
      const rows = await sql<{ name: string }>`SELECT name FROM items ORDER BY id`.execute(db.kysely);
      return rows.rows.map((r) => r.name);
    } finally {
      await db.close();
    }
  },
  async copy(from: string, to: string) {
    await harness.files.import(to, await harness.files.export(from));
  },
  /** Runs one statement on a file as it is, without creating any schema. */
  async query(file: string, statement: string) {
    const connection = new EngineConnection(getDefaultTransport(), file);
    await connection.open();
    try {
      return (await connection.execute(statement)).rows;
    } finally {
      await connection.close();
    }
  },
  /** Copies a file while a database has it open, then tries to delete it; returns the refusal. */
  async exportWhileOpen(file: string, copy: string) {
    const db = open(file);
    try {
      await db.kysely.insertInto('items').values({ id: 7, name: 'شاي' }).execute();
      await harness.files.import(copy, await harness.files.export(file));
      return await harness.files.remove(file).then(
        () => 'deleted',
        (e: Error) => e.message,
      );
    } finally {
      await db.close();
    }
  },
  /**
   * Commits `committed` rows, then stops the database worker in the middle of a transaction that
   * rewrote them and added more (more pages than the cache holds, so some reach the file before
   * the commit). Returns the journal mode the store connection ran in.
   */
  async crashMidTransaction(file: string, committed: number) {
    const worker = new Worker(new URL('../../src/core/database/engine/db-worker.ts', import.meta.url), {
      type: 'module',
    });
    const c = new EngineConnection(new WorkerTransport(worker), file);
    await c.open();
    await c.execute('CREATE TABLE crash (id INTEGER PRIMARY KEY, pad BLOB NOT NULL)');
    await c.execute('BEGIN');
    for (let i = 1; i <= committed; i++) await c.execute('INSERT INTO crash VALUES (?, zeroblob(2000))', [i]);
    await c.execute('COMMIT');
    const mode = (await c.execute('PRAGMA journal_mode')).rows[0]!['journal_mode'];
    await c.execute('PRAGMA cache_size = 10');
    await c.execute('BEGIN');
    await c.execute('UPDATE crash SET pad = randomblob(2000)');
    for (let i = 0; i < 200; i++) await c.execute('INSERT INTO crash (pad) VALUES (randomblob(2000))');
    worker.terminate();
    return mode;
  },
  async importText(file: string, text: string) {
    await harness.files.import(file, new TextEncoder().encode(text));
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.title = 'engine harness ready';
