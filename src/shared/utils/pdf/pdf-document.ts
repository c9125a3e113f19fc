import { pdf, type DocumentProps } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import { registerPdfFonts, type PdfFonts } from './pdf-fonts.ts';

/** A kind of printout: its name, typed by the plain data it is drawn from. */
export type PdfKind<D> = string & { readonly __data?: D };

export function pdfKind<D>(name: string): PdfKind<D> {
  return name as PdfKind<D>;
}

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
