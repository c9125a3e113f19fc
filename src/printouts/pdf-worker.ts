// The app's PDF worker: draws the registered printouts off the UI thread.
import { servePdfDocuments } from '../shared/utils/pdf/pdf-worker-host.ts';

type Scope = Parameters<typeof servePdfDocuments>[0];
const scope = self as unknown as Scope;

// A module of the documents' graph may await at its top level (the development server loads the
// database layer so): requests that arrive meanwhile wait for the documents instead of being lost.
const early: MessageEvent[] = [];
scope.onmessage = (e) => early.push(e);
const { pdfDocuments } = await import('./pdf-documents.ts');
servePdfDocuments(scope, pdfDocuments);
for (const e of early) scope.onmessage?.(e);
