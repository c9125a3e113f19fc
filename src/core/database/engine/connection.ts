/*
 * Gives one database file a client-side connection: each call becomes a transport request tagged
 * with a handle number taken at construction. Replies to statements and scripts pass through one
 * reporting step, which publishes the tables of a committed transaction before the caller gets its
 * result. Opening and closing are each requested at most once.
 */
import { Subject, type Observable } from 'rxjs';
import type { EngineTransport } from './transport.ts';
import type { ExecResult, SqlValue, TableChange } from './protocol.ts';

/** One open database file on the engine. Statements are sent in order; nothing here queues. */
export class EngineConnection {
  readonly file: string;
  private readonly transport: EngineTransport;
  private readonly handle: number;
  private readonly committedSubject = new Subject<TableChange[]>();
  private opened: Promise<void> | undefined;
  private closed: Promise<void> | undefined;

  constructor(transport: EngineTransport, file: string) {
    this.transport = transport;
    this.file = file;
    this.handle = transport.nextHandle();
  }

  /** Tables written by each committed transaction, in commit order. */
  get committed(): Observable<TableChange[]> {
    return this.committedSubject;
  }

  open(): Promise<void> {
    // The promise is kept, so repeated calls share one request and a failed open stays failed.
    this.opened ??= this.transport.request<void>({ op: 'open', handle: this.handle, file: this.file });
    return this.opened;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.report(
      await this.transport.request<ExecResult>({ op: 'exec', handle: this.handle, sql, params }),
    );
  }

  /** Runs several statements without results (schema scripts). */
  async script(sql: string): Promise<void> {
    this.report(await this.transport.request<ExecResult>({ op: 'script', handle: this.handle, sql }));
  }

  close(): Promise<void> {
    this.closed ??= (async () => {
      try {
        // A connection that was never opened sends no close request.
        if (this.opened) await this.transport.request({ op: 'close', handle: this.handle });
      } finally {
        // Runs even when the close request fails, so subscribers still see the stream end.
        this.committedSubject.complete();
      }
    })();
    return this.closed;
  }

  private report(result: ExecResult): ExecResult {
    if (result.committed) this.committedSubject.next(result.committed);
    return result;
  }
}
