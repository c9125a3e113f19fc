// A small database over the real engine, for the engine's own tests.
import type { Transaction } from 'kysely';
import { DatabaseCore, SqlDatabase, type DatabaseOptions } from './sql-database.ts';

export interface TestSchema {
  items: { id: number; name: string };
  others: { id: number; name: string };
}

export class TestDatabase extends SqlDatabase<TestSchema> {
  constructor(
    file: string,
    options: DatabaseOptions = {},
    core?: DatabaseCore<TestSchema>,
    trx?: Transaction<TestSchema>,
  ) {
    // A given core wins, and `file` and `options` then go unused.
    super(core ?? new DatabaseCore<TestSchema>(file, options), trx);
  }

  protected withTransaction(trx: Transaction<TestSchema>): this {
    // The new object shares this one's core, so the empty options have no effect; only the
    // transaction differs.
    return new TestDatabase(this.file, {}, this.core, trx) as this;
  }
}
