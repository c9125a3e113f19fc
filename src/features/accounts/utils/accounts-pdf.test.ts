import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { Account, SettingsCompanion } from '../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { dbProvider } from '../../../core/providers/database-provider.ts';
import { PdfService } from '../../../core/services/pdf-service.ts';
import { DirectPdfRenderer } from '../../../shared/utils/pdf/pdf-renderer.ts';
import { setPdfRenderer } from '../../../shared/utils/pdf/render-pdf.ts';
import { readPublicAsset, sampleLogoPng } from '../../../shared/utils/pdf/testing/node-assets.ts';
import { pdfFontNames, pdfWords, withPoppler } from '../../../shared/utils/pdf/testing/poppler.ts';
import { accountsPdfDocument, accountsPdfRow, formatBalance } from './accounts-pdf-document.tsx';
import { generateAccountsPdf } from './accounts-pdf.ts';

const run = promisify(execFile);

let dir: string;

beforeAll(async () => {
  const service = new PdfService(readPublicAsset);
  PdfService.useInstance(service);
  await service.loadedFonts();
  setPdfRenderer(new DirectPdfRenderer(async () => [accountsPdfDocument]));
  // ACCOUNTS_PDF_OUT keeps the files for a look.
  dir = process.env.ACCOUNTS_PDF_OUT ?? (await mkdtemp(join(tmpdir(), 'accounts-pdf-')));
});

const account = (fields: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({
    id: 1,
    curId: 0,
    accName: 'محل النور',
    lastUpdated: new Date(0),
    openingBalance: 0,
    ...fields,
  });

/** The printout of `accounts` on a store whose settings row holds `logo`. */
async function print(accounts: Account[], title: string, logo?: Uint8Array) {
  const db = await openTestDatabase();
  if (logo) await db.settingsDao.upsertSettings(new SettingsCompanion({ companyLogo: logo }));
  const ref = { get: (a: unknown) => (a === dbProvider ? db : undefined) } as unknown as ReturnType<
    typeof createStore
  >;
  const bytes = await generateAccountsPdf(accounts, ref, title);
  await db.close();
  return bytes;
}

async function save(name: string, bytes: Uint8Array) {
  const file = join(dir, name);
  await writeFile(file, bytes);
  return file;
}

async function pages(file: string): Promise<string[]> {
  const { stdout } = await run('pdfinfo', [file]);
  const count = Number(/Pages:\s+(\d+)/.exec(stdout)![1]);
  const texts: string[] = [];
  for (let p = 1; p <= count; p++) {
    const out = await run('pdftotext', ['-layout', '-f', String(p), '-l', String(p), file, '-']);
    texts.push(out.stdout.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, ''));
  }
  return texts;
}

describe('accounts printout', () => {
  it.each<[number | null, string]>([
    [1234.5, '1,234.5'],
    [1234, '1,234'],
    [-250.125, '-250.13'],
    [null, '0.00'],
    [-0.001, '0'],
    [1234567.891, '1,234,567.89'],
  ])('prints the balance %s as %s', (balance, text) => {
    expect(formatBalance(balance)).toBe(text);
  });

  it('prints "-" for what is missing, names the two seeded currencies and keeps empty texts empty', () => {
    expect(accountsPdfRow(account())).toEqual({
      number: '-',
      name: 'محل النور',
      address: '-',
      mobile: '-',
      type: '-',
      currency: '-',
      balance: '0.00',
    });
    expect(
      accountsPdfRow(
        account({
          accNumber: 7,
          accAddress: '',
          accMobile: '',
          balanceType: ' دائن ',
          currencySymbol: 'ل.س',
          balance: -5,
        }),
      ),
    ).toMatchObject({
      number: '7',
      address: '',
      mobile: '',
      type: 'دائن',
      currency: 'ليرة سورية',
      balance: '-5',
    });
    expect(accountsPdfRow(account({ currencySymbol: '$' })).currency).toBe('دولار');
    expect(accountsPdfRow(account({ currencySymbol: '€' })).currency).toBe('€');
    expect(accountsPdfRow(account({ balanceType: '   ' })).type).toBe('-');
  });

  withPoppler(
    'flows a long list over three pages: header and footer on each, the head row on the first only',
    { timeout: 60_000 },
    async () => {
      const accounts = Array.from({ length: 70 }, (_, i) =>
        account({
          id: i + 1,
          accNumber: i + 1,
          accName: `زبون رقم ${i + 1}`,
          accMobile: '0933111222',
          accAddress: 'حمص',
          balance: i % 2 ? -(i * 100.5) : i * 1000,
          balanceType: i % 2 ? 'دائن' : 'مدين',
          currencySymbol: i % 2 ? 'ل.س' : '$',
        }),
      );
      const file = await save(
        'accounts-long.pdf',
        await print(accounts, 'كشف حسابات الزبائن', sampleLogoPng()),
      );
      const texts = await pages(file);
      expect(texts).toHaveLength(3);
      texts.forEach((text, i) => {
        expect(text).toContain('كشف حسابات الزبائن');
        expect(text).toContain('تاريخ الطباعة');
        expect(text).toMatch(new RegExp(`صفحة\\s*${i + 1}\\s*من\\s*3`));
        expect(text.includes('اسم الحساب')).toBe(i === 0);
      });
      // Columns from the left edge: number, name, address, mobile, type, currency, balance.
      const line = texts[0]!.split('\n').find((l) => /^\s*4\s/.test(l))!;
      expect(line.trim().split(/\s{2,}/)).toEqual([
        '4',
        'زبون رقم 4',
        'حمص',
        '0933111222',
        'دائن',
        'ليرة سورية',
        '-301.5',
      ]);
      expect(texts.join('\n')).toContain('68,000');
    },
  );

  withPoppler('gives an empty list one page with its notice', { timeout: 60_000 }, async () => {
    const texts = await pages(await save('accounts-empty.pdf', await print([], 'كشف حسابات أخرى')));
    expect(texts).toHaveLength(1);
    // pdftotext reads the lam-alef ligature back reversed: the words after it are checked.
    expect(texts[0]).toContain('توجد حسابات لعرضها في هذا التقرير.');
    expect(texts[0]).toMatch(/صفحة\s*1\s*من\s*1/);
  });

  withPoppler(
    'keeps long balances on one line, long names inside their column, and leaves out what the font lacks',
    { timeout: 60_000 },
    async () => {
      const file = await save(
        'accounts-hard.pdf',
        await print(
          [
            account({ id: 1, accNumber: 1, balance: -1234567890.5, accMobile: '+963 944 123 456' }),
            account({ id: 2, accNumber: 2, accName: 'ب'.repeat(300) }),
            account({ id: 3, accNumber: 3, accName: '🍎 تفاح أحمر 🍏' }),
          ],
          'الزبائن',
        ),
      );
      const [text] = await pages(file);
      expect(text!.split('\n').some((l) => l.includes('-1,234,567,890.5'))).toBe(true);
      expect(text).toContain('+963 944 123 456');
      const apple = text!.split('\n').find((l) => l.includes('تفاح'))!;
      expect(apple).toMatch(/تفاح أحمر/);
      expect(apple).not.toMatch(/[A-Za-z]/);

      const { stdout } = await run('pdftotext', ['-bbox', file, '-']);
      const words = [
        ...stdout.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g),
      ].map((m) => ({ xMin: Number(m[1]), xMax: Number(m[2]), text: m[3]! }));
      // The box list gives Arabic words in drawing order, letters reversed.
      const head = (name: string) => words.find((w) => w.text === [...name].reverse().join(''))!;
      // Columns from the left edge: number, then name, then address.
      const [left, right] = [head('الرقم').xMax, head('العنوان').xMin];
      const long = words.filter((w) => w.text.includes('ببب'));
      expect(long.length).toBeGreaterThan(3);
      for (const w of long) {
        expect(w.xMin).toBeGreaterThan(left);
        expect(w.xMax).toBeLessThan(right);
      }
      for (const w of words) expect(w.xMax).toBeLessThanOrEqual(595.28 - 29);
      // Broken words are drawn line by line in the app's fonts, none in a fallback.
      expect((await run('pdffonts', [file])).stdout).not.toContain('Helvetica');
      await run('pdftoppm', ['-png', '-r', '60', file, join(dir, 'accounts-hard')]);
    },
  );

  withPoppler(
    'sets a mobile pasted with direction marks on its row, as one typed plainly, in the Arabic font only',
    { timeout: 60_000 },
    async () => {
      const file = await save(
        'accounts-marks.pdf',
        await print(
          [
            account({ id: 1, accNumber: 1, accMobile: '0933111222' }),
            account({ id: 2, accNumber: 2, accMobile: '\u200e0944222333\u200f', accAddress: 'حمص\tالقديمة' }),
          ],
          'الزبائن',
        ),
      );
      const words = await pdfWords(file);
      const baseline = (text: string) => words.find((w) => w.text === text)!.yMax;
      // The mobile stands on the baseline of its row's number, as in the row without marks.
      expect(baseline('0944222333') - baseline('2')).toBeCloseTo(baseline('0933111222') - baseline('1'), 1);
      expect(words.some((w) => w.text === [...'القديمة'].reverse().join(''))).toBe(true);
      expect(await pdfFontNames(file)).toEqual([
        expect.stringMatching(/Tajawal/),
        expect.stringMatching(/Tajawal/),
      ]);
    },
  );
});
