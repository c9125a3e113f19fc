import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { FilePool } from './file-pool.ts';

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
    return new this.util.OpfsSAHPoolDb(file);
  }

  close(_file: string, db: Database): void {
    db.close();
  }

  list(): string[] {
    return this.util.getFileNames();
  }

  read(file: string): Uint8Array {
    return this.util.exportFile(file);
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    await this.reserveSlots();
    await this.util.importDb(file, bytes);
  }

  remove(file: string): boolean {
    return this.util.unlink(file);
  }
}
