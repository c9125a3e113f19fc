import type { PdfDocumentDefinition } from './pdf-document.ts';
import type { PdfFonts } from './pdf-fonts.ts';

/** Turns a kind of printout and its plain data into the finished bytes. */
export interface PdfRenderer {
  render(kind: string, data: unknown, fonts: PdfFonts): Promise<Uint8Array>;
}

export type PdfWorkerRequest = { id: number; kind: string; data: unknown; fonts: PdfFonts };
export type PdfWorkerResponse = { id: number; bytes: Uint8Array } | { id: number; error: string };

/** Draws on this thread: Node tests, and browsers without module workers. */
export class DirectPdfRenderer implements PdfRenderer {
  private readonly definitions: () => Promise<readonly PdfDocumentDefinition<unknown>[]>;

  constructor(definitions: () => Promise<readonly PdfDocumentDefinition<unknown>[]>) {
    this.definitions = definitions;
  }

  async render(kind: string, data: unknown, fonts: PdfFonts): Promise<Uint8Array> {
    const { findPdfDocument, renderPdfDocument } = await import('./pdf-document.ts');
    return renderPdfDocument(findPdfDocument(await this.definitions(), kind), data, fonts);
  }
}

/** Draws in a dedicated worker, so the screen stays responsive on long documents. */
export class WorkerPdfRenderer implements PdfRenderer {
  private worker: Worker | null = null;
  private readonly createWorker: () => Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(b: Uint8Array): void; reject(e: Error): void }>();

  constructor(createWorker: () => Worker) {
    this.createWorker = createWorker;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (e: MessageEvent<PdfWorkerResponse>) => {
      const call = this.pending.get(e.data.id);
      if (!call) return;
      this.pending.delete(e.data.id);
      if ('bytes' in e.data) call.resolve(e.data.bytes);
      else call.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      // A worker that fails to load or crashes fails every pending render; the next one starts anew.
      e.preventDefault();
      const error = new Error(`PDF worker failed: ${e.message || 'load error'}`);
      for (const call of this.pending.values()) call.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  render(kind: string, data: unknown, fonts: PdfFonts): Promise<Uint8Array> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, kind, data, fonts } satisfies PdfWorkerRequest);
    });
  }
}
