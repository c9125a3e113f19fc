// Statements the app's engine ran, recorded so that native SQLite can run exactly the same.
import type Database from 'better-sqlite3';
import type { EngineTransport } from '../src/core/database/engine/transport.ts';
import type { EngineRequest, SqlValue } from '../src/core/database/engine/protocol.ts';

export interface Statement {
  readonly kind: 'exec' | 'script';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** Passes every request on and, while `recording` is set, keeps the statements. */
export class RecordingTransport implements EngineTransport {
  private readonly inner: EngineTransport;
  recording = false;
  statements: Statement[] = [];

  constructor(inner: EngineTransport) {
    this.inner = inner;
  }

  request<T>(request: EngineRequest): Promise<T> {
    if (this.recording && request.op === 'exec') {
      this.statements.push({ kind: 'exec', sql: request.sql, params: [...request.params] });
    } else if (this.recording && request.op === 'script') {
      this.statements.push({ kind: 'script', sql: request.sql, params: [] });
    }
    return this.inner.request(request);
  }

  nextHandle(): number {
    return this.inner.nextHandle();
  }

  /** The statements `work` runs. */
  async record(work: () => Promise<unknown>): Promise<Statement[]> {
    this.statements = [];
    this.recording = true;
    try {
      await work();
    } finally {
      this.recording = false;
    }
    return this.statements;
  }
}

const bindable = (v: SqlValue) => (v instanceof Uint8Array ? Buffer.from(v) : v);

/** Runs recorded statements on native SQLite, reading every row as the engine does. */
export function replayer(native: Database.Database, statements: readonly Statement[]): () => void {
  const prepared = statements.map((s) => (s.kind === 'exec' ? native.prepare(s.sql) : null));
  return () => {
    statements.forEach((s, i) => {
      const stmt = prepared[i];
      if (!stmt) native.exec(s.sql);
      else if (stmt.reader) stmt.all(...s.params.map(bindable));
      else stmt.run(...s.params.map(bindable));
    });
  };
}

/** SQLite's plan for a recorded statement, one step a line, indented under its parent. */
export function queryPlan(native: Database.Database, statement: Statement): string {
  const steps = native
    .prepare(`EXPLAIN QUERY PLAN ${statement.sql}`)
    .all(...statement.params.map(bindable)) as Array<{ id: number; parent: number; detail: string }>;
  const depth = new Map<number, number>([[0, 0]]);
  return steps
    .map((step) => {
      const d = (depth.get(step.parent) ?? 0) + 1;
      depth.set(step.id, d);
      return `${'  '.repeat(d)}${step.detail}`;
    })
    .join('\n');
}
