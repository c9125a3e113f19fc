import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { SettingsCompanion } from '../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { PdfService } from '../../../core/services/pdf-service.ts';
import { DirectPdfRenderer } from '../../../shared/utils/pdf/pdf-renderer.ts';
import { setPdfRenderer } from '../../../shared/utils/pdf/render-pdf.ts';
import { readPublicAsset, sampleLogoPng } from '../../../shared/utils/pdf/testing/node-assets.ts';
import {
  drawnArabic,
  horizontalLines,
  inkBox,
  pdfFontNames,
  pdfWords,
  withPoppler,
} from '../../../shared/utils/pdf/testing/poppler.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { Voucher } from '../data/models/voucher.ts';
import { voucherPdfDocument } from './voucher-pdf-document.tsx';
import { voucherCurrencyWord, voucherPdfData } from './voucher-pdf-kind.ts';
import { generateVoucherPdf } from './voucher-pdf.ts';

/**
 * Promisified execFile resolves to an object with stdout and stderr, and rejects when the tool
 * exits with an error, which fails the test that called it.
 */
const run = promisify(execFile);
let dir: string;
let font: PdfFont;

// The order matters: the font service is installed and its fonts loaded before anything is drawn,
// and print() later passes on the font kept here.
beforeAll(async () => {
  const service = new PdfService(readPublicAsset);
  PdfService.useInstance(service);
  font = (await service.loadedFonts())!.regular;
  // Draws in the test process instead of a worker, with the voucher as the one registered
  // document.
  setPdfRenderer(new DirectPdfRenderer(async () => [voucherPdfDocument]));
  // VOUCHER_PDF_OUT keeps the files for a look.
  dir = process.env.VOUCHER_PDF_OUT ?? (await mkdtemp(join(tmpdir(), 'voucher-pdf-')));
});

/**
 * A valid receipt by default; the overrides are spread last, so they win. Months count from zero,
 * so 2 is March and the date prints as 2025/03/09.
 */
const voucher = (fields: Partial<ConstructorParameters<typeof Voucher>[0]> = {}) =>
  new Voucher({
    id: 17,
    date: new Date(2025, 2, 9, 14, 30),
    note: 'دفعة عن فاتورة رقم 12',
    amount: 1250.5,
    accountName: 'محل النور للتجارة',
    accountId: 100,
    voucherType: 1,
    currencySymbol: '$',
    currencyId: 0,
    originalTy: 1,
    ...fields,
  });

/**
 * Opens a new database for each call, so a logo saved for one printout cannot appear in another.
 * Without a logo no settings row is written here.
 */
async function print(v: Voucher, isReceipt: boolean, logo?: Uint8Array) {
  const db = await openTestDatabase();
  if (logo) await db.settingsDao.upsertSettings(new SettingsCompanion({ companyLogo: logo }));
  const ref = {
    get: (a: unknown) => (a === settingsDaoProvider ? db.settingsDao : undefined),
  } as unknown as ReturnType<typeof createStore>;
  // The settings are read during this call, so the database is closed only after it.
  const bytes = await generateVoucherPdf(font, isReceipt, ref, v);
  await db.close();
  return bytes;
}

async function read(name: string, bytes: Uint8Array) {
  const file = join(dir, name);
  await writeFile(file, bytes);
  const info = await run('pdfinfo', [file]);
  // The "-" sends the text to stdout, and -layout keeps things printed side by side on one line.
  // The invisible direction marks are removed because they could sit inside a phrase and break the
  // plain substring checks.
  const text = (await run('pdftotext', ['-layout', file, '-'])).stdout.replace(
    /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
    '',
  );
  return { file, info: info.stdout, text };
}

describe('voucher printout', () => {
  // Covers each branch: the two named currencies, null giving an empty word, and a symbol without
  // a name printed as it is.
  it.each<[string | null, string]>([
    ['$', 'دولار'],
    ['ل.س', 'ليرة سورية'],
    [null, ''],
    ['€', '€'],
  ])('prints the currency %s as "%s"', (symbol, word) => {
    expect(voucherCurrencyWord(symbol)).toBe(word);
  });

  it('maps a voucher: title and label from the flag, date, number and two decimals', () => {
    expect(voucherPdfData(voucher(), true, null)).toMatchObject({
      title: 'سند قبض',
      partyLabel: 'استلمنا من السيد/السادة:',
      date: '2025/03/09',
      number: '17',
      amount: '1250.50',
      currencyWord: 'دولار',
    });
    // The voucher still has type 1 here, yet it becomes a payment: the wording follows the flag
    // and not the voucher's own type. The amount 3 gains its two decimals.
    expect(voucherPdfData(voucher({ amount: 3 }), false, null)).toMatchObject({
      title: 'سند دفع',
      partyLabel: 'ادفعوا لأمر السيد/السادة:',
      amount: '3.00',
    });
  });

  withPoppler(
    'a receipt with a logo: one A5 landscape page with every part',
    { timeout: 60_000 },
    async () => {
      const { info, text } = await read('voucher-receipt.pdf', await print(voucher(), true, sampleLogoPng()));
      expect(info).toMatch(/Pages:\s+1\n/);
      // A5 on its side is 595.28 by 419.53 points; the pattern leaves the last decimals open to
      // rounding.
      expect(info).toMatch(/Page size:\s+595\.2\d* x 419\.5\d* pts/);
      for (const part of [
        'سند قبض',
        'تاريخ',
        '2025/03/09',
        'رقم',
        '17',
        'استلمنا من السيد',
        'محل النور للتجارة',
        '1250.50',
        'وذلك عن',
        'دفعة عن فاتورة رقم 12',
        'توقيع المستلم',
        'توقيع المدير',
      ]) {
        expect(text).toContain(part);
      }
    },
  );

  withPoppler('a payment in pounds without a note prints no note row', { timeout: 60_000 }, async () => {
    // An empty note is treated like null, so neither the label nor its row is drawn. The amount
    // has no thousands separator: 250000 prints as 250000.00.
    const v = voucher({ voucherType: 0, currencySymbol: 'ل.س', note: '', amount: 250000 });
    const { text } = await read('voucher-payment.pdf', await print(v, false));
    expect(text).toContain('سند دفع');
    expect(text).toContain('ادفعوا');
    expect(text).toContain('ليرة سورية');
    expect(text).toContain('250000.00');
    expect(text).not.toContain('وذلك عن');
    // The signatures stay at the bottom of the box: the last printed line.
    const lines = text.split('\n').filter((l) => l.trim() !== '');
    // Both captions must share the last line that is not blank, which shows the signatures side by
    // side with nothing printed below them.
    expect(lines.at(-1)).toMatch(/توقيع المستلم.*توقيع المدير/);
  });

  // The breaks are part of the note, so it needs at least six lines at whatever size is chosen.
  // With a logo, the logo, the space under it and the box's borders and padding take 70 + 15 + 42
  // of the 359.53 points inside the margins, leaving 232.53 for all the text.
  const sixLines = [
    'دفعة أولى عن فاتورة رقم 12 المؤرخة في أول الشهر',
    'والباقي يسدد على دفعتين متساويتين',
    'الدفعة الثانية في منتصف الشهر القادم',
    'الدفعة الثالثة في آخر الشهر القادم',
    'تسلم البضاعة بعد سداد الدفعة الأولى',
    'وأي تأخير يضاف إلى الحساب',
  ].join('\n');
  const longName =
    'شركة النور والأمل للتجارة العامة والمقاولات والاستيراد والتصدير وتوزيع المواد الغذائية فرع حلب الجديدة';

  // The second note repeats the six lines twelve times, 72 lines in all, so it runs over even at
  // the smallest size.
  for (const [label, note] of [
    ['a six-line note', sixLines],
    ['a note far longer than the page', Array.from({ length: 12 }, () => sixLines).join('\n')],
  ] as const) {
    withPoppler(
      `a receipt with the logo, a long name and ${label}: one page, everything inside the box`,
      { timeout: 60_000 },
      async () => {
        const v = voucher({ note, accountName: longName });
        const { file, info, text } = await read(
          `voucher-${label.replace(/ /g, '-')}.pdf`,
          await print(v, true, sampleLogoPng()),
        );
        expect(info).toMatch(/Pages:\s+1\n/);
        const words = await pdfWords(file);
        for (const w of words) {
          // The box's content starts 30 points of margin plus 21 of border and padding from the
          // page edge. With half a point of tolerance, words must lie between 50.5 and 544.78
          // across and end by 369.03 down. The second argument names the offending word on
          // failure.
          expect(w.xMin, w.text).toBeGreaterThanOrEqual(30 + 21 - 0.5);
          expect(w.xMax, w.text).toBeLessThanOrEqual(595.28 - 30 - 21 + 0.5);
          expect(w.yMax, w.text).toBeLessThanOrEqual(419.53 - 30 - 21 + 0.5);
        }
        // The name wraps in the space left of its label.
        const partyLabel = words.find((w) => w.text === drawnArabic('استلمنا'))!;
        const nameWords = words.filter((w) => ['فرع', 'الجديدة', 'حلب'].map(drawnArabic).includes(w.text));
        // These are the last three words of the account name and do not occur in the note, so
        // finding all three shows that the end of the name was printed.
        expect(nameWords).toHaveLength(3);
        // The text runs right to left, so the name belongs entirely to the left of its label.
        for (const w of nameWords) expect(w.xMax).toBeLessThan(partyLabel.xMin);
        expect(text).toContain('الجديدة');
        // The note ends above the signature lines, which stand over their captions.
        const captions = words.filter((w) => w.text === drawnArabic('توقيع'));
        expect(captions).toHaveLength(2);
        // Positions grow downwards, so the largest one still above the captions is the nearest
        // line over them.
        const signatureLine = Math.max(
          ...(await horizontalLines(file, 1, 140)).filter((y) => y < captions[0]!.yMin),
        );
        // The layout puts a 5 point space between line and caption; a larger distance would mean
        // that some other line was found.
        expect(captions[0]!.yMin - signatureLine).toBeLessThan(12);
        const noteLabel = words.find((w) => w.text === drawnArabic('عن:'))!;
        // The note's words are picked by position: level with its label or lower, above the
        // captions and left of the label. The lowest bottom edge among them is where the note
        // ends.
        const noteBottom = Math.max(
          ...words
            .filter((w) => w.yMin >= noteLabel.yMin && w.yMax < captions[0]!.yMin && w.xMax < noteLabel.xMin)
            .map((w) => w.yMax),
        );
        // The 5 points are the gap the layout reserves between the note and the signatures.
        expect(noteBottom).toBeLessThan(signatureLine - 5);
        // What does not fit is cut, never drawn over the signatures.
        expect(text).toContain('دفعة أولى');
        // Expected in both cases, so the six-line note is also too much beside a logo and a long
        // name.
        expect(text).toContain('…');
        // Exactly one font may be in the file; the pattern is unanchored, so a subset prefix
        // before the name is accepted.
        expect(await pdfFontNames(file)).toEqual([expect.stringMatching(/Tajawal-Regular/)]);
      },
    );
  }

  withPoppler(
    'a 15-digit amount in a currency with a long symbol stays inside its box and the frame',
    { timeout: 60_000 },
    async () => {
      const symbol = Array.from({ length: 12 }, () => 'عملة طويلة جدا').join(' ');
      const v = voucher({ amount: 123456789012345, currencySymbol: symbol });
      const { file, text } = await read('voucher-long-amount.pdf', await print(v, true));
      const words = await pdfWords(file);
      expect(words.some((w) => w.text === '123456789012345.00')).toBe(true);
      expect(text).toContain('…');
      const label = words.find((w) => w.text === drawnArabic('وقدره:'))!;
      const box = words.filter(
        (w) => Math.abs(w.yMax - label.yMax) < 8 && w !== label && w.text !== drawnArabic('مبلغ'),
      );
      expect(box.length).toBeGreaterThan(2);
      for (const w of box) {
        expect(w.xMin, w.text).toBeGreaterThanOrEqual(30 + 21 + 10);
        expect(w.xMax, w.text).toBeLessThan(label.xMin);
      }
    },
  );

  withPoppler('a wide logo is drawn whole, scaled into its 70-point band', { timeout: 60_000 }, async () => {
    // 3 : 1, drawn 210 by 70 points in the middle of the 535-point band.
    const { file } = await read(
      'voucher-wide-logo.pdf',
      await print(voucher(), true, sampleLogoPng(240, 80)),
    );
    const logo = await inkBox(file, 1, 30, 100);
    expect(logo.right - logo.left).toBeCloseTo(210, -1);
    expect(logo.bottom - logo.top).toBeCloseTo(70, -1);
    expect((logo.left + logo.right) / 2).toBeCloseTo(595.28 / 2, -1);
  });
});
