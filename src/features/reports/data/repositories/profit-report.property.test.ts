// The profit report against its plain per-product reference on random small stores.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { insertRawDocuments } from '../../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import { formerProfitReport } from './former-profit-report.test-support.ts';
import { computeProfitReport } from './profit-report.ts';

/** Set PROPERTY_SEED to replay the seed a failure reports. */
const seed = Number(process.env.PROPERTY_SEED ?? 20_261_226);
const day = 86_400;
const base = Math.trunc(new Date(2026, 5, 1).getTime() / 1000);

const kinds = [
  'buy',
  'buy',
  'sell',
  'sell',
  'sell',
  'undo_sell',
  'undo_buy',
  'bill0',
  'input',
  'output',
  'order',
];
/**
 * Quantities and prices as a shop types them: tenths and cents, whose sums round in binary;
 * quantities often from a few that add up to one another (1.1 + 2.2 and 3.3).
 */
const tenths = fc.oneof(
  fc.integer({ min: -10, max: 60 }).map((n) => n / 10),
  fc.constantFrom(0.1, 0.2, 0.3, 1.1, 2.2, 3.3),
);
const cents = fc.integer({ min: 0, max: 20_000 }).map((n) => n / 100);
/** Within 20 days, on a few instants a day apart by hours, so that days and times tie. */
const date = fc
  .tuple(fc.integer({ min: 0, max: 20 }), fc.constantFrom(0, 3_600, 50_000, 86_399))
  .map(([d, s]) => base + d * day + s);

const store = fc.integer({ min: 1, max: 12 }).chain((invoiceCount) =>
  fc.record({
    invoices: fc.array(
      fc.record({
        kind: fc.constantFrom(...kinds),
        date,
        // several currencies: the base, a rate of 4, one of 1500, and rates that count as 1
        rate: fc.constantFrom(1, 1, 4, 1_500, 0, -2),
        // an invoice whose account row is missing is not reported
        acc: fc.constantFrom(1, 1, 1, 9_999),
        net: cents,
      }),
      { minLength: invoiceCount, maxLength: invoiceCount },
    ),
    lines: fc.array(
      fc.record({
        // lines of an invoice that does not exist count nowhere
        invoice: fc.oneof(fc.integer({ min: 1, max: invoiceCount }), fc.constant(9_999)),
        product: fc.integer({ min: 1, max: 2 }),
        qty: tenths,
        bonus: fc.oneof(fc.constant(null), fc.constant(0), fc.integer({ min: 1, max: 2 })),
        price: cents,
      }),
      { maxLength: 30 },
    ),
    period: fc
      .tuple(fc.integer({ min: -1, max: 21 }), fc.integer({ min: 0, max: 21 }))
      .map(([from, length]) => [base + from * day, base + (from + length) * day + day - 1] as const),
  }),
);

describe('the profit report', () => {
  it('gives the figures of the plain per-product walk on random stores', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(store, async (s) => {
        const db = await openTestDatabase();
        try {
          await insertRawDocuments(
            db,
            s.invoices.map((v) => ({ ...v, cur: v.rate === 1 ? 0 : 1 })),
            s.lines,
          );
          const [start, end] = s.period.map((t) => new Date(t * 1000));
          expect(await computeProfitReport(db, start!, end!)).toEqual(
            await formerProfitReport(db, start!, end!),
          );
        } finally {
          await db.close();
        }
      }),
      { seed, numRuns: 300 },
    );
  });
});
