// The report and product-list queries against their former forms on random small stores.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database.ts';
import { insertRawDocuments } from '../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { expectSameAsFormer } from './former-queries.test-support.ts';

/** Set PROPERTY_SEED to replay the seed a failure reports. */
const seed = Number(process.env.PROPERTY_SEED ?? 20_261_221);
const day = 86_400;
const now = Math.trunc(Date.now() / 1000);

const words = ['سكر', 'رز', 'زيت', 'شاي'];
// purchases and sales the most, as in a shop
const kinds = [
  'buy',
  'buy',
  'buy',
  'sell',
  'sell',
  'undo_sell',
  'undo_buy',
  'bill0',
  'input',
  'output',
  'order',
  'other',
];
/** Quantities and amounts as a shop types them: tenths and cents, whose sums round in binary. */
const tenths = fc.integer({ min: 0, max: 200 }).map((n) => n / 10);
const cents = fc.integer({ min: -50_000, max: 50_000 }).map((n) => n / 100);
/** A date up to 300 days either side of now, on a few distinct instants so that dates tie. */
const date = fc
  .tuple(fc.integer({ min: -300, max: 300 }), fc.constantFrom(0, 1, 3_600))
  .map(([d, s]) => now + d * day + s);
/** An id among the first n of a table, or one with no row. */
const ref = (n: number) => fc.oneof(fc.integer({ min: 1, max: Math.max(n, 1) }), fc.constant(9_999));

const line = (invoice: fc.Arbitrary<number>, products: number) =>
  fc.record({
    invoice,
    product: ref(products),
    qty: tenths,
    bonus: fc.oneof(fc.constant(null), fc.constant(0), fc.integer({ min: 1, max: 3 })),
    price: cents,
    expiry: fc.oneof(fc.constant(null), date),
  });

const store = fc
  .record({ products: fc.integer({ min: 0, max: 7 }), invoices: fc.integer({ min: 0, max: 10 }) })
  .chain(({ products, invoices }) =>
    fc.record({
      products: fc.array(
        fc.record({
          word: fc.constantFrom(...words),
          code: fc.constantFrom(null, '11', '12', '21'),
          cur: fc.constantFrom(0, 1, 2, 9),
          min: fc.oneof(fc.constant(null), fc.integer({ min: -1, max: 12 }), tenths),
        }),
        { minLength: products, maxLength: products },
      ),
      accounts: fc.array(
        fc.record({
          word: fc.constantFrom('زبون', 'مورد', 'حساب'),
          parent: fc.constantFrom(53, 59, 71, 0, null),
          cur: fc.constantFrom(0, 1, 2),
          number: fc.oneof(fc.constant(null), fc.integer({ min: 1, max: 99 })),
          opening: fc.oneof(fc.constant(0), cents, fc.constantFrom(0.005, 0.01, -0.01)),
        }),
        { maxLength: 5 },
      ),
      invoices: fc.array(
        fc.record({
          kind: fc.constantFrom(...kinds),
          date,
          cur: fc.constantFrom(0, 0, 1),
          acc: fc.integer({ min: 1, max: 31 }),
          net: cents,
          price: cents,
        }),
        { minLength: invoices, maxLength: invoices },
      ),
      // per invoice, a few lines, the same product on two of them at times; and lines of
      // invoices that do not exist
      lines: fc
        .tuple(
          ...Array.from({ length: invoices }, (_, i) =>
            fc.array(line(fc.constant(i + 1), products), { maxLength: 4 }),
          ),
          fc.array(line(fc.constant(9_999), products), { maxLength: 2 }),
        )
        .map((perInvoice) => perInvoice.flat()),
      debits: fc.array(
        fc.record({
          acc: fc.integer({ min: 1, max: 31 }),
          cur: fc.constantFrom(0, 1, 2),
          debit: cents,
          credit: cents,
          date,
        }),
        { maxLength: 20 },
      ),
      vouchers: fc.array(
        fc.record({
          acc: fc.integer({ min: 1, max: 31 }),
          cur: fc.constantFrom(0, 1, 2),
          date,
          amount: cents,
        }),
        { maxLength: 8 },
      ),
    }),
  );

/** Which arguments each run compares the queries with. */
const compared = fc.record({
  currency: fc.constantFrom(0, 1),
  searches: fc.subarray(['', ' ', 'ز', '1', 'مورد', 'سكر 1'], { minLength: 1, maxLength: 2 }),
  groups: fc.constantFrom(null, [], [53], [59, 71]),
  stagnant: fc.tuple(fc.constantFrom(0, 30, 90), fc.constantFrom(-1, 0, 1, 3)),
});

/** The store's rows, inserted as they are: missing invoices and products included. */
async function fill(db: AppDatabase, s: typeof store extends fc.Arbitrary<infer T> ? T : never) {
  const k = db.kysely;
  // The seeded chart holds accounts 1 to 26: these come after them.
  const accounts = s.accounts.map((a, i) => ({
    acc_id: 27 + i,
    acc_name: `${a.word} ${i}`,
    parent_id: a.parent,
    cur_id: a.cur,
    acc_number: a.number,
    opening_balance: a.opening,
    last_updated: now,
  }));
  if (accounts.length > 0) await k.insertInto('accounts').values(accounts).execute();
  const products = s.products.map((p, i) => ({
    mat_id: i + 1,
    mat_name: `${p.word} ${i + 1}`,
    mat_code: p.code,
    cur_id: p.cur,
    mat_min: p.min,
    last_updated: now,
  }));
  if (products.length > 0) await k.insertInto('products').values(products).execute();
  await insertRawDocuments(db, s.invoices, s.lines);
  const debits = s.debits.map((d) => ({
    acc_id: d.acc,
    cur_id: d.cur,
    debit: d.debit,
    credit: d.credit,
    date: d.date,
  }));
  if (debits.length > 0) await k.insertInto('debits').values(debits).execute();
  const vouchers = s.vouchers.map((v) => ({
    acc_id: v.acc,
    cur_id: v.cur,
    deb_date: v.date,
    deb_amount: v.amount,
    deb_ty: 1,
    original_ty: 3,
  }));
  if (vouchers.length > 0) await k.insertInto('vouchers').values(vouchers).execute();
}

describe('the current report and product-list queries', () => {
  it('give the rows of the former ones on random small stores', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(store, compared, async (s, args) => {
        const db = await openTestDatabase();
        try {
          await fill(db, s);
          // as of now and as of an invoice's own date, which counts
          const asOf = [now, ...s.invoices.slice(0, 1).map((v) => v.date)];
          await expectSameAsFormer(db, {
            currencies: [args.currency],
            asOf: asOf.map((t) => new Date(t * 1000)),
            searches: args.searches,
            groups: [args.groups],
            stagnant: [args.stagnant],
          });
        } finally {
          await db.close();
        }
      }),
      { seed, numRuns: 200 },
    );
  });
});
