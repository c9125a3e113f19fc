// Test helpers for live queries: record the values a stream emits and wait for the next ones.
import { sql, type Kysely } from 'kysely';
import type { Observable, Subscription } from 'rxjs';

/**
 * Resolves after a statement queued now has run. A commit starts the re-runs it causes before its
 * statement returns, so once this resolves they have emitted: what has not emitted by then never
 * will.
 */
export async function queuedStatementRan<DB>(db: { kysely: Kysely<DB> }): Promise<void> {
  await sql`SELECT 1`.execute(db.kysely);
}

export interface Recorder<T> {
  readonly values: T[];
  /** Resolves with the value number `count` (1-based) once it has been emitted. */
  nth(count: number, timeoutMs?: number): Promise<T>;
  /** Resolves once the values emitted so far satisfy `done` (at once if they already do). */
  until(done: (values: readonly T[]) => boolean, timeoutMs?: number): Promise<void>;
  stop(): void;
}

export function record<T>(stream: Observable<T>): Recorder<T> {
  const values: T[] = [];
  let failure: { error: unknown } | undefined;
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((w) => w());
  const subscription: Subscription = stream.subscribe({
    next: (v) => {
      values.push(v);
      wake();
    },
    error: (error: unknown) => {
      failure = { error };
      wake();
    },
  });
  const until = (done: (values: readonly T[]) => boolean, timeoutMs = 5000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (done(values)) finish(resolve);
        else if (failure) finish(() => reject(failure!.error));
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error(`only ${values.length} values emitted`))),
        timeoutMs,
      );
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        waiters.delete(check);
        settle();
      };
      waiters.add(check);
      check();
    });
  return {
    values,
    until,
    async nth(count, timeoutMs) {
      await until((v) => v.length >= count, timeoutMs);
      return values[count - 1]!;
    },
    stop: () => subscription.unsubscribe(),
  };
}
