// Benchmark rows of the invoice save: the real repository's save, edit and delete on the large
// store, each as the transaction the app runs (header, lines, voucher, journal, balance refresh).
import type Database from 'better-sqlite3';
import type { AppDatabase } from '../src/core/database/app-database.ts';
import { AccountRepository } from '../src/features/accounts/data/repositories/account-repository.ts';
import { Invoice, InvoiceItem, PriceType } from '../src/features/invoices/data/models/invoice.ts';
import { InvoicesRepository } from '../src/features/invoices/data/repositories/invoices-repository.ts';
import { largeStoreSize } from './large-store-size.ts';
import { replayer, type RecordingTransport } from './replay.ts';

const customer = 100;

/** A paid sale of `lines` lines to one customer. */
export function benchInvoice(lines: number, serial: number, id = 0): Invoice {
  return new Invoice({
    id,
    accountId: customer,
    billNumber: String(900_000 + serial),
    discount: 1,
    extra: 2,
    kind: 'sell',
    payment: 50,
    date: new Date(),
    note: null,
    currencyId: 0,
    currencySymbol: '$',
    currencyExchangeRate: 1,
    accountName: null,
    accountMobile: null,
    items: Array.from(
      { length: lines },
      (_, i) =>
        new InvoiceItem({
          materialId: 1 + ((serial * lines + i) % largeStoreSize.products),
          materialName: '',
          quantity: 2,
          singlePrice: 5.5,
          totalPrice: 11,
        }),
    ),
    priceType: PriceType.retail,
    payType: 1,
  });
}

interface Bench {
  db: AppDatabase;
  transport: RecordingTransport;
  native: Database.Database;
  time: (run: () => unknown) => Promise<number>;
}

/**
 * Rows of the benchmark table: each operation timed on the app's engine, and its recorded
 * statements on native SQLite. Native gets the same prepared invoices, and before each replay its
 * next invoice id is set to the recorded one, so the replayed lines and journal lines point at a
 * stored invoice. The delete takes another invoice of a prepared pool on every engine run; native
 * replays the recorded delete, which finds nothing after its first run.
 */
export async function invoiceRows({ db, transport, native, time }: Bench) {
  const repo = new InvoicesRepository(db, new AccountRepository(db.accountDao, db));
  let serial = 0;
  let edited = 0;
  const pool: number[] = [];
  const prepare = await transport.record(async () => {
    edited = await repo.saveInvoice(benchInvoice(10, ++serial));
    for (let i = 0; i < 16; i++) pool.push(await repo.saveInvoice(benchInvoice(10, ++serial)));
  });
  replayer(native, prepare)();

  const operations: Array<[string, () => Promise<unknown>]> = [
    ['invoice save, 10 lines (new, paid)', () => repo.saveInvoice(benchInvoice(10, ++serial))],
    ['invoice save, 100 lines (new, paid)', () => repo.saveInvoice(benchInvoice(100, ++serial))],
    ['invoice edit, 10 lines (re-save)', () => repo.saveInvoice(benchInvoice(10, ++serial, edited))],
    ['invoice delete, 10 lines', () => repo.deleteInvoice(pool.pop() ?? edited)],
  ];
  const rows = [];
  for (const [name, run] of operations) {
    const before = await db.kysely
      .selectFrom('invoices')
      .select((eb) => eb.fn.max('bil_id').as('id'))
      .executeTakeFirstOrThrow();
    const statements = await transport.record(run);
    const engineMs = await time(run);
    native.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'invoices'").run(Number(before.id));
    const nativeMs = await time(replayer(native, statements));
    // Statements bound to this store's ids: not replayed on the file without indexes.
    rows.push({ name, engineMs, nativeMs, statements: [] });
  }
  return rows;
}
