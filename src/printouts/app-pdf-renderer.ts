// How the app draws its printouts: in its PDF worker, or on this thread where there are no workers.
import { DirectPdfRenderer, WorkerPdfRenderer, type PdfRenderer } from '../shared/utils/pdf/pdf-renderer.ts';

export function appPdfRenderer(): PdfRenderer {
  if (typeof Worker !== 'undefined') {
    return new WorkerPdfRenderer(
      () => new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module', name: 'pdf' }),
    );
  }
  return new DirectPdfRenderer(async () => (await import('./pdf-documents.ts')).pdfDocuments);
}
