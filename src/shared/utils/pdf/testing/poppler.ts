// Page checks read printouts back with poppler (pdftotext, pdftoppm). Without it they are skipped
// on a developer's machine, with a warning, and fail under CI: a CI run must never pass them unread.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { it } from 'vitest';
import { DIRECTION_MARKS } from '../../direction-marks.ts';

export type PageCheckMode = 'run' | 'skip' | 'fail';

export function pageCheckMode(popplerFound: boolean, ci: boolean): PageCheckMode {
  if (popplerFound) return 'run';
  return ci ? 'fail' : 'skip';
}

function found(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const missingMessage = 'pdftotext/pdftoppm not found: install poppler-utils';
const mode = pageCheckMode(
  found('pdftotext') && found('pdftoppm'),
  !!process.env.CI && process.env.CI !== 'false',
);
if (mode === 'skip') console.warn(`SKIPPED page checks: ${missingMessage}`);

type PageCheck = (name: string, options: { timeout: number }, body: () => Promise<void>) => void;

/** A test that reads a printout back with poppler. */
export const withPoppler: PageCheck = (name, options, body) => {
  if (mode === 'run') it(name, options, body);
  else if (mode === 'skip') it.skip(name, options, body);
  else
    it(name, () => {
      throw new Error(missingMessage);
    });
};

const run = promisify(execFile);

/** A word as pdftotext -bbox reads it back: its box in points from the page's top left. */
export interface PdfWord {
  page: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  text: string;
}

/** Every word of the file, page by page; Arabic words come in drawing order, letters reversed. */
export async function pdfWords(file: string): Promise<PdfWord[]> {
  const { stdout } = await run('pdftotext', ['-bbox', file, '-'], { maxBuffer: 64 << 20 });
  const words: PdfWord[] = [];
  stdout.split('<page ').forEach((page, i) => {
    for (const m of page.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    )) {
      words.push({
        page: i,
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
        text: m[5]!.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
      });
    }
  });
  return words;
}

/** An Arabic text as pdftotext -bbox gives it: its letters in drawing order. */
export const drawnArabic = (text: string) => [...text].reverse().join('');

/** The names of the fonts the file uses, as pdffonts lists them. */
export async function pdfFontNames(file: string): Promise<string[]> {
  const { stdout } = await run('pdffonts', [file]);
  return stdout
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => l.trim().split(/\s+/)[0]!);
}

/**
 * Heights (points from the page's top) of the horizontal lines of one page at least `minWidth`
 * points long: the page drawn at 144 dpi in grey without smoothing, rows of dark pixels.
 */
export async function horizontalLines(file: string, page: number, minWidth: number): Promise<number[]> {
  const { stdout } = await run(
    'pdftoppm',
    ['-gray', '-r', '144', '-aaVector', 'no', '-f', String(page), '-l', String(page), file],
    { encoding: 'buffer', maxBuffer: 64 << 20 },
  );
  const image = stdout as unknown as Buffer;
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = image.subarray(header[0].length);
  const ys: number[] = [];
  for (let y = 0; y < height; y++) {
    let run = 0;
    let longest = 0;
    for (let x = 0; x < width; x++) {
      run = pixels[y * width + x]! < 200 ? run + 1 : 0;
      if (run > longest) longest = run;
    }
    if (longest / 2 >= minWidth && !(ys.length && y / 2 - ys[ys.length - 1]! <= 0.5)) ys.push(y / 2);
  }
  return ys;
}

const directionMarks = new RegExp(`[${DIRECTION_MARKS}]`, 'g');

/** One page as read back: its words with their boxes, and its text in reading order. */
export interface PdfPageRead {
  words: PdfWord[];
  /** Direction marks removed, spaces collapsed. */
  text: string;
}

/** Every page of the file, read with one pdftotext -bbox and one plain pdftotext. */
export async function readPdfPages(file: string): Promise<PdfPageRead[]> {
  const words = await pdfWords(file);
  const { stdout } = await run('pdftotext', [file, '-'], { maxBuffer: 64 << 20 });
  return stdout
    .split('\f')
    .slice(0, -1)
    .map((text, i) => ({
      words: words.filter((w) => w.page === i + 1),
      text: text.replace(directionMarks, '').replace(/\s+/g, ' '),
    }));
}

/**
 * What is wrong with the pages' footers, one text per fault: page p of N must read "صفحة p من N"
 * on its last line, and no other word may reach down to that line.
 */
export function footerFaults(pages: readonly PdfPageRead[]): string[] {
  const faults: string[] = [];
  pages.forEach(({ words, text }, i) => {
    const page = i + 1;
    if (!new RegExp(`صفحة\\s*${page}\\s*من\\s*${pages.length}(?!\\d)`).test(text)) {
      faults.push(`page ${page}: no "صفحة ${page} من ${pages.length}"`);
      return;
    }
    const footer = words.filter((w) => w.text === drawnArabic('صفحة')).at(-1)!;
    const line = new Set([drawnArabic('صفحة'), drawnArabic('من'), String(page), String(pages.length)]);
    for (const w of words) {
      const onFooterLine = Math.abs(w.yMin - footer.yMin) < 1 && line.has(w.text);
      if (!onFooterLine && w.yMax > footer.yMin) faults.push(`page ${page}: "${w.text}" over the footer`);
    }
  });
  return faults;
}

/**
 * The box, in points from the page's top left, of the dark pixels of one page between the
 * heights `top` and `bottom`: the page drawn at 72 dpi in grey.
 */
export async function inkBox(file: string, page: number, top: number, bottom: number) {
  const { stdout } = await run(
    'pdftoppm',
    ['-gray', '-r', '72', '-f', String(page), '-l', String(page), file],
    { encoding: 'buffer', maxBuffer: 64 << 20 },
  );
  const image = stdout as unknown as Buffer;
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'))!;
  const width = Number(header[1]);
  const pixels = image.subarray(header[0].length);
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (let y = Math.ceil(top); y < bottom; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[y * width + x]! >= 200) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x + 1);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y + 1);
    }
  }
  return box;
}
