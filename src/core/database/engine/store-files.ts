import { getDefaultTransport, type EngineTransport } from './transport.ts';

/** The database files of the store pool, reached through the engine that owns them. */
export class StoreFiles {
  private readonly transport: EngineTransport;

  constructor(transport: EngineTransport = getDefaultTransport()) {
    this.transport = transport;
  }

  /** Names of the database files, sorted. */
  list(): Promise<string[]> {
    return this.transport.request({ op: 'listFiles' });
  }

  /** Creates an empty file; it becomes a store at its first statement. */
  create(file: string): Promise<void> {
    return this.transport.request({ op: 'createFile', file });
  }

  /** A consistent copy of a file, also while a database has it open. */
  export(file: string): Promise<Uint8Array> {
    return this.transport.request({ op: 'exportFile', file });
  }

  /** Stores the bytes of a database file under a new name; other bytes are refused. */
  import(file: string, bytes: Uint8Array): Promise<void> {
    return this.transport.request({ op: 'importFile', file, bytes });
  }

  /** Deletes a file that no database has open; false when there was none. */
  remove(file: string): Promise<boolean> {
    return this.transport.request({ op: 'deleteFile', file });
  }
}
