// The app's PDF worker in a Node worker thread: the same documents, served the same way.
import { parentPort } from 'node:worker_threads';
import { pdfDocuments } from '../src/printouts/pdf-documents.ts';
import { servePdfDocuments } from '../src/shared/utils/pdf/pdf-worker-host.ts';

const port = parentPort!;
servePdfDocuments(
  {
    set onmessage(handler: ((e: MessageEvent) => void) | null) {
      port.on('message', (data) => handler?.({ data } as MessageEvent));
    },
    get onmessage() {
      return null;
    },
    postMessage: (m, t) => port.postMessage(m, t as never),
  },
  pdfDocuments,
);
