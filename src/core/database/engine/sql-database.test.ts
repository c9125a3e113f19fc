/*
 * Drives the database class through an in-process engine: transactions, live queries, store file
 * operations and statements that run more than once. Each test starts with a new transport and a
 * database on it, both held in shared variables, and whatever database the variable holds at the
 * end is closed. Live queries are recorded into lists, and the tests wait for the n-th value
 * before the next write so that runs do not merge by accident. That something was not emitted
 * cannot be awaited, so the tests let one more queued statement run and then check that the list
 * has not grown.
 */
import { sql } from 'kysely';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeDeleteWidening } from '../delete-widening.ts';
import { messages } from './protocol.ts';
import { StoreFiles } from './store-files.ts';
import { queuedStatementRan, record } from '../daos/live.test-support.ts';
import { TestDatabase } from './test-database.ts';
import { InProcessTransport } from './transport.ts';
import { spyOnLog } from '../../logger.test-support.ts';

/**
 * `IF NOT EXISTS` is needed because this script runs at each open, including re-opened files and
 * imported copies that already hold the tables. The six single-column tables serve the
 * delete-widening test, where one `VALUES (1)` insert has to fit whichever table is named.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS others (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS categories (cat_id INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS products (mat_id INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS invoices (bil_id INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS invoice_items (det_id INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS vouchers (deb_id INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS debits (deb_id INTEGER PRIMARY KEY);
`;

let transport: InProcessTransport;
let db: TestDatabase;

/**
 * Nothing reaches the engine until the first statement, so a test that needs the file to exist has
 * to run one first. Databases opened here share the test's transport and therefore see the same
 * files.
 */
function open(file = '/store.sqlite') {
  return new TestDatabase(file, {
    transport,
    deleteWidening: storeDeleteWidening,
    onOpen: (c) => c.script(schema),
  });
}

/**
 * Takes the database as a parameter because a count inside a transaction must go through that
 * transaction's own object; on the outer one it would wait for the commit.
 */
const countItems = (d: TestDatabase) =>
  d.kysely
    .selectFrom('items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((r) => r.n);

/**
 * Gives an unwanted emission time to show up before a test asserts there was none. Inside a
 * transaction pass `tx`: awaiting this on the outer database there would block the very commit it
 * waits for.
 */
const idle = (d: TestDatabase = db) => queuedStatementRan(d);

beforeEach(() => {
  transport = new InProcessTransport();
  db = open();
});
afterEach(async () => {
  // May be the second close of the same database, since one test closes it itself, so closing
  // twice has to work.
  await db.close();
});

describe('transactions', () => {
  it('commits together or leaves nothing behind', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
        await tx.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Both inserts had succeeded before the throw, so zero rows can only come from the rollback.
    // The next transaction reuses ids 1 and 2, which would also collide with any row left over.
    expect(await countItems(db)).toBe(0);

    await db.transaction(async (tx) => {
      await tx.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
      await tx.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
    });
    expect(await countItems(db)).toBe(2);
  });

  it('joins a transaction started inside another, and rolls back as one', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.kysely.insertInto('items').values({ id: 1, name: 'outer' }).execute();
        await tx.transaction(async (inner) => {
          // A nested call runs its callback with the same object and opens no transaction of its
          // own. That is why the error thrown after the inner callback has finished still removes
          // row 2.
          expect(inner).toBe(tx);
          await inner.kysely.insertInto('items').values({ id: 2, name: 'inner' }).execute();
        });
        throw new Error('after inner');
      }),
    ).rejects.toThrow('after inner');
    expect(await countItems(db)).toBe(0);
  });

  it('makes a statement from outside wait for the commit', async () => {
    const events: string[] = [];
    // The promise executor runs synchronously, so the function is assigned before anyone calls it;
    // the `!` tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inside!: (t: TestDatabase) => void;
    // Hands the transaction's object out of its callback, so that the test can use it while the
    // callback is parked at the gate.
    const started = new Promise<TestDatabase>((r) => (inside = r));
    const tx = db.transaction(async (t) => {
      await t.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
      inside(t);
      await gate;
      await t.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
      events.push('committing');
    });
    // From here the transaction is certainly open with one row written, so the count below is
    // queued behind it.
    const t = await started;
    const outside = countItems(db).then((n) => {
      events.push(`outside saw ${n}`);
    });
    // The transaction's own statements still run while the outside one waits.
    expect(await countItems(t)).toBe(1);
    expect(events).toEqual([]);
    release();
    await Promise.all([tx, outside]);
    // The outside count reads 2, so it ran after the second insert; had it slipped in at the gate,
    // it could not have seen that row.
    expect(events).toEqual(['committing', 'outside saw 2']);
  });

  it('logs the likely cause when a statement waits long behind a transaction', async () => {
    const error = spyOnLog('error');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inside!: () => void;
    const started = new Promise<void>((r) => (inside = r));
    const tx = db.transaction(async (t) => {
      await t.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
      inside();
      await gate;
    });
    await started;
    // Faked only once the transaction is open, and only these two functions, so promises and other
    // scheduling go on as usual while the clock jumps. The six seconds below pass without real
    // waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const outside = countItems(db);
      await vi.advanceTimersByTimeAsync(6000);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('must use the transaction database'));
      release();
      await tx;
      expect(await outside).toBe(1);
    } finally {
      // Needed when an expectation fails before the first release: the transaction would otherwise
      // stay open behind the gate. Releasing twice is harmless, as a settled promise ignores the
      // second call.
      release();
      vi.useRealTimers();
      error.mockRestore();
    }
  });

  it('keeps the first open failure for every later statement', async () => {
    let attempts = 0;
    const broken = new TestDatabase('/broken.sqlite', {
      transport,
      onOpen: async (c) => {
        attempts++;
        // The second CREATE fails because the first has just made the table, so the open fails the
        // same way whenever it is tried. `attempts` staying at 1 then shows that the later
        // statement got the stored failure and not a new try.
        await c.script('CREATE TABLE items (id INTEGER PRIMARY KEY); CREATE TABLE items (x);');
      },
    });
    await expect(countItems(broken)).rejects.toThrow(/already exists/);
    await expect(countItems(broken)).rejects.toThrow(/already exists/);
    expect(attempts).toBe(1);
    await broken.close();
  });
});

describe('live queries', () => {
  it('re-runs once per committed write of a table it reads, never for others or rollbacks', async () => {
    // The query runs once on subscribing. Waiting for that value first matters: an insert landing
    // during the first run could change what it reads and blur which value belongs to which write.
    const live = record(db.watch(['items'], () => countItems(db)));
    await live.nth(1);
    expect(live.values).toEqual([0]);

    await db.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
    await live.nth(2);
    expect(live.values).toEqual([0, 1]);

    // `others` is not in the watched list, so its commit must not start a run.
    await db.kysely.insertInto('others').values({ id: 1, name: 'x' }).execute();
    await idle();
    expect(live.values).toEqual([0, 1]);

    await db
      .transaction(async (tx) => {
        await tx.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
        throw new Error('undo');
      })
      .catch(() => {});
    await idle();
    expect(live.values).toEqual([0, 1]);

    // A failed statement outside a transaction changes nothing either.
    await expect(db.kysely.insertInto('items').values({ id: 1, name: 'dup' }).execute()).rejects.toThrow();
    await idle();
    expect(live.values).toEqual([0, 1]);

    // Two writes to the same table in one transaction arrive as one change set, so they add a
    // single value: 2, the row count after the insert. The wait after the third value would expose
    // a fourth.
    await db.transaction(async (tx) => {
      await tx.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
      await tx.kysely.updateTable('items').set({ name: 'c' }).where('id', '=', 2).execute();
    });
    await live.nth(3);
    await idle();
    expect(live.values).toEqual([0, 1, 2]);
    live.stop();
  });

  it('never shows a half-committed transaction', async () => {
    const live = record(db.watch(['items', 'others'], () => countItems(db)));
    await live.nth(1);
    await db.transaction(async (tx) => {
      await tx.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
      // Leaves time for a notice sent before the commit. A run started by it would queue behind
      // the transaction and show up as an extra value in the list.
      await idle(tx);
      await tx.kysely.insertInto('others').values({ id: 1, name: 'x' }).execute();
      await tx.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
    });
    await live.nth(2);
    await idle();
    // The commit touched both watched tables, yet a run is started per commit and not per table,
    // so 2 appears once.
    expect(live.values).toEqual([0, 2]);
    live.stop();
  });

  it('coalesces a burst of commits', async () => {
    let runs = 0;
    // The comma expression counts each run of the query, including runs whose result would repeat
    // the value before.
    const live = record(db.watch(['items'], () => (runs++, countItems(db))));
    await live.nth(1);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.kysely.insertInto('items').values({ id: i, name: 'n' }).execute(),
      ),
    );
    await live.until((v) => v.at(-1) === 20);
    await idle();
    expect(live.values.at(-1)).toBe(20);
    // One initial run plus one for each of the 20 commits would make 21, so anything lower proves
    // that at least two commits shared a run.
    expect(runs).toBeLessThan(21);
    live.stop();
  });

  // These statements are easy to miss when watching rows: SQLite's update hook is not called for
  // rows removed by a DELETE without WHERE, nor for the old row that REPLACE discards.
  it.each([
    ['DELETE without WHERE', `DELETE FROM items`],
    ['INSERT OR REPLACE', `INSERT OR REPLACE INTO items (id, name) VALUES (1, 'z')`],
    ['a raw UPDATE', `UPDATE items SET name = 'y'`],
  ])('sees %s', async (_label, statement) => {
    await db.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
    const live = record(db.watch(['items'], () => countItems(db)));
    await live.nth(1);
    await sql.raw(statement).execute(db.kysely);
    await live.nth(2);
    await idle();
    // Checks the number of values and not the values: REPLACE and UPDATE leave the count at 1, and
    // an unchanged result must still be emitted.
    expect(live.values).toHaveLength(2);
    live.stop();
  });

  it('sees writes made by a multi-statement script', async () => {
    const live = record(db.watch(['items'], () => countItems(db)));
    await live.nth(1);
    await db.kysely.selectFrom('items').selectAll().execute(); // opens the file
    // `core` is protected, and the public class offers no way to run a script, so the cast reaches
    // the raw connection.
    const { connection } = (db as unknown as { core: { connection: { script(s: string): Promise<void> } } })
      .core;
    await connection.script(`INSERT INTO items VALUES (5, 'x'); INSERT INTO items VALUES (6, 'y');`);
    await live.nth(2);
    await idle();
    // Both inserts end up in one new value; a 1 between them would mean that a run got in halfway
    // through the script.
    expect(live.values).toEqual([0, 2]);
    live.stop();
  });

  it('ends with its database: completes on close, or fails with the run under way', async () => {
    // Completion and failure are turned into ordinary values of an outer stream that itself does
    // not end, so the test can wait for them and check their order.
    const events = record(
      new Observable<string>((out) => {
        db.watch(['items'], () => countItems(db)).subscribe({
          next: (n) => out.next(`next ${n}`),
          complete: () => out.next('complete'),
          error: () => out.next('error'),
        });
      }),
    );
    await events.nth(1);
    await db.close();
    await events.nth(2);
    expect(events.values).toEqual(['next 0', 'complete']);

    // Watched after the close: its one run cannot read, and it says so.
    const lateRun = record(
      new Observable<string>((out) => {
        db.watch(['items'], () => countItems(db)).subscribe({
          next: () => out.next('next'),
          complete: () => out.next('complete'),
          error: () => out.next('error'),
        });
      }),
    );
    await lateRun.nth(1);
    const late = lateRun.values;
    expect(['complete', 'error']).toContain(late[0]);
  });

  // Each row names a table and the tables whose live queries must also re-run when rows are
  // deleted from it.
  it.each([
    ['categories', ['products']],
    ['invoices', ['invoice_items', 'vouchers', 'debits']],
    ['vouchers', ['debits']],
  ] as const)('counts a delete from %s as a change of %j', async (table, widened) => {
    await sql.raw(`INSERT INTO ${table} VALUES (1)`).execute(db.kysely);
    // The queries read nothing and return a constant, so the length of each list is simply the
    // number of runs.
    const lives = widened.map((t) => record(db.watch([t], async () => t)));
    const untouched = record(db.watch(['others'], async () => 'others'));
    await Promise.all([...lives, untouched].map((l) => l.nth(1)));
    await sql.raw(`INSERT INTO ${table} VALUES (2)`).execute(db.kysely); // not a delete
    await idle();
    lives.forEach((l) => expect(l.values).toHaveLength(1));
    // Each of these tables has an INTEGER PRIMARY KEY, which SQLite makes an alias of `rowid`, so
    // one statement fits them all although their key columns have different names.
    await sql.raw(`DELETE FROM ${table} WHERE rowid = 1`).execute(db.kysely);
    await Promise.all(lives.map((l) => l.nth(2)));
    await idle();
    lives.forEach((l) => expect(l.values).toHaveLength(2));
    expect(untouched.values).toHaveLength(1);
    [...lives, untouched].forEach((l) => l.stop());
  });
});

describe('store files', () => {
  it('keeps a file across close and re-open, even when the close is not awaited', async () => {
    await db.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
    void db.close(); // A closes in the background
    const b = open('/other.sqlite');
    await countItems(b);
    void b.close();
    // Assigned to the shared variable so that the cleanup closes this new connection.
    db = open('/store.sqlite'); // A again, while its close may still be under way
    expect(await countItems(db)).toBe(1);
  });

  it('lists, exports, imports and deletes files; refuses what is not a database', async () => {
    const files = new StoreFiles(transport);
    // This insert also opens the database, which puts `/store.sqlite` in the list below.
    await db.kysely.insertInto('items').values({ id: 7, name: 'سبعة' }).execute();
    await files.create('/empty.sqlite');
    expect(await files.list()).toEqual(['/empty.sqlite', '/store.sqlite']);
    await expect(files.create('/empty.sqlite')).rejects.toThrow(messages.fileExists);

    const bytes = await files.export('/store.sqlite');
    await files.import('/copy.sqlite', bytes);
    const copy = open('/copy.sqlite');
    expect(await copy.kysely.selectFrom('items').selectAll().execute()).toEqual([{ id: 7, name: 'سبعة' }]);
    await copy.close();

    await expect(files.import('/bad.sqlite', new TextEncoder().encode('not a database'))).rejects.toThrow(
      messages.notADatabase,
    );
    // `slice` copies, so the exported bytes stay intact. The first 100 bytes, SQLite's file
    // header, are kept and the rest up to 4096 is overwritten: a check of the header alone would
    // accept this file.
    const corrupt = bytes.slice(0, 4096);
    corrupt.fill(0xee, 100, 4096);
    await expect(files.import('/bad.sqlite', corrupt)).rejects.toThrow(messages.notADatabase);
    // A refused import must not leave a file behind under the requested name.
    expect(await files.list()).not.toContain('/bad.sqlite');

    await expect(files.remove('/store.sqlite')).rejects.toThrow(messages.fileInUse);
    expect(await files.remove('/empty.sqlite')).toBe(true);
    expect(await files.list()).toEqual(['/copy.sqlite', '/store.sqlite']);
  });

  it('exports an open file only between transactions', async () => {
    const files = new StoreFiles(transport);
    await db.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
    let exported: Promise<Uint8Array> | undefined;
    await db.transaction(async (tx) => {
      await tx.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
      // Started but not awaited here: the export waits for the commit, and the commit waits for
      // this callback, so awaiting it would hang both.
      exported = files.export('/store.sqlite');
      await idle(tx); // the export has reached the engine and waits for the commit
      await tx.kysely.insertInto('items').values({ id: 3, name: 'c' }).execute();
    });
    await files.import('/snapshot.sqlite', await exported!);
    const snapshot = open('/snapshot.sqlite');
    // Row 3 was written after the export was requested, so a count of 3 shows that the copy was
    // taken after the commit.
    expect(await countItems(snapshot)).toBe(3);
    await snapshot.close();
  });
});

describe('statements run again', () => {
  // The id is a bound parameter, so the SQL text is identical on each call and only the value
  // differs. `SELECT *` lets the result follow the table's columns.
  const itemById = (d: TestDatabase, id: number) =>
    sql<Record<string, unknown>>`SELECT * FROM items WHERE id = ${id}`.execute(d.kysely).then((r) => r.rows);

  it('give each run its own values, and a failed run leaves the statement usable', async () => {
    await db.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
    await db.kysely.insertInto('items').values({ id: 2, name: 'b' }).execute();
    expect(await itemById(db, 1)).toEqual([{ id: 1, name: 'a' }]);
    expect(await itemById(db, 2)).toEqual([{ id: 2, name: 'b' }]);
    expect(await itemById(db, 3)).toEqual([]);

    // The same insert fails on a taken id inside a transaction, then serves the next one.
    await expect(
      db.transaction(async (tx) => {
        await tx.kysely.insertInto('items').values({ id: 3, name: 'c' }).execute();
        await tx.kysely.insertInto('items').values({ id: 1, name: 'x' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    // Id 3 is free again because the failed transaction took its row with it. The insert has the
    // same text as the one that has just failed.
    await db.kysely.insertInto('items').values({ id: 3, name: 'c' }).execute();
    expect(await itemById(db, 3)).toEqual([{ id: 3, name: 'c' }]);
    expect(await countItems(db)).toBe(3);
  });

  it('read the columns of a changed table', async () => {
    await db.kysely.insertInto('items').values({ id: 1, name: 'a' }).execute();
    expect(await itemById(db, 1)).toEqual([{ id: 1, name: 'a' }]);
    // SQLite accepts a new NOT NULL column only with a non-null default, which the existing row
    // then shows. The select after it repeats the earlier text and must not return the old column
    // list.
    await sql`ALTER TABLE items ADD COLUMN note TEXT NOT NULL DEFAULT 'n'`.execute(db.kysely);
    expect(await itemById(db, 1)).toEqual([{ id: 1, name: 'a', note: 'n' }]);
  });
});
