import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineError, messages } from './protocol.ts';

/** Where the store files live: the OPFS pool in the browser, memory in Node. */
export interface FilePool {
  /** Opens the file, creating an empty one when it does not exist. */
  open(file: string): Promise<Database>;
  /** Closes a database that `open` returned. */
  close(file: string, db: Database): void;
  /** Database files of the pool (journals left out). */
  list(): string[];
  /** Stores bytes (already checked to be a database) under a new name. */
  write(file: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file that no connection has open; false when there was none. */
  remove(file: string): boolean;
}

const auxiliarySuffixes = ['-journal', '-wal', '-shm'];

/**
 * The name the pool keeps for a path: an absolute URL path, so "db.sqlite" and "/db.sqlite" are
 * one file and letters outside ASCII are percent-encoded. The engine opens files under this name;
 * every other pool call must be given the same one.
 */
export function poolName(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

/** The longest name the pool can keep, in UTF-8 bytes (its header holds 512 with the final NUL). */
export const MAX_POOL_NAME_BYTES = 510;

let hotJournalRuns = 0;

const nameBytes = (name: string) => new TextEncoder().encode(name).length;

/** Whether the pool can keep a database at `path` together with its journal. */
export function fitsPool(path: string): boolean {
  return nameBytes(poolName(path) + '-journal') <= MAX_POOL_NAME_BYTES;
}
export const isDatabaseFileName = (name: string) => !auxiliarySuffixes.some((s) => name.endsWith(s));

const header = 'SQLite format 3\0';

/**
 * Checks that `bytes` hold an SQLite database and returns a copy that opens without a WAL file
 * (a copy taken from a WAL-mode database would otherwise ask for one).
 */
export function checkedDatabaseBytes(bytes: Uint8Array): Uint8Array {
  const fail = () => new EngineError('not-a-database', messages.notADatabase);
  if (bytes.length < 100) throw fail();
  for (let i = 0; i < header.length; i++) if (bytes[i] !== header.charCodeAt(i)) throw fail();
  const raw = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) throw fail();
  if (bytes.length % pageSize !== 0) throw fail();
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}

/**
 * Files kept in memory: Node tests and tools. Open files are serialised back on close. Like the
 * browser's pool, `open` names a file by its pool name and refuses one too long to keep, while the
 * other calls take the name as given.
 */
export class MemoryFilePool implements FilePool {
  private readonly files = new Map<string, Uint8Array>();
  private readonly sqlite3: Sqlite3Static;

  constructor(sqlite3: Sqlite3Static) {
    this.sqlite3 = sqlite3;
  }

  async open(path: string): Promise<Database> {
    const file = poolName(path);
    if (nameBytes(file) > MAX_POOL_NAME_BYTES) {
      const { capi } = this.sqlite3;
      throw new EngineError('sqlite', 'SQLITE_CANTOPEN: unable to open database file', capi.SQLITE_CANTOPEN);
    }
    this.rollBackHotJournal(file);
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.files.get(file);
    if (bytes && bytes.length > 0) {
      const { capi, wasm } = this.sqlite3;
      const p = wasm.allocFromTypedArray(bytes);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        p,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new EngineError('sqlite', `deserialize failed: ${capi.sqlite3_js_rc_str(rc)}`, rc);
      }
    } else if (!bytes) {
      this.files.set(file, new Uint8Array(0));
    }
    return db;
  }

  /**
   * A journal left beside a file by a writer that stopped mid-transaction is rolled back into the
   * file when it is opened, as SQLite does on disk: here through its own file system in memory.
   */
  private rollBackHotJournal(file: string): void {
    const journal = this.files.get(file + '-journal');
    this.files.delete(file + '-journal');
    const bytes = this.files.get(file);
    if (!journal || journal.length === 0 || !bytes || bytes.length === 0) return;
    const { wasm, capi, oo1 } = this.sqlite3;
    const create = wasm.xWrap('sqlite3__wasm_posix_create_file', 'int', ['string', '*', 'int']);
    const unlink = wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string']);
    const name = `/hot-journal-${++hotJournalRuns}.sqlite`;
    const put = (target: string, data: Uint8Array) => {
      const p = wasm.allocFromTypedArray(data);
      try {
        if (create(target, p, data.length) !== 0)
          throw new EngineError('engine', 'could not stage ' + target);
      } finally {
        wasm.dealloc(p);
      }
    };
    const vfs = capi.sqlite3_vfs_find('unix');
    try {
      put(name, bytes);
      put(name + '-journal', journal);
      const db = new oo1.DB({ filename: name, flags: 'w', vfs: 'unix' });
      try {
        db.selectValue('PRAGMA schema_version'); // the first read rolls the journal back
        this.files.set(file, capi.sqlite3_js_db_export(db));
      } finally {
        db.close();
      }
    } finally {
      unlink(vfs, name);
      unlink(vfs, name + '-journal');
    }
  }

  close(path: string, db: Database): void {
    const file = poolName(path);
    try {
      const empty = db.selectValue('PRAGMA page_count') === 0;
      this.files.set(file, empty ? new Uint8Array(0) : this.sqlite3.capi.sqlite3_js_db_export(db));
    } finally {
      db.close();
    }
  }

  list(): string[] {
    return [...this.files.keys()];
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    this.files.set(file, bytes.slice());
  }

  remove(file: string): boolean {
    return this.files.delete(file);
  }
}
