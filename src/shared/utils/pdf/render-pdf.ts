import { PdfService } from '../../../core/services/pdf-service.ts';
import type { PdfKind } from './pdf-document.ts';
import type { PdfRenderer } from './pdf-renderer.ts';

export const fontsMissingMessage = 'تعذّر تحميل خط الطباعة.';

let renderer: PdfRenderer | null = null;
let makeDefaultRenderer: (() => PdfRenderer) | null = null;

/** Names the renderer the app draws with, made at the first printout (the app's top sets it). */
export function setDefaultPdfRenderer(make: () => PdfRenderer): void {
  makeDefaultRenderer = make;
}

/** Replaces the renderer `renderPdf` uses (tests); null restores the default. */
export function setPdfRenderer(next: PdfRenderer | null): void {
  renderer = next;
}

function defaultRenderer(): PdfRenderer {
  if (!makeDefaultRenderer) throw new Error('No PDF renderer is set up.');
  return makeDefaultRenderer();
}

/**
 * The finished bytes of a printout of the given kind, drawn off the UI thread. Waits for the
 * Tajawal fonts and fails when they cannot be loaded: Arabic cannot be drawn without them.
 */
export async function renderPdf<D>(kind: PdfKind<D>, data: D): Promise<Uint8Array> {
  const fonts = await PdfService.instance.loadedFonts();
  if (!fonts) throw new Error(fontsMissingMessage);
  renderer ??= defaultRenderer();
  return renderer.render(kind, data, fonts);
}
