// One measurement on the store without indexes, in a process of its own so that a query that
// runs too long can be stopped. Arguments: engine|native, store file, statements file.
// Prints the milliseconds of one run.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { EngineConnection } from '../src/core/database/engine/connection.ts';
import { InProcessTransport } from '../src/core/database/engine/transport.ts';
import { replayer, type Statement } from './replay.ts';

const [mode, storePath, statementsPath] = process.argv.slice(2);
const bytes = new Uint8Array(readFileSync(storePath!));
const statements = JSON.parse(readFileSync(statementsPath!, 'utf8')) as Statement[];

if (mode === 'native') {
  const native = new Database(Buffer.from(bytes));
  const run = replayer(native, statements);
  const start = performance.now();
  run();
  console.log(performance.now() - start);
} else {
  const transport = new InProcessTransport();
  await transport.request({ op: 'importFile', file: '/large.sqlite', bytes });
  const connection = new EngineConnection(transport, '/large.sqlite');
  await connection.open();
  const start = performance.now();
  for (const s of statements) {
    if (s.kind === 'exec') await connection.execute(s.sql, s.params);
    else await connection.script(s.sql);
  }
  console.log(performance.now() - start);
}
