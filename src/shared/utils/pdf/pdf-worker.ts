// The app's PDF worker: draws the registered printouts off the UI thread.
import { pdfDocuments } from './pdf-documents.ts';
import { servePdfDocuments } from './pdf-worker-host.ts';

servePdfDocuments(self as unknown as Parameters<typeof servePdfDocuments>[0], pdfDocuments);
