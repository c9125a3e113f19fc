// Test fixtures: accounts, products, invoices and vouchers with every required column filled,
// written through the DAOs and table writers so that the rows are the ones the app would store.
import type { AppDatabase } from './app-database.ts';
import { AccountStatementLine } from './rows/report-rows.ts';
import {
  AccountsCompanion,
  CurrenciesCompanion,
  DebitsCompanion,
  InvoiceItemsCompanion,
  InvoicesCompanion,
  ProductsCompanion,
  VouchersCompanion,
  accountsTable,
  invoicesTable,
} from './tables/index.ts';
import { insertRow } from './tables/writes.ts';
import { CUSTOMERS_GROUP, SUPPLIERS_GROUP, cashBoxAccountId } from './chart.ts';

/** The instant fixtures carry unless told otherwise. */
export const testMoment = new Date(2025, 0, 15, 10, 0, 0);

/** The seeded currencies: 0 is the dollar (the default), 1 the Syrian pound. */
export const dollar = 0;
export const lira = 1;
/** The seeded cash box, the account of an invoice unless told otherwise. */
export const cashBox = cashBoxAccountId;
/** Parent groups of customers and suppliers. */
export const customersGroup = CUSTOMERS_GROUP;
export const suppliersGroup = SUPPLIERS_GROUP;

type InvoiceFields = Parameters<typeof InvoicesCompanion.insert>[0];
type InvoiceLineFields = NonNullable<ConstructorParameters<typeof InvoiceItemsCompanion>[0]>;
type AccountFields = Parameters<typeof AccountsCompanion.insert>[0];
type ProductFields = NonNullable<ConstructorParameters<typeof ProductsCompanion>[0]>;
type VoucherFields = Parameters<typeof VouchersCompanion.insert>[0];
type DebitFields = Parameters<typeof DebitsCompanion.insert>[0];

/** The fields given with a value: a field set to undefined keeps its default. */
function given<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Header fields to set; `net` sets both the total and the net. */
export type InvoiceHead = Partial<InvoiceFields> & { net?: number };

/**
 * An invoice header with the eleven required columns: number "1", a sale at `testMoment` to the
 * cash box in dollars at rate 1, total and net 0, no discount, extra or payment.
 */
export function invoiceHeader(head: InvoiceHead = {}): InvoicesCompanion {
  const { net = 0, ...fields } = head;
  return InvoicesCompanion.insert({
    billNumber: '1',
    date: testMoment,
    bilTotal: net,
    bilDiscount: 0,
    bilExtra: 0,
    bilNet: net,
    bilPayment: 0,
    kind: 'sell',
    accountId: cashBox,
    currencyId: dollar,
    currencyExchangeRate: 1,
    ...given(fields),
  });
}

/** An invoice line of `quantity` at `price` (1 unless told), its total their product. */
export function invoiceLine(
  materialId: number,
  quantity = 1,
  { price = 1, ...fields }: Partial<InvoiceLineFields> & { price?: number } = {},
): InvoiceItemsCompanion {
  return new InvoiceItemsCompanion({
    materialId,
    quantity,
    singlePrice: price,
    totalPrice: quantity * price,
    ...given(fields),
  });
}

/** Saves an invoice of any kind with its lines through the invoices DAO; returns its id. */
export function addInvoice(
  db: AppDatabase,
  head: InvoiceHead = {},
  lines: readonly InvoiceItemsCompanion[] = [],
): Promise<number> {
  return db.invoicesDao.addOrUpdateInvoiceWithItems(invoiceHeader(head), lines);
}

/** Writes an invoice header alone (an order without lines, say); returns its id. */
export function addInvoiceHeader(db: AppDatabase, head: InvoiceHead = {}): Promise<number> {
  return insertRow(db.kysely, invoicesTable, invoiceHeader(head));
}

/**
 * Writes an account: a dollar customer named "حساب <id>" (or "زبون") with the symbol "$", last
 * updated at `testMoment`, unless told otherwise; returns its id.
 */
export function addAccount(db: AppDatabase, fields: Partial<AccountFields> = {}): Promise<number> {
  return insertRow(
    db.kysely,
    accountsTable,
    AccountsCompanion.insert({
      curId: dollar,
      accName: fields.id === undefined ? 'زبون' : `حساب ${fields.id}`,
      parentId: customersGroup,
      currencySymbol: '$',
      lastUpdated: testMoment,
      ...given(fields),
    }),
  );
}

/** Two customers of the seeded store, one keeping its books in dollars, one in Syrian pounds. */
export async function addAccountsInTwoCurrencies(db: AppDatabase): Promise<{ dollar: number; lira: number }> {
  return {
    dollar: await addAccount(db, { accName: 'زبون بالدولار' }),
    lira: await addAccount(db, { accName: 'زبون بالليرة', curId: lira, currencySymbol: 'ل.س' }),
  };
}

/** Adds a product through the product DAO: "سكر" in dollars unless told otherwise; returns its id. */
export function addProduct(db: AppDatabase, fields: Partial<ProductFields> = {}): Promise<number> {
  return db.productDao.addProduct(
    new ProductsCompanion({ matName: 'سكر', curId: dollar, lastUpdated: testMoment, ...given(fields) }),
  );
}

/** Voucher fields to set; the original type follows the type (1 receipt → 3, 0 payment → 4). */
export function voucherEntry(fields: Partial<VoucherFields> = {}): VouchersCompanion {
  const ty = fields.ty ?? 1;
  return VouchersCompanion.insert({
    date: testMoment,
    amount: 5,
    ty,
    originalTy: ty === 1 ? 3 : 4,
    curId: dollar,
    accId: cashBox,
    ...given(fields),
  });
}

/** Saves a voucher through the vouchers DAO; returns its id. */
export function addVoucher(db: AppDatabase, fields: Partial<VoucherFields> = {}): Promise<number> {
  return db.vouchersDao.insertVoucher(voucherEntry(fields));
}

/** Saves a journal line through the debits DAO (the cash box in dollars unless told otherwise). */
export function addJournalLine(db: AppDatabase, fields: Partial<DebitFields> = {}): Promise<number> {
  return db.debitsDao.insertDebit(
    DebitsCompanion.insert({ accId: cashBox, curId: dollar, date: testMoment, ...given(fields) }),
  );
}

/** The ids of a small store with documents, as `addStoreWithDocuments` built it. */
export interface StoreWithDocuments {
  accounts: { dollar: number; lira: number };
  products: { sugar: number; rice: number };
  invoices: { sale: number; purchase: number };
  voucher: number;
}

/**
 * A seeded store with a few documents: two customers in two currencies, two products, a dollar
 * sale of 2 sugar and 1 rice to the dollar customer (net 7), a pound purchase of 10 sugar
 * (net 50 000), and a 5-dollar receipt from the dollar customer.
 */
export async function addStoreWithDocuments(db: AppDatabase): Promise<StoreWithDocuments> {
  const accounts = await addAccountsInTwoCurrencies(db);
  const sugar = await addProduct(db, { matName: 'سكر', matCode: '111', matPrice1: 2 });
  const rice = await addProduct(db, { matName: 'أرز', matCode: '222', matPrice1: 3 });
  const sale = await addInvoice(db, { billNumber: '1', kind: 'sell', accountId: accounts.dollar, net: 7 }, [
    invoiceLine(sugar, 2, { price: 2 }),
    invoiceLine(rice, 1, { price: 3 }),
  ]);
  const purchase = await addInvoice(
    db,
    { billNumber: '1', kind: 'buy', accountId: accounts.lira, currencyId: lira, net: 50_000 },
    [invoiceLine(sugar, 10, { price: 5_000 })],
  );
  const voucher = await addVoucher(db, { accId: accounts.dollar, amount: 5, note: 'دفعة' });
  return { accounts, products: { sugar, rice }, invoices: { sale, purchase }, voucher };
}

/** An invoice of a random store, stored as it is (its account or currency may not exist). */
export interface RawInvoice {
  readonly date: number;
  readonly net: number;
  readonly kind: string;
  readonly acc: number;
  readonly cur: number;
  readonly rate?: number;
}

/** A line of a random store: its invoice and product may not exist. */
export interface RawLine {
  readonly invoice: number;
  readonly product: number;
  readonly qty: number;
  readonly bonus: number | null;
  readonly price: number;
  readonly expiry?: number | null;
}

/** Stores the invoices with ids 1, 2, … and then the lines, both as they are. */
export async function insertRawDocuments(
  db: AppDatabase,
  invoices: readonly RawInvoice[],
  lines: readonly RawLine[],
): Promise<void> {
  const k = db.kysely;
  if (invoices.length > 0) {
    await k
      .insertInto('invoices')
      .values(
        invoices.map((v, i) => ({
          bil_id: i + 1,
          bil_number: String(i + 1),
          bil_date: v.date,
          bil_total: v.net,
          bil_discount: 0,
          bil_extra: 0,
          bil_net: v.net,
          bil_payment: 0,
          bil_kind: v.kind,
          acc_id: v.acc,
          cur_id: v.cur,
          cur_price: v.rate ?? 1,
        })),
      )
      .execute();
  }
  if (lines.length > 0) {
    await k
      .insertInto('invoice_items')
      .values(
        lines.map((l) => ({
          bil_id: l.invoice,
          mat_id: l.product,
          det_qty: l.qty,
          det_bouns: l.bonus,
          det_price: l.price,
          det_total: l.qty * l.price,
          det_enddate: l.expiry ?? null,
        })),
      )
      .execute();
  }
}

/**
 * Statement lines for printouts: line i (from 1) on the fixtures' day, document "S-i", a debit of
 * 12.50 on odd lines and a credit of 10 on even ones, with the note `note(i)` ("بيع رقم i" unless told).
 */
export function statementLines(
  count: number,
  note: (i: number) => string | null = (i) => `بيع رقم ${i}`,
): AccountStatementLine[] {
  return Array.from({ length: count }, (_, k) => {
    const i = k + 1;
    return new AccountStatementLine(
      testMoment,
      `S-${i}`,
      note(i),
      i % 2 ? 12.5 : 0,
      i % 2 ? 0 : 10,
      'مبيعات',
    );
  });
}

/** Profit report lines: invoice "P-i" (from 1) to "محل النور", sold for 100 + i at a cost of 60 + i. */
export function profitLines(count: number) {
  return Array.from({ length: count }, (_, k) => ({
    billNumber: `P-${k + 1}`,
    date: testMoment,
    customerName: 'محل النور',
    netSales: 101 + k,
    cost: 61 + k,
    profit: 40,
  }));
}

/** A note of `words` words, such as a customer writes a long one: "دفعة مؤجلة" over and over. */
export function longNote(words: number): string {
  return Array.from({ length: words / 2 }, () => 'دفعة مؤجلة').join(' ');
}

/** Stores a currency with the given id, name and symbol, priced at 1. */
export async function addCurrency(db: AppDatabase, id: number, curName: string, curSymbol: string): Promise<number> {
  await db.currencyDao.insertCurrency(
    new CurrenciesCompanion({ id, curName, curSymbol, curPrice: 1, lastUpdated: testMoment }),
  );
  return id;
}
