// The app's PDF worker: draws the registered printouts off the UI thread.
import { servePdfDocuments } from './pdf-worker-host.ts';

// The documents are loaded after the handler is in place: a request sent while they load waits.
servePdfDocuments(
  self as unknown as Parameters<typeof servePdfDocuments>[0],
  import('./pdf-documents.ts').then((m) => m.pdfDocuments),
);
