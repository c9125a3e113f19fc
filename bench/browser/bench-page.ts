// The browser benchmark's page: the engine operations through the database worker on OPFS.
import { StoreFiles } from '../../src/core/database/engine/store-files.ts';
import { getDefaultTransport } from '../../src/core/database/engine/transport.ts';
import { median, smallTableRows, storeRows } from '../engine-operations.ts';

/**
 * Each message waits for the reply to the one before, so replacing `onmessage` every time loses no
 * answer. With 5 warm-ups and 50 samples of 20 trips, the worker answers 1,005 messages.
 */
async function roundTrip(): Promise<number> {
  const worker = new Worker(new URL('./echo-worker.ts', import.meta.url), { type: 'module' });
  let n = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage(++n);
    });
  try {
    return await median(50, once, 20);
  } finally {
    worker.terminate();
  }
}

/**
 * Shared by the import and all the operations, so the file imported in `stores` is the one
 * `storeRows` then opens.
 */
const transport = getDefaultTransport();
const files = new StoreFiles(transport);

const bench = {
  roundTrip,
  // One file per mode, such as /bench-DELETE.sqlite, with null going to /bench-store.sqlite; no
  // mode inherits a file left by another.
  small: (journalMode: string | null) =>
    smallTableRows(transport, `/bench-${journalMode ?? 'store'}.sqlite`, journalMode),
  // The download and import come first and lie outside the timed runs.
  stores: async () => {
    const bytes = new Uint8Array(await (await fetch('/large.sqlite')).arrayBuffer());
    await files.import('/large.sqlite', bytes);
    return [
      ...(await storeRows(transport, '/bench-invoices.sqlite', 'new store')),
      ...(await storeRows(transport, '/large.sqlite', 'large store')),
    ];
  },
};

// The order matters: the title is the signal that `bench` can be called.
(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'engine benchmark ready';
