import { Font } from '@react-pdf/renderer';
import { bytesToBase64 } from './bytes.ts';

export const TAJAWAL = 'Tajawal';

/** A TrueType font of the PDF writer: its family and weight, with the font file's bytes. */
export interface PdfFont {
  family: string;
  fontWeight: 400 | 700;
  data: Uint8Array;
}

export interface PdfFonts {
  regular: PdfFont;
  bold: PdfFont;
}

let registered: PdfFonts | null = null;

/** Registers the fonts with the PDF writer of this thread, once; hyphenation stays off for Arabic. */
export function registerPdfFonts(fonts: PdfFonts): void {
  if (registered) return;
  for (const font of [fonts.regular, fonts.bold]) {
    Font.register({
      family: font.family,
      fontWeight: font.fontWeight,
      src: `data:font/ttf;base64,${bytesToBase64(font.data)}`,
    });
  }
  Font.registerHyphenationCallback((word) => [word]);
  registered = fonts;
}
