/*
 * Tests the two catalog printouts by generating real PDF files and reading them back with the
 * Poppler command-line tools. The setup installs the fonts and a direct renderer, and opens a
 * database that supplies the settings. Each printout test writes its bytes to a shared directory,
 * then checks page size, page count and extracted text. The row cells are tested separately,
 * without drawing anything.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createStore } from 'jotai';
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database.ts';
import { Category, Product, SettingsCompanion } from '../../../core/database/tables/index.ts';
import { openTestDatabase } from '../../../core/database/testing.ts';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { PdfService } from '../../../core/services/pdf-service.ts';
import { DirectPdfRenderer } from '../../../shared/utils/pdf/pdf-renderer.ts';
import { setPdfRenderer } from '../../../shared/utils/pdf/render-pdf.ts';
import { readPublicAsset, sampleLogoPng } from '../../../shared/utils/pdf/testing/node-assets.ts';
import { withPoppler } from '../../../shared/utils/pdf/testing/poppler.ts';
import { generateCategoriesPdf } from './categories-pdf.ts';
import { categoriesPdfDocument } from './categories-pdf-document.tsx';
import { generateProductsPdf } from './products-pdf.ts';
import { productsPdfDocument, productsPdfRow } from './products-pdf-document.tsx';

/**
 * Resolves with the tool's output and rejects on a non-zero exit code, so a file that a tool
 * refuses fails its test.
 */
const run = promisify(execFile);

let dir: string;
let db: AppDatabase;

// The font service and the renderer are put in place before any test generates a document. The
// renderer must be given both document definitions, since the generators pass only a kind and its
// data. Setting PDF_OUT keeps the output in a chosen directory, which must already exist: only the
// temporary one is created here.
beforeAll(async () => {
  const service = new PdfService(readPublicAsset);
  PdfService.useInstance(service);
  await service.loadedFonts();
  setPdfRenderer(new DirectPdfRenderer(async () => [productsPdfDocument, categoriesPdfDocument]));
  dir = process.env.PDF_OUT ?? (await mkdtemp(join(tmpdir(), 'catalog-pdf-')));
  db = await openTestDatabase();
});
afterAll(() => db.close());

/** A store whose settings DAO is the test database's. */
function storeOf(database: AppDatabase) {
  const store = createStore();
  // The provider reads the database of the container; a derived atom is overridden through its value.
  const get = store.get.bind(store);
  // Calls the bound original for other atoms; calling `store.get` here instead would recurse
  // without end. Only direct calls to `store.get` are replaced, which is how `generateProductsPdf`
  // reads the DAO.
  store.get = ((a: unknown) => (a === settingsDaoProvider ? database.settingsDao : get(a as never))) as never;
  return store;
}

/**
 * Returns the path, ready to be passed to the Poppler tools.
 */
async function write(name: string, bytes: Uint8Array) {
  const file = join(dir, name);
  await writeFile(file, bytes);
  return file;
}

async function info(file: string) {
  return (await run('pdfinfo', [file])).stdout;
}

/** One page's text without direction marks, spaces collapsed. */
async function pageText(file: string, page: number) {
  // Equal -f and -l values limit the output to one page, and the final "-" sends it to stdout. The
  // removed direction marks are invisible but would break text comparisons.
  const { stdout } = await run('pdftotext', ['-f', String(page), '-l', String(page), file, '-']);
  return stdout.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ');
}

/** The text of one page laid out as drawn: columns left to right as on paper. */
async function layoutText(file: string, page: number) {
  // Spacing and line breaks are kept here, because the column checks match whole printed lines.
  const { stdout } = await run('pdftotext', ['-layout', '-f', String(page), '-l', String(page), file, '-']);
  return stdout.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}

/**
 * Values derive from the id, so expected cells can be worked out: id 7 has prices 17 and 19.5 and
 * a stock of 7. `fields` is spread last, so an explicit null replaces a default.
 */
const product = (id: number, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({
    id,
    matName: `مادة رقم ${id}`,
    matCode: `62110${id}`,
    matUnit: 'قطعة',
    matPrice1: 10 + id,
    matPrice4: 12.5 + id,
    balance: id,
    lastUpdated: new Date(0),
    ...fields,
  });

describe('product row cells', () => {
  it.each([
    ['a full row', product(7), ['7', 'مادة رقم 7', '621107', 'قطعة', '17.00', '19.50', '7.00']],
    [
      'no barcode, unit, prices or stock',
      product(8, { matCode: null, matUnit: null, matPrice1: null, matPrice4: null, balance: null }),
      ['8', 'مادة رقم 8', '-', '-', '-', '-', '-'],
    ],
    [
      'a negative stock',
      product(9, { balance: -3 }),
      ['9', 'مادة رقم 9', '621109', 'قطعة', '19.00', '21.50', '-3.00'],
    ],
    [
      'no grouping of thousands',
      product(1, { matPrice1: 12345.678 }),
      ['1', 'مادة رقم 1', '621101', 'قطعة', '12345.68', '13.50', '1.00'],
    ],
  ])('%s', (_, row, cells) => {
    // Compared as a list in column order, so two swapped fields fail as well as a wrong format.
    const r = productsPdfRow(row);
    expect([r.id, r.name, r.code, r.unit, r.wholesale, r.retail, r.balance]).toEqual(cells);
  });
});

describe('catalog printouts', () => {
  withPoppler(
    'prints a long product list on landscape pages, the title row once, header and footer on each',
    { timeout: 120_000 },
    async () => {
      // Stores a logo, so the long list is drawn with one in its page header.
      await db.settingsDao.upsertSettings(new SettingsCompanion({ companyLogo: sampleLogoPng() }));
      // Ids run down from 45 to 1. The first product also has a negative stock and no barcode,
      // which puts both special cases in the first printed row.
      const rows = Array.from({ length: 45 }, (_, i) =>
        product(45 - i, i === 0 ? { balance: -3, matCode: null } : {}),
      );
      const file = await write('products.pdf', await generateProductsPdf(rows, storeOf(db)));
      // A4 landscape measured in points.
      expect(await info(file)).toMatch(/Pages:\s+(\d+)[\s\S]*Page size:\s+841\.89 x 595\.28/);
      const pages = Number(/Pages:\s+(\d+)/.exec(await info(file))![1]);
      // With a single page, the checks for repeated headers and a title row printed once would
      // prove nothing.
      expect(pages).toBeGreaterThan(1);
      const today = format(new Date(), 'yyyy/MM/dd');
      for (let n = 1; n <= pages; n++) {
        const text = await pageText(file, n);
        expect(text).toContain('قائمة المواد');
        // Punctuation between runs may move in the extracted text: words are checked.
        expect(text).toContain('تاريخ الطباعة');
        expect(text).toContain(today);
        expect(text).toMatch(new RegExp(`صفحة\\s*${n}\\s*من\\s*${pages}`));
        // The column title must be on the first page and absent from the later ones. The product
        // names don't contain this phrase, so they can't match it.
        expect(text.includes('اسم المادة')).toBe(n === 1);
      }
      // On paper, left to right: stock, consumer, wholesale, unit, barcode, name, number.
      const first = await layoutText(file, 1);
      expect(first).toMatch(/الرصيد\s+مستهلك\s+جملة\s+الوحدة\s+الباركود\s+اسم المادة\s+الرقم/);
      // Product 45 has the prices 10 + 45 = 55.00 and 12.5 + 45 = 57.50; the lone "-" is its
      // missing barcode.
      expect(first).toMatch(/-3\.00\s+57\.50\s+55\.00\s+قطعة\s+-\s+مادة رقم 45\s+45\n/);
      // The trailing space keeps products 10 to 19 from matching in place of product 1.
      expect(await pageText(file, pages)).toContain('مادة رقم 1 ');
      // Renders the pages as images at 60 dpi beside the PDF. Their look isn't asserted.
      await run('pdftoppm', ['-png', '-r', '60', file, join(dir, 'products')]);
    },
  );

  withPoppler(
    'an empty product list is one page with its message, without a logo',
    { timeout: 60_000 },
    async () => {
      // Uses a database of its own, because the shared one may already hold the logo stored by the
      // long-list test.
      const empty = await openTestDatabase();
      try {
        const file = await write('products-empty.pdf', await generateProductsPdf([], storeOf(empty)));
        expect(await info(file)).toMatch(/Pages:\s+1\n/);
        const text = await pageText(file, 1);
        // pdftotext splits the lam-alef ligature, so the words after it are checked.
        expect(text).toContain('توجد مواد لعرضها في هذا التقرير.');
        expect(text).toMatch(/صفحة\s*1\s*من\s*1/);
        expect(text).not.toContain('الباركود');
        // The listing starts with two heading lines; a line after them would be an embedded image,
        // such as a logo.
        const { stdout } = await run('pdfimages', ['-list', file]);
        expect(
          stdout
            .split('\n')
            .slice(2)
            .filter((l) => l.trim()),
        ).toEqual([]);
        await run('pdftoppm', ['-png', '-r', '60', file, join(dir, 'products-empty')]);
      } finally {
        // Runs even when an assertion above fails, so the extra database is closed either way.
        await empty.close();
      }
    },
  );

  withPoppler(
    'prints the categories with their own header, the id at the right edge',
    { timeout: 60_000 },
    async () => {
      // Sixty rows are meant to overflow one portrait page; the page count below confirms it.
      const categories = Array.from(
        { length: 60 },
        (_, i) => new Category({ id: i + 1, catName: `تصنيف ${i + 1}`, lastUpdated: new Date(0) }),
      );
      const file = await write('categories.pdf', await generateCategoriesPdf(categories));
      const meta = await info(file);
      expect(meta).toMatch(/Page size:\s+595\.28 x 841\.89/);
      const pages = Number(/Pages:\s+(\d+)/.exec(meta)![1]);
      expect(pages).toBeGreaterThan(1);
      for (let n = 1; n <= pages; n++) {
        const text = await pageText(file, n);
        expect(text).toContain('قائمة التصنيفات');
        expect(text).toContain('التاريخ');
        expect(text).toContain(format(new Date(), 'yyyy/MM/dd'));
        expect(text).toMatch(new RegExp(`صفحة\\s*${n}\\s*من\\s*${pages}`));
        // The id's title stands in the table's first row, so it may appear on page 1 only.
        expect(text.includes('المعرف')).toBe(n === 1);
      }
      // Extracted left to right, the name comes before the id, which places the id at the right
      // edge. Category 1 must follow the title row directly.
      expect(await layoutText(file, 1)).toMatch(/اسم التصنيف\s+المعرف\s+تصنيف 1\s+1\n/);
      await run('pdftoppm', ['-png', '-r', '60', file, join(dir, 'categories')]);

      // Unlike the products printout, an empty category list still prints its title row.
      const none = await write('categories-empty.pdf', await generateCategoriesPdf([]));
      expect(await pageText(none, 1)).toMatch(/المعرف/);
    },
  );
});
