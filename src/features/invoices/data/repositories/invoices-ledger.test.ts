// The books stay balanced whatever documents are saved, edited and deleted, in any order.
import fc from 'fast-check';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database.ts';
import { AccountsCompanion } from '../../../../core/database/tables/index.ts';
import { customerId, invoiceOf, invoiceStore, line, moment, supplierId } from '../invoice.test-support.ts';
import { invoiceKindLabels } from '../models/invoice.ts';
import { negativeNetMessage, zeroNetMessage } from './invoices-repository.ts';
import { VouchersRepository } from '../../../vouchers/data/repositories/vouchers-repository.ts';

const seed = Number(process.env.LEDGER_SEED ?? 20250310);
const cents = (max: number) => fc.integer({ min: 0, max }).map((n) => n / 100);

const documentArb = fc.record({
  kind: fc.constantFrom(...Object.keys(invoiceKindLabels)),
  accountId: fc.constantFrom(customerId, supplierId, 102, 1),
  currencyId: fc.constantFrom(0, 1),
  lines: fc.array(fc.tuple(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 0, max: 12 }), cents(500_000)), {
    maxLength: 4,
  }),
  extra: cents(2_000),
  discount: cents(3_000),
  payment: fc.oneof(fc.constant(0), cents(400_000)),
});

// A receipt or payment entered by hand.
const voucherArb = fc.record({
  voucherType: fc.constantFrom(0, 1),
  accountId: fc.constantFrom(customerId, supplierId, 102, 1),
  currencyId: fc.constantFrom(0, 1),
  amount: cents(300_000).map((a) => a + 0.01),
});

const stepArb = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('add' as const), doc: documentArb }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('edit' as const), pick: fc.nat(), doc: documentArb }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('addVoucher' as const), voucher: voucherArb }) },
  {
    weight: 1,
    arbitrary: fc.record({ op: fc.constant('editVoucher' as const), pick: fc.nat(), voucher: voucherArb }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('deleteVoucher' as const), pick: fc.nat() }) },
);

type Doc = typeof documentArb extends fc.Arbitrary<infer D> ? D : never;

function documentOf(doc: Doc, id = 0) {
  return invoiceOf({
    id,
    kind: doc.kind,
    accountId: doc.accountId,
    currencyId: doc.currencyId,
    items: doc.lines.map(([material, quantity, price]) => line(material, quantity, price)),
    extra: doc.extra,
    discount: doc.discount,
    payment: doc.payment,
    date: new Date(moment.getTime() + id * 60_000),
  });
}

const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));

async function checkBooks(db: AppDatabase) {
  const perDocument = await sql<{ bil_id: number; d: number; c: number }>`
    SELECT bil_id, SUM(debit) AS d, SUM(credit) AS c FROM debits GROUP BY bil_id`.execute(db.kysely);
  for (const r of perDocument.rows) expect(close(r.d, r.c), `invoice ${r.bil_id} balances`).toBe(true);
  const perVoucher = await sql<{ voucher_id: number; n: number; d: number; c: number }>`
    SELECT voucher_id, COUNT(*) AS n, SUM(debit) AS d, SUM(credit) AS c FROM debits
    WHERE voucher_id IS NOT NULL GROUP BY voucher_id`.execute(db.kysely);
  for (const r of perVoucher.rows) {
    expect(r.n, `voucher ${r.voucher_id} has two lines`).toBe(2);
    expect(close(r.d, r.c), `voucher ${r.voucher_id} balances`).toBe(true);
  }
  const perCurrency = await sql<{ cur_id: number; d: number; c: number }>`
    SELECT cur_id, SUM(debit) AS d, SUM(credit) AS c FROM debits GROUP BY cur_id`.execute(db.kysely);
  for (const r of perCurrency.rows)
    expect(close(r.d, r.c), `trial balance of currency ${r.cur_id}`).toBe(true);

  // The cached balance: opening balance and lines in the currency of the account's own symbol.
  const fresh = await sql<{ acc_id: number; balance: number | null; net: number | null }>`
    SELECT a.acc_id, a.balance,
      CASE WHEN a.currency_symbol IS NULL THEN 0 ELSE
        COALESCE((SELECT SUM(d.debit - d.credit) FROM debits d JOIN currencies c ON c.cur_id = d.cur_id
          WHERE d.acc_id = a.acc_id AND c.cur_symbole = a.currency_symbol), 0)
        + (CASE WHEN (SELECT cur_symbole FROM currencies WHERE cur_id = a.cur_id) = a.currency_symbol
            THEN a.opening_balance ELSE 0 END)
      END AS net
    FROM accounts a`.execute(db.kysely);
  for (const r of fresh.rows) {
    const expected = Math.abs(r.net ?? 0) < 0.001 ? 0 : (r.net ?? 0);
    expect(close(r.balance ?? 0, expected), `cached balance of account ${r.acc_id}`).toBe(true);
  }
}

it('after every invoice and voucher save, edit and delete the journal balances and the cached balances are fresh', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(stepArb, { minLength: 20, maxLength: 70 }), async (steps) => {
      const { db, repo, accounts } = await invoiceStore();
      const vouchers = new VouchersRepository(db, accounts);
      await db.accountDao.insertAccount(
        AccountsCompanion.insert({
          id: 102,
          curId: 1,
          accName: 'زبون بالليرة',
          parentId: 53,
          currencySymbol: 'ل.س',
          lastUpdated: moment,
          openingBalance: -7,
          balance: -7,
        }),
      );
      const stored: number[] = [];
      const handVouchers: number[] = [];
      for (const [i, step] of steps.entries()) {
        const date = new Date(moment.getTime() + i * 3_600_000);
        if (step.op === 'addVoucher') {
          expect(await vouchers.addVoucher({ ...step.voucher, date, note: null })).toBeNull();
          const { id } = await db.kysely
            .selectFrom('vouchers')
            .select(sql<number>`MAX(deb_id)`.as('id'))
            .executeTakeFirstOrThrow();
          handVouchers.push(id);
        } else if (step.op === 'editVoucher') {
          if (handVouchers.length === 0) continue;
          const id = handVouchers[step.pick % handVouchers.length]!;
          expect(await vouchers.updateVoucher({ ...step.voucher, id, date, note: 'تعديل' })).toBeNull();
        } else if (step.op === 'deleteVoucher') {
          if (handVouchers.length === 0) continue;
          const [id] = handVouchers.splice(step.pick % handVouchers.length, 1);
          expect(await vouchers.deleteVoucher(id!)).toBeNull();
        } else if (step.op === 'delete') {
          if (stored.length === 0) continue;
          const [id] = stored.splice(step.pick % stored.length, 1);
          expect(await repo.deleteInvoice(id!)).toBeNull();
        } else {
          const id = step.op === 'edit' && stored.length > 0 ? stored[step.pick % stored.length]! : 0;
          const doc = documentOf(step.doc, id);
          try {
            const saved = await repo.saveInvoice(doc);
            if (id === 0) stored.push(saved);
          } catch (e) {
            expect(doc.netTotalForCalculation).toBeLessThan(1e-9);
            expect([zeroNetMessage, negativeNetMessage]).toContain((e as Error).message);
          }
        }
        await checkBooks(db);
      }
      const left = await db.kysely.selectFrom('invoices').select('bil_id').orderBy('bil_id').execute();
      expect(left.map((r) => r.bil_id)).toEqual([...stored].sort((a, b) => a - b));
      const hand = await db.kysely
        .selectFrom('vouchers')
        .select('deb_id')
        .where('original_ty', 'in', [3, 4])
        .orderBy('deb_id')
        .execute();
      expect(hand.map((r) => r.deb_id)).toEqual([...handVouchers].sort((a, b) => a - b));
      await db.close();
    }),
    { seed, numRuns: 6 },
  );
}, 120_000);
