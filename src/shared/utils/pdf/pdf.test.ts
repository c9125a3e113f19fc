/*
 * Draws sample printouts to real PDF files and reads them back with the Poppler command line
 * tools, so the checks see page counts, text, images and lines as a reader would. The setup
 * installs a shared font service and a renderer that works on this thread; renderPdf takes neither
 * as an argument, so it must run first. Samples that are not registered with that renderer go
 * straight through renderPdfDocument with the loaded fonts. The worker protocol is tested with a
 * plain object in place of a worker scope, and image conversion needs no PDF at all.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { PdfService } from '../../../core/services/pdf-service.ts';
import { pdfImageFromBytes } from './bytes.ts';
import type { PdfFonts } from './pdf-fonts.ts';
import { DirectPdfRenderer, type PdfWorkerRequest, type PdfWorkerResponse } from './pdf-renderer.ts';
import { servePdfDocuments } from './pdf-worker-host.ts';
import { fontsMissingMessage, renderPdf, setPdfRenderer } from './render-pdf.ts';
import { readPublicAsset, sampleLogoPng } from './testing/node-assets.ts';
import { drawnArabic, horizontalLines, pdfFontNames, pdfWords, withPoppler } from './testing/poppler.ts';
import { renderPdfDocument } from './pdf-document.ts';
import {
  sampleMovementData,
  sampleMovementDocument,
  sampleMovementPdf,
  sampleReceiptData,
  sampleReceiptDocument,
  sampleReceiptPdf,
  sampleHeadlessTableDocument,
  sampleSignsDocument,
} from './testing/sample-documents.tsx';

const run = promisify(execFile);

let dir: string;
let fonts: PdfFonts;

beforeAll(async () => {
  const service = new PdfService(readPublicAsset);
  PdfService.useInstance(service);
  fonts = (await service.loadedFonts())!;
  // Only these two samples can be drawn by kind; a further one used through renderPdf has to be
  // added here, or the lookup throws.
  setPdfRenderer(new DirectPdfRenderer(async () => [sampleMovementDocument, sampleReceiptDocument]));
  // PDF_OUT keeps the files and page images for a look.
  dir = process.env.PDF_OUT ?? (await mkdtemp(join(tmpdir(), 'pdf-')));
});

async function write(name: string, bytes: Uint8Array): Promise<string> {
  const file = join(dir, name);
  await writeFile(file, bytes);
  return file;
}

/** The text of one page, without the direction marks pdftotext adds, spaces collapsed. */
async function pageText(file: string, page: number): Promise<string> {
  // The same number as first and last page limits the output to that page, and "-" sends it to
  // stdout instead of a file.
  const { stdout } = await run('pdftotext', ['-f', String(page), '-l', String(page), file, '-']);
  return stdout.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ');
}

/** Pages on which an image is drawn. */
async function imagePages(file: string): Promise<number[]> {
  const { stdout } = await run('pdfimages', ['-list', file]);
  // The listing opens with two heading lines, then has one row per image with the page number in
  // the first column. A page with two images would therefore appear twice in the result.
  return stdout
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => Number(l.trim().split(/\s+/)[0]));
}

describe('printout toolkit', () => {
  withPoppler(
    'draws a two-page A4 table with the header, head row and footer on every page',
    { timeout: 60_000 },
    async () => {
      const bytes = await renderPdf(
        sampleMovementPdf,
        sampleMovementData(pdfImageFromBytes(sampleLogoPng())),
      );
      const file = await write('movement.pdf', bytes);
      // 595.28 x 841.89 points is A4 in portrait.
      expect((await run('pdfinfo', [file])).stdout).toMatch(
        /Pages:\s+2\n[\s\S]*Page size:\s+595\.28 x 841\.89/,
      );

      const [first, second] = [await pageText(file, 1), await pageText(file, 2)];
      // pdftotext gives Arabic in reading order; punctuation between runs may move, so words are checked.
      for (const [text, n] of [
        [first, 1],
        [second, 2],
      ] as const) {
        for (const words of [
          'تقرير حركة المواد',
          'تاريخ الطباعة',
          '2026/12/21',
          '2026/12/31 - 2026/01/01',
          'المادة',
          'التاريخ',
          'الكمية',
          'السعر',
        ]) {
          expect(text).toContain(words);
        }
        // The spaces are optional because the extraction may join or part the number and the
        // Arabic words around it.
        expect(text).toMatch(new RegExp(`صفحة\\s*${n}\\s*من\\s*2`));
      }
      // Rows in order, numbers and dates left to right, the first page holding the start.
      expect(first).toMatch(/سكر أبيض 1 2026-01-01 1 1,250\.50 1,250\.50/);
      // The negative quantity carries through to the total: -4 × 1,266.75 = -5,067.00, with the
      // sign still in front of both numbers.
      expect(first).toMatch(/حليب مجفف 6 2026-06-06 -4 1,266\.75 -5,067\.00/);
      expect(second).toMatch(/صابون غار 40 2026-04-12 5 1,377\.25 6,886\.25/);
      expect(second).toMatch(/191,186\.25/);
      // Row 40 was found on the second page, so its absence here shows that the table is split and
      // not repeated.
      expect(first).not.toContain('صابون غار 40');
      // One entry for each page means the logo is drawn once in each repeated header.
      expect(await imagePages(file)).toEqual([1, 2]);

      // Writes one PNG per page, named with the prefix and a page number, so two files match the
      // two pages.
      await run('pdftoppm', ['-png', '-r', '80', file, join(dir, 'movement')]);
      expect((await readdir(dir)).filter((f) => /^movement-\d+\.png$/.test(f))).toHaveLength(2);
    },
  );

  withPoppler(
    'draws the header without a logo as the date row and divider only',
    { timeout: 60_000 },
    async () => {
      const file = await write(
        'no-logo.pdf',
        await renderPdf(sampleMovementPdf, sampleMovementData(null, 3)),
      );
      expect(await imagePages(file)).toEqual([]);
      expect(await pageText(file, 1)).toContain('تاريخ الطباعة');
    },
  );

  withPoppler('draws an 80 mm receipt as one page as tall as its content', { timeout: 60_000 }, async () => {
    const file = await write('receipt.pdf', await renderPdf(sampleReceiptPdf, sampleReceiptData));
    const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec((await run('pdfinfo', [file])).stdout)!;
    // 80 mm is 80 / 25.4 × 72 = 226.77 points.
    expect(Number(size[1])).toBeCloseTo(226.77, 1);
    expect(Number(size[2])).toBeGreaterThan(100);
    // The upper bound shows that the page height follows the content: an A4 page would be about
    // 842 points tall.
    expect(Number(size[2])).toBeLessThan(300);
    const text = await pageText(file, 1);
    expect(text).toContain('متجر النور');
    for (const words of ['رقم الفاتورة', '1024', '2026/12/21', 'سكر أبيض × 2', '3.50 12.25 45.00', '60.75']) {
      expect(text).toContain(words);
    }
    await run('pdftoppm', ['-png', '-r', '150', file, join(dir, 'receipt')]);
  });

  it('fails with a message when the fonts cannot be loaded, instead of drawing without them', async () => {
    // This replaces the service the whole file shares, so the finally block must put a working one
    // back even when the expectation fails.
    PdfService.useInstance(new PdfService(() => Promise.reject(new Error('offline'))));
    try {
      await expect(renderPdf(sampleReceiptPdf, sampleReceiptData)).rejects.toThrow(fontsMissingMessage);
    } finally {
      PdfService.useInstance(new PdfService(readPublicAsset));
    }
  });

  it(
    'answers worker requests with the bytes, and an unknown kind with an error',
    { timeout: 60_000 },
    async () => {
      const replies: PdfWorkerResponse[] = [];
      const scope = {
        onmessage: null as ((e: MessageEvent<PdfWorkerRequest>) => void) | null,
        // The transfer list is ignored, so the buffer is not detached and the bytes in the reply
        // can still be read below.
        postMessage: (m: unknown) => void replies.push(m as PdfWorkerResponse),
      };
      servePdfDocuments(scope, [sampleReceiptDocument]);
      const send = async (request: PdfWorkerRequest) => {
        const before = replies.length;
        scope.onmessage!({ data: request } as MessageEvent<PdfWorkerRequest>);
        // The handler draws asynchronously and gives the caller nothing to await, so the reply is
        // polled for. Requests are sent one at a time, which makes the entry at the old length the
        // answer to this one.
        await expect.poll(() => replies.length, { timeout: 30_000 }).toBe(before + 1);
        return replies[before]!;
      };
      const ok = await send({ id: 7, kind: sampleReceiptPdf, data: sampleReceiptData, fonts });
      expect(ok.id).toBe(7);
      // An error reply makes the left side false, which fails the comparison as well. A PDF file
      // starts with the five bytes "%PDF-".
      expect('bytes' in ok && new TextDecoder().decode(ok.bytes.subarray(0, 5))).toBe('%PDF-');
      const bad = await send({ id: 8, kind: 'nothing', data: null, fonts });
      expect(bad).toEqual({ id: 8, error: 'No PDF document of kind "nothing"' });
    },
  );
});

describe('numbers that start with a sign', () => {
  withPoppler(
    'read with the sign first, on the baseline of the word beside them, in the Arabic font only',
    { timeout: 60_000 },
    async () => {
      const numbers = ['-3.00', '+963 944 123 456', '-1250.75'];
      const file = await write('signs.pdf', await renderPdfDocument(sampleSignsDocument, numbers, fonts));
      const words = await pdfWords(file);
      const bidi = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
      for (const label of ['الرصيد', 'المبلغ:']) {
        const beside = words.filter((w) => w.text === drawnArabic(label));
        expect(beside).toHaveLength(numbers.length);
        numbers.forEach((n, i) => {
          // The words are compared one by one, so a number with spaces is looked up by its first
          // group: "+963 944 123 456" by "+963". A sign moved to the other end would not match.
          const first = n.split(' ')[0]!;
          const number = words.find(
            (w) => w.text.replace(bidi, '') === first && Math.abs(w.yMin - beside[i]!.yMin) < 8,
          );
          expect(number, `${n} beside ${label}`).toBeDefined();
          // Equal bottom edges, to half a point, stand for a shared baseline.
          expect(Math.abs(number!.yMax - beside[i]!.yMax), `${n} beside ${label}`).toBeLessThanOrEqual(0.5);
        });
      }
      // A single entry is expected, so a sign drawn in a fallback font would add a second name and
      // fail.
      expect(await pdfFontNames(file)).toEqual([expect.stringMatching(/Tajawal/)]);
    },
  );
});

describe('a table whose head row stands once', () => {
  withPoppler('closes its grid at the top of every page it runs onto', { timeout: 60_000 }, async () => {
    const file = await write('headless.pdf', await renderPdfDocument(sampleHeadlessTableDocument, 90, fonts));
    const words = await pdfWords(file);
    const pages = Math.max(...words.map((w) => w.page));
    // Three pages give at least one that neither starts nor ends the table.
    expect(pages).toBeGreaterThanOrEqual(3);
    const number = drawnArabic('رقم');
    for (let page = 1; page <= pages; page++) {
      // The top of the page's first row: the head row's on page 1, the first item's after it.
      const firstRow = Math.min(
        ...words
          .filter((w) => w.page === page && (w.text === number || w.text === drawnArabic('المادة')))
          .map((w) => w.yMin),
      );
      const lines = await horizontalLines(file, page, 400);
      expect(
        lines.some((y) => y < firstRow && y > firstRow - 9),
        `page ${page}: ${lines.join(', ')} above ${firstRow}`,
      ).toBe(true);
    }
  });
});

describe('pdfImageFromBytes', () => {
  // No type is passed in, so it has to come from the leading bytes; the patterns check both the
  // declared type and the encoded signature.
  it.each([
    ['PNG bytes', sampleLogoPng(4, 4), /^data:image\/png;base64,iVBORw0KGgo/],
    ['JPEG bytes', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), /^data:image\/jpeg;base64,\/9j\/4A/],
  ])('makes a data URL of %s', (_, bytes, expected) => {
    expect(pdfImageFromBytes(bytes)).toMatch(expected);
  });

  // Missing, empty and unsupported input all give null rather than an exception, the same value
  // that sampleMovementData takes for a header without a logo.
  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array()],
    ['bytes of another kind', new TextEncoder().encode('GIF89a')],
  ])('gives no image for %s', (_, bytes) => {
    expect(pdfImageFromBytes(bytes)).toBeNull();
  });
});
