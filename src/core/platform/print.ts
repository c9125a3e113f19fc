/** The page formats the print dialog is offered; only a hint, the document prints as it is. */
export type PrintPageFormat = 'A4' | 'Letter';

export interface PrintJob {
  bytes: Uint8Array;
  /** The document's file name, "….pdf". */
  name: string;
  format: PrintPageFormat;
}

/** The system print dialog. */
export interface PrintService {
  readonly canPrint: boolean;
  printPdf(job: PrintJob): Promise<void>;
}

function frameLoaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('print frame failed to load'));
  });
}

/**
 * Prints through the browser's dialog from a hidden frame: the PDF itself where the browser shows
 * PDFs, else its pages drawn as images (Android's Chrome has no PDF viewer inside a page).
 */
export class BrowserPrintService implements PrintService {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;

  get canPrint(): boolean {
    return typeof window.print === 'function';
  }

  private freshFrame(): HTMLIFrameElement {
    this.frame?.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    document.body.append(frame);
    this.frame = frame;
    return frame;
  }

  async printPdf({ bytes, name, format }: PrintJob): Promise<void> {
    const frame = this.freshFrame();
    const loaded = frameLoaded(frame);
    if (navigator.pdfViewerEnabled) {
      this.url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
      frame.src = this.url;
    } else {
      frame.srcdoc = await pagesDocument(bytes, name, format);
    }
    await loaded;
    frame.contentWindow!.focus();
    frame.contentWindow!.print();
  }
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** An HTML page of the PDF's pages as images, each at its own size in points. */
async function pagesDocument(bytes: Uint8Array, name: string, format: PrintPageFormat): Promise<string> {
  const { drawPdfPage, openPdfPages, pdfPageSize } = await import('./pdf-pages.ts');
  const pdf = await openPdfPages(bytes);
  const images: string[] = [];
  try {
    for (let n = 1; n <= pdf.numPages; n++) {
      const { width } = await pdfPageSize(pdf, n);
      const canvas = document.createElement('canvas');
      // 3 pixels a point: about 216 dpi.
      await drawPdfPage(pdf, n, canvas, width, 3);
      images.push(`<img src="${canvas.toDataURL('image/png')}" style="width:${width}pt">`);
    }
  } finally {
    void pdf.destroy();
  }
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(name)}</title>` +
    `<style>@page{size:${format};margin:0}body{margin:0}img{display:block;break-after:page}</style>` +
    `</head><body>${images.join('')}</body></html>`
  );
}

/** Records print jobs, for tests. */
export class MemoryPrintService implements PrintService {
  readonly jobs: PrintJob[] = [];
  canPrint = true;

  async printPdf(job: PrintJob): Promise<void> {
    this.jobs.push({ ...job, bytes: job.bytes.slice() });
  }
}
