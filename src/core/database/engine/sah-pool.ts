import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { FilePool } from './file-pool.ts';

/** Set by measurement in the browser benchmark; never MEMORY or OFF (a crash must roll back). */
export const STORE_JOURNAL_MODE = 'TRUNCATE';

/** Store files in the origin-private file system, through the engine's access-handle pool. */
export class SahPoolFilePool implements FilePool {
  private readonly util: SAHPoolUtil;

  constructor(util: SAHPoolUtil) {
    this.util = util;
  }

  /** Every database needs a slot for itself and one for its journal; keep spare slots. */
  private async reserveSlots(): Promise<void> {
    const free = this.util.getCapacity() - this.util.getFileCount();
    if (free < 4) await this.util.addCapacity(8);
  }

  async open(file: string): Promise<Database> {
    if (!this.util.getFileNames().includes(file)) await this.reserveSlots();
    const db = new this.util.OpfsSAHPoolDb(file);
    try {
      // One window owns the pool (its Web Lock) and the engine opens one connection on a file at
      // a time, so a connection may keep its lock, and with it its page cache, between
      // transactions instead of re-reading the file at each one.
      db.exec(`PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=${STORE_JOURNAL_MODE}`);
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  close(_file: string, db: Database): void {
    db.close();
  }

  list(): string[] {
    return this.util.getFileNames();
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    await this.reserveSlots();
    await this.util.importDb(file, bytes);
  }

  remove(file: string): boolean {
    return this.util.unlink(file);
  }
}
