// The one rule every printout text follows: direction controls and carriage returns are dropped
// and tabs become spaces, characters the font cannot draw are left out (never drawn as another
// letter), numbers never wrap (their size shrinks until they fit their cell), and a word longer
// than its column breaks inside the column.
import { create, type Font } from 'fontkit';
import { DIRECTION_MARKS } from '../direction-marks.ts';
import type { PdfFont } from './pdf-fonts.ts';

/** Direction marks, embeddings and isolates: never drawn, and the font has no glyph for them. */
const BIDI_CONTROL = new RegExp(`[${DIRECTION_MARKS}]`, 'u');
const WHITESPACE = /\s/u;
/**
 * Direction marks and carriage returns, left out before layout: the font has no glyph for them,
 * and the writer would set them in a fallback font that is not embedded.
 */
const DROPPED = new RegExp(`[\\r${DIRECTION_MARKS}]`, 'gu');

/** Smallest size a number is shrunk to. */
export const MIN_NUMBER_SIZE = 4;
/** Share of the width used, for the writer's own rounding and kerning. */
export const SAFETY = 0.95;

const opened = new WeakMap<Uint8Array, Font>();

/** The font's outlines, read once per font file. */
export function fontOf(font: PdfFont): Font {
  let found = opened.get(font.data);
  if (!found) {
    found = create(font.data) as Font;
    opened.set(font.data, found);
  }
  return found;
}

/**
 * The text as the font can draw it: direction controls and carriage returns left out, a tab or
 * another space the font has no glyph for made a plain space, and characters the font has no
 * glyph for (emoji, other scripts) left out. Line breaks stay.
 */
export function drawableText(face: Font, text: string): string {
  let out = '';
  for (const char of text.replace(DROPPED, '').replace(/\t/g, ' ')) {
    if (char === '\n' || char === ' ' || face.hasGlyphForCodePoint(char.codePointAt(0)!)) out += char;
    else if (WHITESPACE.test(char)) out += ' ';
  }
  return out;
}

/** Width of the text on one line, in points, with its letters joined as the writer joins them. */
export function textWidth(face: Font, text: string, size: number): number {
  const drawn = [...text].filter((c) => !BIDI_CONTROL.test(c)).join('');
  return drawn === '' ? 0 : (face.layout(drawn).advanceWidth * size) / face.unitsPerEm;
}

/** The size at which the text fits the width on one line: `size` when it already does. */
export function fittingSize(face: Font, text: string, size: number, width: number): number {
  const measured = textWidth(face, text, size);
  const room = width * SAFETY;
  if (measured <= room || measured === 0) return size;
  return Math.max(MIN_NUMBER_SIZE, Math.floor(((size * room) / measured) * 10) / 10);
}

/** The text with every word wider than `width` cut into pieces that fit, one per line. */
export function breakLongWords(face: Font, text: string, size: number, width: number): string {
  const room = width * SAFETY;
  return text
    .split(/(\s+)/u)
    .map((word) => {
      if (WHITESPACE.test(word) || textWidth(face, word, size) <= room) return word;
      const pieces: string[] = [];
      let piece = '';
      for (const char of word) {
        if (piece !== '' && textWidth(face, piece + char, size) > room) {
          pieces.push(piece);
          piece = '';
        }
        piece += char;
      }
      pieces.push(piece);
      return pieces.join('\n');
    })
    .join('');
}

export interface PdfTextLayout {
  text: string;
  size: number;
}

/**
 * How a printout text is drawn: `ltr` texts (numbers, dates, phones) stay on one line and shrink
 * to fit `width`; other texts break their over-long words. Without a known width only the
 * characters the font lacks are left out.
 */
export function layoutPdfText(
  font: PdfFont,
  text: string,
  size: number,
  width: number | undefined,
  ltr: boolean,
): PdfTextLayout {
  const face = fontOf(font);
  const kept = drawableText(face, text);
  if (width === undefined || width <= 0) return { text: kept, size };
  if (ltr) return { text: kept, size: fittingSize(face, kept, size, width) };
  return { text: breakLongWords(face, kept, size, width), size };
}

/**
 * About how many lines the text takes at `width` (one per paragraph without a width): each
 * paragraph's width over the room, without the writer's word wrapping.
 */
export function estimatedLines(font: PdfFont, text: string, size: number, width: number | undefined): number {
  const paragraphs = text.split('\n');
  if (width === undefined || width <= 0) return paragraphs.length;
  const face = fontOf(font);
  const room = width * SAFETY;
  // A paragraph short enough to fit even in the font's widest glyphs is one line, unmeasured.
  const widest = (face.hhea.advanceWidthMax * size) / face.unitsPerEm;
  return paragraphs.reduce(
    (sum, p) =>
      sum + (p.length * widest <= room ? 1 : Math.max(1, Math.ceil(textWidth(face, p, size) / room))),
    0,
  );
}

/** Height of one line of the font at `size`, as the writer sets it. */
export function pdfLineHeight(font: PdfFont, size: number): number {
  const face = fontOf(font);
  return ((face.ascent - face.descent + face.lineGap) * size) / face.unitsPerEm;
}

/** The text broken into lines that fit `width`: between words, inside a word longer than a line. */
export function wrapPdfLines(font: PdfFont, text: string, size: number, width: number): string[] {
  const face = fontOf(font);
  const room = width * SAFETY;
  const lines: string[] = [];
  for (const paragraph of drawableText(face, text).split('\n')) {
    let current = '';
    for (const word of breakLongWords(face, paragraph, size, width).split(/\s+/u)) {
      if (word === '') continue;
      const longer = current === '' ? word : `${current} ${word}`;
      if (current !== '' && textWidth(face, longer, size) > room) {
        lines.push(current);
        current = word;
      } else {
        current = longer;
      }
    }
    lines.push(current);
  }
  return lines;
}

const ELLIPSIS = '…';

/**
 * A text for a box of `width` by `height`: at the largest of `sizes` at which all its lines fit;
 * at the smallest, the lines that fit, the last one cut and ended with "…". Lines are joined
 * with line breaks, so the writer breaks them where they were measured.
 */
export function fitPdfText(
  font: PdfFont,
  text: string,
  sizes: readonly number[],
  width: number,
  height: number,
): PdfTextLayout & { lines: number } {
  const face = fontOf(font);
  for (const size of sizes) {
    const lines = wrapPdfLines(font, text, size, width);
    if (lines.length * pdfLineHeight(font, size) <= height) {
      return { text: lines.join('\n'), size, lines: lines.length };
    }
  }
  const size = sizes[sizes.length - 1]!;
  const lines = wrapPdfLines(font, text, size, width);
  const kept = lines.slice(0, Math.max(1, Math.floor(height / pdfLineHeight(font, size))));
  const last = [...kept[kept.length - 1]!];
  while (last.length > 0 && textWidth(face, last.join('') + ELLIPSIS, size) > width * SAFETY) last.pop();
  kept[kept.length - 1] = last.join('').trimEnd() + ELLIPSIS;
  return { text: kept.join('\n'), size, lines: kept.length };
}
