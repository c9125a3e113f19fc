// Test page: the PDF preview of a sample document drawn in a worker.
// ?share=browser uses the browser's share (a download here); ?broken=1 previews bytes that are no PDF.
import { createStore } from 'jotai';
import { MemoryPrintService } from '../../src/core/platform/print.ts';
import { BrowserShareService, MemoryShareService } from '../../src/core/platform/share.ts';
import { printServiceProvider, shareServiceProvider } from '../../src/core/providers/platform-providers.ts';
import { PdfPreviewScreen } from '../../src/shared/presentation/screens/pdf-preview-screen.tsx';
import { pdfImageFromBytes } from '../../src/shared/utils/pdf/bytes.ts';
import { WorkerPdfRenderer } from '../../src/shared/utils/pdf/pdf-renderer.ts';
import { renderPdf, setPdfRenderer } from '../../src/shared/utils/pdf/render-pdf.ts';
import {
  sampleMovementData,
  sampleMovementPdf,
} from '../../src/shared/utils/pdf/testing/sample-documents.tsx';
import { mount } from './rtl.tsx';

const params = new URLSearchParams(location.search);

/**
 * Draws a 240 × 80 PNG in memory, a white disc on blue, so the page needs no image file and the
 * PDF gets real encoded image bytes.
 */
async function logo(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(240, 80);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#1565c0';
  g.fillRect(0, 0, 240, 80);
  g.fillStyle = '#fff';
  g.beginPath();
  g.arc(120, 40, 26, 0, Math.PI * 2);
  g.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

// Has to come before renderPdf below, so that the sample document is drawn by the worker. The
// factory starts no worker until it is called.
setPdfRenderer(
  new WorkerPdfRenderer(
    () => new Worker(new URL('./pdf-sample-worker.ts', import.meta.url), { type: 'module' }),
  ),
);
/**
 * Presence of the parameter decides, not its value, so ?broken=0 counts too. The broken case skips
 * rendering. In the other case the module stops here until the worker has answered, and nothing
 * below exists before that.
 */
const bytes = params.has('broken')
  ? new TextEncoder().encode('not a pdf')
  : await renderPdf(sampleMovementPdf, sampleMovementData(pdfImageFromBytes(await logo())));

const printer = new MemoryPrintService();
const sharer = params.get('share') === 'browser' ? new BrowserShareService() : new MemoryShareService();
const store = createStore();
// Both services go into the store before mount, so the preview finds them on its first read.
store.set(printServiceProvider, printer);
store.set(shareServiceProvider, sharer);

/**
 * Bytes are copied to plain number arrays because JSON would turn a Uint8Array into an object
 * keyed by index. The closed count goes up by one with each onClose call.
 */
const harness = {
  bytes: Array.from(bytes),
  closed: 0,
  printed: () => printer.jobs.map((j) => ({ name: j.name, format: j.format, bytes: Array.from(j.bytes) })),
  // With the browser's share there is no list of files to read back, so the answer is empty even
  // after a share.
  shared: () =>
    sharer instanceof MemoryShareService
      ? sharer.files.map((f) => ({ name: f.name, type: f.type, bytes: Array.from(f.bytes) }))
      : [],
};
(window as unknown as { harness: typeof harness }).harness = harness;

mount(store, <PdfPreviewScreen title="تقرير_حركة المواد" bytes={bytes} onClose={() => harness.closed++} />);
// Set after the awaits above, so a test that waits for this title finds window.harness in place
// and the bytes ready.
document.title = 'pdf harness ready';
