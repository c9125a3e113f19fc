import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database.ts';
import { SettingsCompanion, type Account } from '../../../core/database/tables/index.ts';
import {
  addAccount,
  addCurrency,
  addInvoice,
  lira,
  type InvoiceHead,
} from '../../../core/database/test-builders.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { PdfService } from '../../../core/services/pdf-service.ts';
import { DirectPdfRenderer } from '../../../shared/utils/pdf/pdf-renderer.ts';
import { setPdfRenderer } from '../../../shared/utils/pdf/render-pdf.ts';
import { readPublicAsset, sampleLogoPng } from '../../../shared/utils/pdf/testing/node-assets.ts';
import { CurrencyRepository, currencyRepositoryProvider } from '../../../shared/data/currency-repository.ts';
import {
  drawnArabic,
  footerFaults,
  pdfFontNames,
  pdfWords,
  readPdfPages,
  withPoppler,
  type PdfWord,
} from '../../../shared/utils/pdf/testing/poppler.ts';
import { InvoiceItem } from '../data/models/invoice.ts';
import { invoicePdfDocument } from './invoice-pdf-document.tsx';
import { invoicePdfData, invoicePdfFileName } from './invoice-pdf-kind.ts';
import { generateInvoicePdf, printStoredInvoice } from './invoice-pdf.ts';
import { InProcessTransport, setDefaultTransport } from '../../../core/database/engine/transport.ts';
import { dbProvider } from '../../../core/providers/database-provider.ts';
import { invoiceOf, invoiceProviderStore, line as editorLine } from '../data/invoice.test-support.ts';
import { invoicesRepositoryProvider } from '../data/repositories/invoices-repository.ts';
import type { InvoicePdfData } from './invoice-pdf-kind.ts';

/**
 * Resolves with the tool's output and rejects when the tool is absent or exits with an error,
 * which fails the test.
 */
const run = promisify(execFile);

/**
 * Shared by the first two groups; accounts and invoices pile up, so each test works with the ids
 * it has just created.
 */
let db: AppDatabase;
let dir: string;

// The fonts are loaded and the renderer installed before a test can print. The direct renderer
// draws in this process and knows only the invoice document.
beforeAll(async () => {
  const service = new PdfService(readPublicAsset);
  PdfService.useInstance(service);
  await service.loadedFonts();
  setPdfRenderer(new DirectPdfRenderer(async () => [invoicePdfDocument]));
  db = await openTestDatabase();
  // INVOICE_PDF_OUT keeps the files and page images for a look.
  dir = process.env.INVOICE_PDF_OUT ?? (await mkdtemp(join(tmpdir(), 'invoice-pdf-')));
});

afterAll(() => db.close());

/** A stored account with the given cached balance (a dollar customer unless told otherwise). */
async function account(balance: number | null, fields: Parameters<typeof addAccount>[1] = {}) {
  // The fields are spread last, so a balance given there wins over the first argument. The row is
  // read back to have its database defaults filled in.
  const id = await addAccount(db, { balance, ...fields });
  return (await db.accountDao.getAccount(id))!;
}

/** A stored invoice header, as the printout is handed it. */
async function invoice(head: InvoiceHead) {
  const id = await addInvoice(db, head);
  return (await db.invoicesDao.getInvoiceById(id))!;
}

/**
 * With the defaults a line totals 2 × 12.5 = 25. The total is set here because the printout prints
 * it as given and does not multiply.
 */
const line = (i: number, quantity = 2, price = 12.5) =>
  new InvoiceItem({
    materialId: i,
    materialName: `مادة رقم ${i}`,
    quantity,
    singlePrice: price,
    totalPrice: quantity * price,
  });

/**
 * Runs the whole path from stored rows to printout data with a single item line. A null settings
 * argument stands for a store without a settings row, which is a case of its own.
 */
async function data(balance: number | null, head: InvoiceHead, settings: SettingsCompanion | null = null) {
  const acc = await account(balance);
  return invoicePdfData({
    account: acc,
    invoice: await invoice({ accountId: acc.id, ...head }),
    lines: [line(1)],
    settings: settings ? settingsRow(settings) : null,
  });
}

/**
 * A settings row made by hand, without touching the database, so these tests leave the shared row
 * alone. Any paper size text passes through unchanged, including ones the layout rule does not
 * know.
 */
function settingsRow(fields: SettingsCompanion) {
  return {
    id: 1,
    companyName: null,
    companyLogo: fields.companyLogo ?? null,
    invoicePaperSize: fields.invoicePaperSize ?? 'A4',
    isExpiryDateEnabled: false,
    costingMethod: 'weighted_average',
  } as never;
}

describe('invoice printout figures', () => {
  // The previous balance is the current one less what the invoice posted. For the part-paid sale
  // that is 250 − (100 − 30) = 180; for the part-paid purchase, −400 − (40 − 100) = −340. A sales
  // return counts on the purchase side: 40 − (0 − 60) = 100. Orders and opening stock post
  // nothing, so both figures agree even with a payment of 20.
  it.each<[string, string, number, number, number, string, string]>([
    ['a credit sale', 'sell', 100, 0, 250, '150.00', '250.00'],
    ['a fully paid cash sale', 'sell', 100, 100, 250, '250.00', '250.00'],
    ['a part-paid sale', 'sell', 100, 30, 250, '180.00', '250.00'],
    ['a credit purchase', 'buy', 100, 0, -400, '-300.00', '-400.00'],
    ['a part-paid purchase', 'buy', 100, 40, -400, '-340.00', '-400.00'],
    ['a sales return', 'undo_sell', 60, 0, 40, '100.00', '40.00'],
    ['a paid purchase return', 'undo_buy', 60, 60, 40, '40.00', '40.00'],
    ['an order', 'order', 100, 20, 250, '250.00', '250.00'],
    ['an opening-stock invoice', 'bill0', 100, 0, 250, '250.00', '250.00'],
  ])('%s: previous and current balance', async (_, kind, net, payment, balance, previous, current) => {
    const d = await data(balance, { kind, net, bilPayment: payment });
    expect([d.previousBalance, d.currentBalance]).toEqual([previous, current]);
  });

  it('prints an account without a cached balance as 0, and leaves the balance of another currency alone', async () => {
    // A missing balance counts as 0, so the sale of 100 puts the previous balance at 0 − 100.
    expect(await data(null, { kind: 'sell', net: 100 })).toMatchObject({
      previousBalance: '-100.00',
      currentBalance: '0.00',
    });
    // A lira invoice on a dollar account: the cached balance is in dollars, so the sale must not
    // be subtracted from it.
    const d = await data(250, { kind: 'sell', net: 100, currencyId: lira });
    expect([d.previousBalance, d.currentBalance]).toEqual(['250.00', '250.00']);
  });

  // The limit is 0.01 either way: 100 − 99.995 = 0.005 is dropped as rounding, while 0.02 is
  // printed. An overpayment is kept with its minus sign, 100 − 120 = −20.
  it.each<[number, string | null]>([
    [99.995, null],
    [100, null],
    [99.98, '0.02'],
    [0, '100.00'],
    [120, '-20.00'],
  ])('payment %s against a net of 100 leaves the remaining line %s', async (payment, remaining) => {
    expect((await data(0, { net: 100, bilPayment: payment })).totals.remaining).toBe(remaining);
  });

  it('leaves out a discount, additions and a payment of 0, and a blank note', async () => {
    // The note is only spaces, which must count as no note at all.
    const bare = await data(0, { net: 100, note: '   ' });
    expect(bare.totals).toEqual({
      subtotal: '100.00',
      discount: null,
      extra: null,
      net: '100.00',
      payment: null,
      remaining: '100.00',
    });
    expect(bare.note).toBeNull();
    // Here each optional figure is above 0, so all lines appear. The net agrees with its parts,
    // 100 − 5 + 2.5 = 97.5, and the remaining amount is 97.5 − 10 = 87.5.
    const full = await data(0, {
      bilTotal: 100,
      bilDiscount: 5,
      bilExtra: 2.5,
      bilNet: 97.5,
      bilPayment: 10,
      note: ' سلّمت بالكامل ',
    });
    expect(full.totals).toEqual({
      subtotal: '100.00',
      discount: '5.00',
      extra: '2.50',
      net: '97.50',
      payment: '10.00',
      remaining: '87.50',
    });
    expect(full.note).toBe('سلّمت بالكامل');
  });

  // The last kind has no label of its own, so the title falls back to the sales wording.
  it.each<[string, string]>([
    ['sell', 'فاتورة مبيعات'],
    ['undo_buy', 'فاتورة م. مشتريات'],
    ['order', 'فاتورة طلبات'],
    ['input', 'فاتورة مبيعات'],
  ])('titles the kind %s "%s"', async (kind, title) => {
    expect((await data(0, { kind, net: 1 })).title).toBe(title);
  });

  // Only the exact lower-case "thermal" selects the receipt; other spellings and unknown sizes
  // fall back to A4.
  it.each<[string, 'A4' | 'thermal', SettingsCompanion | null]>([
    ['no settings row', 'A4', null],
    ['"A4"', 'A4', new SettingsCompanion({ invoicePaperSize: 'A4' })],
    ['"thermal"', 'thermal', new SettingsCompanion({ invoicePaperSize: 'thermal' })],
    ['"Thermal"', 'A4', new SettingsCompanion({ invoicePaperSize: 'Thermal' })],
    ['"80mm"', 'A4', new SettingsCompanion({ invoicePaperSize: '80mm' })],
  ])('paper size %s gives the %s layout', async (_, layout, settings) => {
    expect((await data(0, { net: 1 }, settings)).layout).toBe(layout);
  });

  it('prints no logo for empty logo bytes, and the stored one otherwise', async () => {
    // Zero bytes are not null, so this covers a stored but empty logo.
    const empty = new SettingsCompanion({ companyLogo: new Uint8Array() });
    expect((await data(0, { net: 1 }, empty)).logo).toBeNull();
    const png = new SettingsCompanion({ companyLogo: sampleLogoPng() });
    expect((await data(0, { net: 1 }, png)).logo).toMatch(/^data:image\/png;base64,/);
  });

  // Letters and digits of any script survive, which is why the Arabic digit ٣ stays. Dots,
  // slashes, spaces, punctuation and the direction mark U+202E are dropped; the only dot left is
  // the one before "pdf".
  it.each([
    ['12', 'فاتورة_12.pdf'],
    ['A-7_b', 'فاتورة_A-7_b.pdf'],
    ['../../etc/passwd', 'فاتورة_etcpasswd.pdf'],
    ['12 / ٣ :*?"<>|\u202e', 'فاتورة_12٣.pdf'],
  ])('names the shared file of bill number %j %j', (number, name) => {
    expect(invoicePdfFileName(number)).toBe(name);
  });
});

/** The printout of an invoice of `lines` lines on a store whose settings row holds `settings`. */
async function print(lines: InvoiceItem[], head: InvoiceHead, settings?: SettingsCompanion, acc?: Account) {
  if (settings) await db.settingsDao.upsertSettings(settings);
  const owner = acc ?? (await account(1250, { accName: 'محل النور للتجارة', accMobile: '+963 944 123 456' }));
  const row = await invoice({ accountId: owner.id, ...head });
  const provided = new Map<unknown, unknown>([
    [settingsDaoProvider, db.settingsDao],
    [currencyRepositoryProvider, new CurrencyRepository(db.currencyDao)],
  ]);
  const ref = { get: (a: unknown) => provided.get(a) };
  return generateInvoicePdf(owner, row, lines, ref as unknown as ReturnType<typeof createStore>);
}

async function save(name: string, bytes: Uint8Array) {
  // The Poppler tools read files, so the bytes have to reach the disk first.
  const file = join(dir, name);
  await writeFile(file, bytes);
  return file;
}

/**
 * Reads the page count and the page size in points from pdfinfo's text. A missing field makes the
 * match null and the helper throw.
 */
async function info(file: string) {
  const { stdout } = await run('pdfinfo', [file]);
  const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(stdout)!;
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(stdout)![1]),
    width: Number(size[1]),
    height: Number(size[2]),
  };
}

/** The text of one page, direction marks removed, spaces collapsed. */
async function pageText(file: string, page: number): Promise<string> {
  // The same number as first and last page limits the output to one page, and "-" sends it to
  // stdout.
  const { stdout } = await run('pdftotext', ['-f', String(page), '-l', String(page), file, '-']);
  // Invisible direction marks would break up a plain text match, and a line break inside a phrase
  // would too; both are removed before comparing.
  return stdout.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ');
}

describe('invoice printout pages', () => {
  withPoppler(
    'flows a 60-line A4 invoice over three pages with the head row and page count on each',
    { timeout: 90_000 },
    async () => {
      // Line n has quantity n at 1.25, so the totals add up to 1.25 × (60 × 61 / 2) = 2287.5, the
      // bilTotal given below.
      const lines = Array.from({ length: 60 }, (_, i) => line(i + 1, i + 1, 1.25));
      const file = await save(
        'invoice-a4.pdf',
        await print(
          lines,
          {
            billNumber: '1024',
            kind: 'sell',
            bilTotal: 2287.5,
            bilDiscount: 7.5,
            bilNet: 2280,
            bilPayment: 1000,
            note: 'يسلم يوم الخميس',
          },
          new SettingsCompanion({ invoicePaperSize: 'A4', companyLogo: sampleLogoPng() }),
        ),
      );
      expect(await info(file)).toMatchObject({ pages: 3, width: 595.28, height: 841.89 });
      const pages = [await pageText(file, 1), await pageText(file, 2), await pageText(file, 3)];
      // pdftotext reads the lam-alef ligature back out of order: "الإجمالي" is matched by its tail.
      pages.forEach((text, i) => {
        for (const words of [
          'فاتورة مبيعات',
          'رقم الفاتورة',
          '1024',
          'تاريخ الطباعة',
          'اسم المادة',
          'الوحدة',
          'الكمية',
          'سعر الوحدة',
          'جمالي',
        ]) {
          expect(text).toContain(words);
        }
        // The spacing around the page numbers may vary in extracted text, so the pattern accepts
        // any amount, even none.
        expect(text).toMatch(new RegExp(`صفحة\\s*${i + 1}\\s*من\\s*3`));
      });
      const all = pages.join(' ');
      expect(pages[0]).toContain('تفاصيل العميل');
      expect(pages[0]).toContain('محل النور للتجارة');
      expect(pages[0]).toContain('+963 944 123 456');
      expect(all).toMatch(/مادة رقم 60/);
      // The total of the last line, 60 × 1.25, shows that the table reached its end.
      expect(all).toContain('75.00');
      // The summary must stand whole on the last page: 2287.5 − 7.5 = 2280 net, and 2280 − 1000 =
      // 1280 remaining.
      for (const words of [
        '2287.50',
        '7.50',
        '2280.00',
        '1000.00',
        '1280.00',
        'الرصيد السابق',
        '1250.00',
        'يسلم يوم الخميس',
      ]) {
        expect(pages[2]).toContain(words);
      }
      // Previous = current − (net − payment).
      expect(pages[2]).toContain('-30.00');
      // No additions were given, so their label must be absent and not printed with a zero.
      expect(all).not.toContain('إضافات');
      // The images are for looking at; no assertion reads them.
      await run('pdftoppm', ['-png', '-r', '60', file, join(dir, 'invoice-a4')]);
    },
  );

  withPoppler(
    "prints an order's previous balance as its current one, each amount on its label's line, in both layouts",
    { timeout: 90_000 },
    async () => {
      // A negative balance with a fraction, so that the sign, the decimals and the position are
      // checked together. Both layouts print the same account.
      const owing = await account(-1250.5, { accName: 'محل النور للتجارة' });
      for (const paper of ['A4', 'thermal']) {
        const file = await save(
          `order-${paper}.pdf`,
          await print(
            [line(1)],
            { billNumber: '31', kind: 'order', net: 25 },
            new SettingsCompanion({ invoicePaperSize: paper }),
            owing,
          ),
        );
        const words = await pdfWords(file);
        for (const label of ['السابق:', 'الحالي:']) {
          // The label is converted with drawnArabic first, because the words taken from the PDF
          // are compared in their drawn form.
          const at = words.find((w) => w.text === drawnArabic(label));
          expect(at, `${label} on ${paper}`).toBeDefined();
          // An order posts nothing, so −1250.50 appears beside both labels. Comparing the bottom
          // edges within half a point ties each amount to its own label, and exactly one must
          // match.
          const amount = words.filter((w) => w.text === '-1250.50' && Math.abs(w.yMax - at!.yMax) <= 0.5);
          expect(amount, `${label} on ${paper}`).toHaveLength(1);
        }
      }
      // Puts the shared settings row back to A4 for whatever prints next.
      await db.settingsDao.upsertSettings(new SettingsCompanion({ invoicePaperSize: 'A4' }));
    },
  );

  withPoppler(
    'prints the receipt as one 80 mm page whose height follows its lines',
    { timeout: 90_000 },
    async () => {
      const thermal = new SettingsCompanion({ invoicePaperSize: 'thermal' });
      // Net and payment are both 50, matching two default lines of 25. Nothing remains, and the
      // balance of 1250 is the same before and after.
      const head = { billNumber: '77', kind: 'sell', net: 50, bilPayment: 50, note: 'شكراً لزيارتكم' };
      const short = await save('receipt-short.pdf', await print([line(1), line(2)], head, thermal));
      const long = await save(
        'receipt-long.pdf',
        await print(
          Array.from({ length: 30 }, (_, i) => line(i + 1)),
          head,
          thermal,
        ),
      );
      const [a, b] = [await info(short), await info(long)];
      expect(a).toMatchObject({ pages: 1 });
      expect(b).toMatchObject({ pages: 1 });
      // 80 mm is 80 / 25.4 × 72 = 226.77 points.
      expect(a.width).toBeCloseTo(226.77, 1);
      // The long receipt has 28 more lines. Each has 8-point text with 2 points of padding above
      // and below, so 10 points a line is a cautious lower bound.
      expect(b.height - a.height).toBeGreaterThan(28 * 10);
      const text = await pageText(short, 1);
      for (const words of [
        'فاتورة مبيعات',
        'الرقم',
        '77',
        '2025/01/15',
        'العميل',
        'محل النور للتجارة',
        'المادة',
        'السعر',
        'مادة رقم 2',
        '25.00',
        'المجموع الكلي',
        '50.00',
        'المدفوع',
        'الرصيد السابق',
        'الرصيد الحالي',
        '1250.00',
        'شكراً لزيارتكم',
      ]) {
        expect(text).toContain(words);
      }
      // The page count, the print date and the mobile belong to the A4 layout only; the remaining
      // line is absent because the invoice is fully paid.
      expect(text).not.toContain('صفحة');
      expect(text).not.toContain('تاريخ الطباعة');
      expect(text).not.toContain('944');
      expect(text).not.toContain('المتبقي');
      await run('pdftoppm', ['-png', '-r', '150', short, join(dir, 'receipt-short')]);
      await db.settingsDao.upsertSettings(new SettingsCompanion({ invoicePaperSize: 'A4' }));
    },
  );
});

/** The words on the baseline of the word `label` (drawn), left of it, from the left. */
function leftOf(words: readonly PdfWord[], label: string): string[] {
  const at = words.find((w) => w.text === drawnArabic(label));
  expect(at, label).toBeDefined();
  return words
    .filter((w) => Math.abs(w.yMax - at!.yMax) <= 0.5 && w.xMax < at!.xMin)
    .sort((a, b) => a.xMin - b.xMin)
    .map((w) => w.text);
}

describe('long invoices, and amounts beside their labels', () => {
  for (const noteLines of [24, 80]) {
    withPoppler(
      `an A4 invoice of 300 lines with a logo and a ${noteLines}-line note: every line and note line, header and footer on every page`,
      { timeout: 120_000 },
      async () => {
        const lines = Array.from({ length: 300 }, (_, i) => line(i + 1));
        // Each note line wraps onto two in the note's box.
        const note = Array.from(
          { length: noteLines },
          (_, i) => `سطر ${i + 1} يسلم الطلب إلى المستودع الرئيسي بعد الدفع الكامل`,
        ).join('\n');
        const file = await save(
          `invoice-300-${noteLines}.pdf`,
          await print(
            lines,
            { billNumber: '88', kind: 'sell', net: 7500, note },
            new SettingsCompanion({ invoicePaperSize: 'A4', companyLogo: sampleLogoPng() }),
          ),
        );
        const pages = await readPdfPages(file);
        expect(footerFaults(pages)).toEqual([]);
        const numbers = (pattern: RegExp) =>
          pages.flatMap((p) => [...p.text.matchAll(pattern)].map((m) => Number(m[1])));
        const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
        expect(numbers(/مادة رقم (\d+)/g)).toEqual(upTo(300));
        expect(numbers(/سطر (\d+)/g)).toEqual(upTo(noteLines));
        pages.forEach((p, i) => {
          expect(p.text, `page ${i + 1}`).toContain('فاتورة مبيعات');
          expect(p.text, `page ${i + 1}`).toContain('تاريخ الطباعة');
          if (/مادة رقم/.test(p.text)) expect(p.text, `page ${i + 1}`).toContain('اسم المادة');
        });
        expect(pages.at(-1)!.text).toContain(`سطر ${noteLines}`);
      },
    );
  }

  withPoppler(
    'a mobile pasted with direction marks and a name with a tab: on the baseline of their labels, in the Arabic font only',
    { timeout: 60_000 },
    async () => {
      const owner = await account(0, { accName: 'محل\tالنور', accMobile: '\u200e+963 944 123 456\u200f' });
      const named = new InvoiceItem({
        materialId: 1,
        materialName: 'سكر\tأبيض\r',
        quantity: 1,
        singlePrice: 2,
        totalPrice: 2,
      });
      const file = await save(
        'invoice-marks.pdf',
        await print(
          [named],
          { billNumber: '9', net: 2 },
          new SettingsCompanion({ invoicePaperSize: 'A4' }),
          owner,
        ),
      );
      const words = await pdfWords(file);
      expect(leftOf(words, 'الجوال:')).toEqual(expect.arrayContaining(['+963', '456']));
      expect(words.some((w) => w.text === drawnArabic('أبيض'))).toBe(true);
      expect(words.some((w) => w.text === drawnArabic('النور'))).toBe(true);
      expect(await pdfFontNames(file)).toEqual([
        expect.stringMatching(/Tajawal/),
        expect.stringMatching(/Tajawal/),
      ]);
    },
  );

  withPoppler(
    "sets the receipt's labels at the right and their amounts at the left",
    { timeout: 60_000 },
    async () => {
      const file = await save(
        'receipt-sides.pdf',
        await print(
          [line(1)],
          { billNumber: '12', kind: 'sell', net: 25, bilPayment: 10 },
          new SettingsCompanion({ invoicePaperSize: 'thermal' }),
        ),
      );
      const words = await pdfWords(file);
      for (const [label, amount] of [
        ['المدفوع:', '10.00'],
        ['المتبقي:', '15.00'],
        ['السابق:', '1235.00'],
        ['الحالي:', '1250.00'],
      ]) {
        expect(leftOf(words, label!), label).toEqual([amount]);
      }
      await db.settingsDao.upsertSettings(new SettingsCompanion({ invoicePaperSize: 'A4' }));
    },
  );

  withPoppler(
    "marks the totals with the invoice's currency and the balances with the account's where the two differ",
    { timeout: 90_000 },
    async () => {
      const lira2 = await addCurrency(db, 7, 'ليرة تركية', '₺');
      const customer = await account(40, { accName: 'زبون بالدولار' });
      for (const paper of ['A4', 'thermal']) {
        const settings = new SettingsCompanion({ invoicePaperSize: paper });
        const sale = (currencyId: number) =>
          print([line(1)], { billNumber: '5', kind: 'sell', net: 25, currencyId }, settings, customer);
        const inPounds = await pdfWords(await save(`pounds-${paper}.pdf`, await sale(lira)));
        // Left to right: the amount, then its symbol.
        expect(leftOf(inPounds, 'الكلي:'), paper).toEqual(['25.00', 'س.ل']);
        expect(leftOf(inPounds, 'المتبقي:'), paper).toEqual(['25.00', 'س.ل']);
        for (const label of ['السابق:', 'الحالي:'])
          expect(leftOf(inPounds, label), paper).toEqual(['40.00', '$']);
        // A symbol the font cannot draw gives way to the currency's name.
        const inLira = await pdfWords(await save(`lira-${paper}.pdf`, await sale(lira2)));
        expect(leftOf(inLira, 'الكلي:'), paper).toEqual(['25.00', drawnArabic('تركية'), drawnArabic('ليرة')]);
        const same = await pdfWords(await save(`dollars-${paper}.pdf`, await sale(0)));
        expect(leftOf(same, 'الحالي:'), paper).toEqual(['40.00']);
      }
      await db.settingsDao.upsertSettings(new SettingsCompanion({ invoicePaperSize: 'A4' }));
    },
  );
});

describe('printing a stored invoice', () => {
  it('names lines of deleted products and prints an invoice of a deleted account for "غير معروف"', async () => {
    // Set before the store is created, since this test works on a store with its own database
    // rather than the shared one.
    setDefaultTransport(new InProcessTransport());
    const { store, db: storeDb } = await invoiceProviderStore();
    const printed: InvoicePdfData[] = [];
    // Records the data it is given and returns a single byte, so the test can check names and
    // balances without drawing or reading a PDF.
    setPdfRenderer({
      render: async (_kind, data) => {
        printed.push(data as InvoicePdfData);
        return new Uint8Array([1]);
      },
    });
    try {
      const repository = store.get(invoicesRepositoryProvider);
      // The two lines come to 2 × 25 + 50 = 100, the amount the sale adds to the customer's
      // balance.
      const id = await repository.saveInvoice(
        invoiceOf({ billNumber: '5', items: [editorLine(1, 2, 25), editorLine(2, 1, 50)] }),
      );
      // Deleted after saving, so the stored line now points at a missing product. Its name falls
      // back to a text with the product id, while the second line keeps its real name.
      await storeDb.productDao.deleteProductById(1);
      await printStoredInvoice(store, id);
      expect(printed[0]!.lines.map((l) => l.name)).toEqual(['مادة محذوفة (#1)', 'شاي']);
      // The customer's cached balance after the sale: 50 opening + 100.
      expect(printed[0]).toMatchObject({
        accountName: 'زبون أول',
        previousBalance: '50.00',
        currentBalance: '150.00',
      });

      // Written straight to the database, because the case needs an invoice whose account id, 999,
      // belongs to no account.
      const orphan = await addInvoice(store.get(dbProvider), { billNumber: '6', accountId: 999, net: 10 });
      await printStoredInvoice(store, orphan);
      expect(printed[1]).toMatchObject({ accountName: 'غير معروف', currentBalance: '0.00', mobile: null });
      // An unknown invoice id must reject instead of printing an empty page.
      await expect(printStoredInvoice(store, 12345)).rejects.toThrow();
    } finally {
      // The renderer is global, so the real one is restored even when an assertion above fails,
      // and the store's database is closed either way.
      setPdfRenderer(new DirectPdfRenderer(async () => [invoicePdfDocument]));
      await storeDb.close();
    }
  });
});
