import { Font, pdf, type DocumentProps } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import { bytesToBase64 } from './bytes.ts';
import { setDefaultPdfFont } from './components.tsx';
import type { PdfFonts } from './pdf-fonts.ts';

import type { PdfKind } from './pdf-kind.ts';

export { pdfKind, type PdfKind } from './pdf-kind.ts';

/** How a kind of printout is drawn from its data and the loaded fonts. */
export interface PdfDocumentDefinition<D = unknown> {
  kind: PdfKind<D>;
  build(data: D, fonts: PdfFonts): ReactElement<DocumentProps>;
}

export function definePdfDocument<D>(
  kind: PdfKind<D>,
  build: (data: D, fonts: PdfFonts) => ReactElement<DocumentProps>,
): PdfDocumentDefinition<D> {
  return { kind, build };
}

/** Draws a printout on this thread and returns the finished bytes. */
export async function renderPdfDocument<D>(
  definition: PdfDocumentDefinition<D>,
  data: D,
  fonts: PdfFonts,
): Promise<Uint8Array> {
  registerPdfFonts(fonts);
  const blob = await pdf(definition.build(data, fonts)).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** Finds the definition of a kind among the registered ones. */
export function findPdfDocument(
  definitions: readonly PdfDocumentDefinition<unknown>[],
  kind: string,
): PdfDocumentDefinition<unknown> {
  const found = definitions.find((d) => d.kind === kind);
  if (!found) throw new Error(`No PDF document of kind "${kind}"`);
  return found as unknown as PdfDocumentDefinition<unknown>;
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
  setDefaultPdfFont(fonts.regular);
  registered = fonts;
}
