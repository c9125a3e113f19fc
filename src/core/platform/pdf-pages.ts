import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

// The page renderer's worker is served from our own build, so previews work offline.
GlobalWorkerOptions.workerSrc = pdfWorkerUrl;

export type PdfPages = PDFDocumentProxy;

/** Opens a PDF for drawing its pages. The renderer takes its input over, so it gets a copy. */
export function openPdfPages(bytes: Uint8Array): Promise<PdfPages> {
  return getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
}

/** Size of a page in points. */
export async function pdfPageSize(
  pdf: PdfPages,
  pageNumber: number,
): Promise<{ width: number; height: number }> {
  const page = await pdf.getPage(pageNumber);
  const { width, height } = page.getViewport({ scale: 1 });
  return { width, height };
}

/** Draws one page (from 1) into the canvas at the given CSS width and pixel density (the screen's). */
export async function drawPdfPage(
  pdf: PdfPages,
  pageNumber: number,
  canvas: HTMLCanvasElement,
  cssWidth: number,
  pixelRatio: number = window.devicePixelRatio || 1,
): Promise<void> {
  const page = await pdf.getPage(pageNumber);
  const viewport = page.getViewport({ scale: cssWidth / page.getViewport({ scale: 1 }).width });
  canvas.width = Math.floor(viewport.width * pixelRatio);
  canvas.height = Math.floor(viewport.height * pixelRatio);
  canvas.style.width = `${viewport.width}px`;
  canvas.style.height = `${viewport.height}px`;
  await page.render({
    canvas,
    viewport,
    transform: pixelRatio === 1 ? undefined : [pixelRatio, 0, 0, pixelRatio, 0, 0],
  }).promise;
}
