// Test page: exposes the browser database engine to Playwright.
import { sql } from 'kysely';
import { EngineConnection } from '../../src/core/database/engine/connection.ts';
import { StoreFiles } from '../../src/core/database/engine/store-files.ts';
import { getDefaultTransport } from '../../src/core/database/engine/transport.ts';
import { TestDatabase } from '../../src/core/database/engine/test-database.ts';

const schema = 'CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL);';
const open = (file: string) => new TestDatabase(file, { onOpen: (c) => c.script(schema) });

const harness = {
  files: new StoreFiles(),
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
  async importText(file: string, text: string) {
    await harness.files.import(file, new TextEncoder().encode(text));
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.title = 'engine harness ready';
