// Test helpers for live queries: record the values a stream emits and wait for the next ones.
import type { Observable, Subscription } from 'rxjs';

export interface Recorder<T> {
  readonly values: T[];
  /** Resolves with the value number `count` (1-based) once it has been emitted. */
  nth(count: number, timeoutMs?: number): Promise<T>;
  stop(): void;
}

export function record<T>(stream: Observable<T>): Recorder<T> {
  const values: T[] = [];
  let failure: unknown;
  const subscription: Subscription = stream.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => (failure = e),
  });
  return {
    values,
    async nth(count, timeoutMs = 2000) {
      const until = Date.now() + timeoutMs;
      while (values.length < count) {
        if (failure !== undefined) throw failure;
        if (Date.now() > until) throw new Error(`only ${values.length} of ${count} values emitted`);
        await new Promise((r) => setTimeout(r, 5));
      }
      return values[count - 1]!;
    },
    stop: () => subscription.unsubscribe(),
  };
}
