import { beforeAll, describe, expect, it } from 'vitest';
import { PdfService } from '../../../core/services/pdf-service.ts';
import type { PdfFont } from './pdf-fonts.ts';
import {
  MIN_NUMBER_SIZE,
  breakLongWords,
  fitPdfText,
  fittingSize,
  fontOf,
  layoutPdfText,
  pdfLineHeight,
  textWidth,
  wrapPdfLines,
} from './pdf-text-rule.ts';
import { readPublicAsset } from './testing/node-assets.ts';

let font: PdfFont;

beforeAll(async () => {
  font = (await new PdfService(readPublicAsset).loadedFonts())!.regular;
});

describe('the printout text rule', () => {
  it.each([
    ['🍎 تفاح أحمر 🍏', ' تفاح أحمر '],
    ['\u200e-5.00', '-5.00'],
    ['\u200e+963 944 123 456\u200f', '+963 944 123 456'],
    ['\u202bمحل\u202c \u2067النور\u2069 \u202a12\u202e\u202d \u2066\u2068\u061c', 'محل النور 12 '],
    ['سكر\tأبيض', 'سكر أبيض'],
    ['سطر أول\r\nسطر ثان\r', 'سطر أول\nسطر ثان'],
    ['صابون 漢字 غار', 'صابون  غار'],
  ])('leaves out what the font cannot draw: %j', (text, kept) => {
    expect(layoutPdfText(font, text, 10, undefined, false).text).toBe(kept);
  });

  it('shrinks a number that does not fit its cell, and only then', () => {
    const face = fontOf(font);
    const balance = '-1,234,567,890.50';
    // The room is 50 × 0.95 = 47.5 points, and the result is rounded down to a tenth, so it cannot
    // exceed the width again.
    const size = fittingSize(face, balance, 10, 50);
    expect(size).toBeLessThan(10);
    expect(textWidth(face, balance, size)).toBeLessThanOrEqual(50);
    expect(fittingSize(face, '12.50', 10, 50)).toBe(10);
    expect(fittingSize(face, '9'.repeat(400), 10, 50)).toBe(MIN_NUMBER_SIZE);
    expect(layoutPdfText(font, balance, 10, 50, true)).toEqual({ text: balance, size });
  });

  it('breaks a word longer than its column into lines that fit, and leaves other words whole', () => {
    const face = fontOf(font);
    const long = 'ب'.repeat(300);
    const text = `محل ${long} النور`;
    const laid = breakLongWords(face, text, 10, 80);
    const lines = laid.split('\n');
    expect(lines.length).toBeGreaterThan(3);
    // The first and last lines also carry the short neighbouring words, so only the middle ones
    // are pure pieces bound by the width.
    for (const line of lines.slice(1, -1)) expect(textWidth(face, line, 10)).toBeLessThanOrEqual(80);
    expect(laid.replace(/\n/g, '')).toBe(text);
    expect(lines[0]!.startsWith('محل ')).toBe(true);
    expect(breakLongWords(face, 'محل النور', 10, 80)).toBe('محل النور');
  });

  it('sets a text in a box at the largest size at which it fits, else cuts it with "…"', () => {
    const face = fontOf(font);
    const text = 'دفعة أولى عن فاتورة رقم 12 والباقي يسدد على دفعتين متساويتين في الشهر القادم';
    const [width, sizes] = [150, [12, 11, 10, 9, 8]];
    const atTwelve = wrapPdfLines(font, text, 12, width).length;
    expect(atTwelve).toBeGreaterThan(2);
    const fit = (height: number) => {
      const fitted = fitPdfText(font, text, sizes, width, height);
      const lines = fitted.text.split('\n');
      expect(lines).toHaveLength(fitted.lines);
      expect(fitted.lines * pdfLineHeight(font, fitted.size)).toBeLessThanOrEqual(height);
      for (const line of lines) expect(textWidth(face, line, fitted.size)).toBeLessThanOrEqual(width);
      return fitted;
    };
    const roomy = fit(atTwelve * pdfLineHeight(font, 12));
    expect([roomy.size, roomy.text.replace(/\n/g, ' ')]).toEqual([12, text]);
    // One line less than size 12 needs, so a smaller size must take the whole text.
    const tighter = fit((atTwelve - 1) * pdfLineHeight(font, 12));
    expect(tighter.size).toBeLessThan(12);
    expect(tighter.text.replace(/\n/g, ' ')).toBe(text);
    // Room for 1.5 lines at the smallest size keeps floor(1.5) = 1 line, which is then cut.
    const cut = fit(pdfLineHeight(font, 8) * 1.5);
    expect(cut).toMatchObject({ size: 8, lines: 1 });
    expect(cut.text.endsWith('…')).toBe(true);
    expect(text.startsWith(cut.text.slice(0, -1))).toBe(true);
  });
});
