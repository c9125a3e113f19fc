// The large store of the benchmarks: a new store file of the app, filled natively in one pass.
import Database from 'better-sqlite3';

import { largeStoreSize } from './large-store-size.ts';

export { largeStoreSize };

/** A small deterministic generator (mulberry32), so every run builds the same store. */
function random(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and after each step.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1. `int` and
    // `pick` rely on that to stay within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(0, 2) a draw of 0.99 gives floor(2.97), which is 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: the index would be 0 and the result undefined, despite the type.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

/** Kinds with their share of the invoices. */
const kindShares: ReadonlyArray<readonly [string, number]> = [
  ['sell', 0.6],
  ['buy', 0.18],
  ['undo_sell', 0.05],
  ['undo_buy', 0.03],
  ['order', 0.06],
  ['bill0', 0.02],
  ['input', 0.03],
  ['output', 0.03],
];

const words = ['سكر', 'رز', 'زيت', 'شاي', 'قهوة', 'عدس', 'طحين', 'ملح', 'صابون', 'معكرونة', 'حليب', 'جبنة'];
const units = ['قطعة', 'كيلو', 'علبة', 'كيس'];

/**
 * Fills `seedBytes` (a new, seeded store file at the current schema) with the large store and
 * returns the bytes of the filled file, without the lookup indexes (as a file written before
 * them): the app adds them when it opens the file.
 */
export function generateLargeStore(seedBytes: Uint8Array, now = new Date()): Uint8Array {
  // Works on an in-memory copy, so the caller's bytes stay as they were.
  const db = new Database(Buffer.from(seedBytes));
  const indexes = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'")
    .all() as { name: string }[];
  // The names were read in full beforehand, as the schema cannot change while a query on it is
  // still being stepped. Dropping the indexes first also spares the inserts from maintaining them.
  for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`);
  // The seed is fixed, so the order of the draws decides the content: adding, removing or moving
  // one `rnd` call changes everything drawn after it. `now` only moves the dates.
  const rnd = random(26);
  const nowSeconds = Math.trunc(now.getTime() / 1000);
  const day = 86_400;
  // Both lists are filled by the accounts loop and picked from by the invoices and vouchers, so
  // that loop must run first and leave neither empty. Given the grouping below, this takes at
  // least seven accounts.
  const customers: number[] = [];
  const suppliers: number[] = [];
  // Indexed by currency id, like `symbols` further down. The entry for 2 repeats the price of the
  // currency inserted next.
  const rates = [1, 12000, 0.9];

  // One transaction for the whole fill avoids a commit per insert. An error rolls everything back
  // and leaves the function before any bytes are returned.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO currencies (cur_id, cur_name, cur_symbole, cur_price, last_updated, is_default)
       VALUES (2, 'يورو', '€', 0.9, ?, 0)`,
    ).run(nowSeconds);

    const category = db.prepare('INSERT INTO categories (cat_id, cat_name, last_updated) VALUES (?, ?, ?)');
    // Ids run from 1 without gaps, so a random number in that range is a valid parent for a
    // product. The products do the same for the invoice lines.
    for (let c = 1; c <= largeStoreSize.categories; c++) category.run(c, `فئة ${c}`, nowSeconds);

    const product = db.prepare(
      `INSERT INTO products (mat_id, mat_name, mat_code, cur_id, mat_price1, mat_price4, mat_unit, parent_id,
        mat_unit2, mat_unit2_num, last_updated, mat_min) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let p = 1; p <= largeStoreSize.products; p++) {
      // Drawn in hundredths, giving prices from 1.00 to 100.00. The first price column gets 90% of
      // it, and about three products in ten have no minimum.
      const price = rnd.int(100, 10_000) / 100;
      product.run(
        p,
        `${rnd.pick(words)} ${rnd.pick(words)} ${p}`,
        `628${String(p).padStart(9, '0')}`,
        rnd.int(0, 2),
        price * 0.9,
        price,
        rnd.pick(units),
        rnd.int(1, largeStoreSize.categories),
        'صندوق',
        12,
        nowSeconds,
        rnd.next() < 0.7 ? rnd.int(1, 40) : null,
      );
    }

    const account = db.prepare(
      `INSERT INTO accounts (acc_id, cur_id, acc_number, acc_name, parent_id, currency_symbol, last_updated,
        opening_balance) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const symbols = ['$', 'ل.س', '€'];
    for (let a = 0; a < largeStoreSize.accounts; a++) {
      const id = 100 + a;
      // The last digit of `a` decides: 0 to 5 give group 53, 6 to 8 give 59 and 9 gives 71.
      // Accounts in 71 enter neither list, so no invoice or voucher uses them.
      const group = a % 10 < 6 ? 53 : a % 10 < 9 ? 59 : 71;
      if (group === 53) customers.push(id);
      if (group === 59) suppliers.push(id);
      const currency = rnd.int(0, 2);
      account.run(
        id,
        currency,
        1000 + a,
        `${group === 59 ? 'مورد' : group === 53 ? 'زبون' : 'حساب'} ${a + 1}`,
        group,
        symbols[currency],
        nowSeconds,
        rnd.next() < 0.3 ? rnd.int(-5000, 5000) : 0,
      );
    }

    // Discount and extra are fixed at 0, which is why the same total is passed for both the total
    // and the net.
    const invoice = db.prepare(
      `INSERT INTO invoices (bil_id, bil_number, bil_date, bil_total, bil_discount, bil_extra, bil_net, bil_payment,
        bil_note, bil_kind, acc_id, cur_id, cur_price, pay_type) VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = db.prepare(
      `INSERT INTO invoice_items (bil_id, mat_id, det_qty, det_price, det_total, det_bouns, det_enddate)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const voucher = db.prepare(
      `INSERT INTO vouchers (deb_date, deb_amount, deb_ty, original_ty, cur_id, acc_id, deb_note, bil_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const debit = db.prepare(
      'INSERT INTO debits (voucher_id, bil_id, acc_id, debit, credit, date, cur_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );

    // Invoice numbers count separately for each kind, so the first sale and the first purchase are
    // both number 1, while `bil_id` runs across all kinds.
    const numbers = new Map<string, number>();
    const linesPerInvoice = largeStoreSize.lines / largeStoreSize.invoices;
    let linesLeft = largeStoreSize.lines;
    for (let b = 1; b <= largeStoreSize.invoices; b++) {
      // Walks the shares, taking each one off until the draw fits: 0.7 is not below 0.6, the rest
      // of about 0.1 is below 0.18, so the kind is buy. Should rounding leave a remainder after
      // the last share, the kind stays the first one, sell.
      let r = rnd.next();
      let kind = kindShares[0]![0];
      for (const [k, share] of kindShares) {
        if (r < share) {
          kind = k;
          break;
        }
        r -= share;
      }
      const number = (numbers.get(kind) ?? 0) + 1;
      numbers.set(kind, number);
      const date = nowSeconds - rnd.int(0, 1000 * day);
      const supplierSide = kind === 'buy' || kind === 'undo_buy' || kind === 'bill0' || kind === 'input';
      const acc = rnd.pick(supplierSide ? suppliers : customers);
      const cur = rnd.int(0, 2);
      const invoicesLeft = largeStoreSize.invoices - b + 1;
      // Makes the counts add up to exactly the planned number of lines. The last invoice takes
      // what is left, and every other leaves at least one line for each invoice after it: with 10
      // lines and 4 invoices left, this one gets at most 7. An average of 5 lines means a draw
      // from 1 to 9. There must be at least as many lines as invoices.
      const count =
        b === largeStoreSize.invoices
          ? linesLeft
          : Math.max(1, Math.min(linesLeft - (invoicesLeft - 1), rnd.int(1, 2 * linesPerInvoice - 1)));
      linesLeft -= count;

      // Lines are collected first because the invoice row, inserted before them, already needs
      // their total.
      let total = 0;
      const rows: Array<[number, number, number, number | null, number | null]> = [];
      for (let l = 0; l < count; l++) {
        const qty = rnd.int(1, 20);
        const price = rnd.int(100, 10_000) / 100;
        const bonus = rnd.next() < 0.1 ? rnd.int(1, 3) : 0;
        // Only purchases can have an expiry, 30 to 720 days after the invoice date. For other
        // kinds the condition stops early and uses up no draw.
        const expiry = kind === 'buy' && rnd.next() < 0.2 ? date + rnd.int(30, 720) * day : null;
        total += qty * price;
        rows.push([rnd.int(1, largeStoreSize.products), qty, price, bonus, expiry]);
      }
      // Orders are never paid; about half of the others get a whole amount. A small one can round
      // to 0 and then counts as unpaid, with no voucher.
      const payment = kind !== 'order' && rnd.next() < 0.5 ? Math.round(total * rnd.next()) : 0;
      invoice.run(
        b,
        String(number),
        date,
        total,
        total,
        payment,
        rnd.next() < 0.2 ? 'ملاحظة' : null,
        kind,
        acc,
        cur,
        rates[cur],
        payment > 0 ? 0 : 1,
      );
      for (const [mat, qty, price, bonus, expiry] of rows)
        line.run(b, mat, qty, price, qty * price, bonus, expiry);

      if (kind === 'order') continue;
      // sales and purchase returns: the account against the sales account; the rest against purchases
      const sale = kind === 'sell' || kind === 'undo_buy';
      const trade = sale ? 4 : 3;
      // Each invoice books its total once as debit and once as credit, so the two columns stay
      // equal. Both rows point to the invoice, with no voucher id.
      if (sale) {
        debit.run(null, b, acc, total, 0, date, cur);
        debit.run(null, b, trade, 0, total, date, cur);
      } else {
        debit.run(null, b, trade, total, 0, date, cur);
        debit.run(null, b, acc, 0, total, date, cur);
      }
      // The payment is booked against account 1 and reverses part of the first pair: a sale of 100
      // with 40 paid leaves 60 as debit on the customer's account.
      if (payment > 0) {
        voucher.run(date, payment, sale ? 1 : 0, sale ? 1 : 2, cur, acc, `دفعة عن فاتورة رقم ${number}`, b);
        debit.run(null, b, sale ? 1 : acc, payment, 0, date, cur);
        debit.run(null, b, sale ? acc : 1, 0, payment, date, cur);
      }
    }

    // These vouchers belong to no invoice, so their bookings are tied to the voucher's own row id,
    // which is why the insert's result is kept here.
    for (let v = 0; v < largeStoreSize.handVouchers; v++) {
      const receipt = rnd.next() < 0.6;
      const acc = rnd.pick(receipt ? customers : suppliers);
      const cur = rnd.int(0, 2);
      const amount = rnd.int(1_000, 100_000) / 100;
      const date = nowSeconds - rnd.int(0, 1000 * day);
      const id = Number(
        voucher.run(
          date,
          amount,
          receipt ? 1 : 0,
          receipt ? 3 : 4,
          cur,
          acc,
          rnd.next() < 0.5 ? 'سند' : null,
          null,
        ).lastInsertRowid,
      );
      debit.run(id, null, receipt ? 1 : acc, amount, 0, date, cur);
      debit.run(id, null, receipt ? acc : 1, 0, amount, date, cur);
    }
  })();

  // Serialise before closing, as a closed database cannot be read. The result is copied into a
  // plain Uint8Array.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}
