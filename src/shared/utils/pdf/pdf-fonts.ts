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
