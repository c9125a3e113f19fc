// Benchmark row of the invoice printout: an A4 invoice of 300 lines drawn by the app's PDF
// worker code in a worker thread, from the request to the finished bytes. Run alone with
// `npx tsx bench/invoice-pdf.ts`.
import { Worker } from 'node:worker_threads';
import { Account, Invoice as InvoiceRow } from '../src/core/database/tables/index.ts';
import { PdfService } from '../src/core/services/pdf-service.ts';
import { InvoiceItem } from '../src/features/invoices/data/models/invoice.ts';
import { invoicePdf, invoicePdfData } from '../src/features/invoices/utils/invoice-pdf-kind.ts';
import type { PdfWorkerResponse } from '../src/shared/utils/pdf/pdf-renderer.ts';
import { readPublicAsset, sampleLogoPng } from '../src/shared/utils/pdf/testing/node-assets.ts';

const LINES = 300;

function largeInvoice() {
  // Prices and quantities vary by row, so the cells differ in width: for i = 10 the quantity is 10
  // % 9 + 1 = 2, the price 1260.5 and the total 2521.
  const lines = Array.from(
    { length: LINES },
    (_, i) =>
      new InvoiceItem({
        materialId: i + 1,
        materialName: `مادة تجريبية رقم ${i + 1} عبوة كبيرة`,
        quantity: (i % 9) + 1,
        singlePrice: 1250.5 + i,
        totalPrice: ((i % 9) + 1) * (1250.5 + i),
      }),
  );
  const total = lines.reduce((s, l) => s + l.totalPrice, 0);
  // The net is worked out by hand from the two fields above it: total - 10 + 5 = total - 5. Change
  // the discount or the extra and this must follow.
  const invoice = new InvoiceRow({
    id: 1,
    billNumber: '900001',
    date: new Date(),
    bilTotal: total,
    bilDiscount: 10,
    bilExtra: 5,
    bilNet: total - 5,
    bilPayment: 1000,
    note: 'تسليم على دفعتين',
    kind: 'sell',
    accountId: 100,
    currencyId: 0,
    currencyExchangeRate: 1,
    isSynced: false,
    payType: 1,
  });
  const account = new Account({
    id: 100,
    curId: 0,
    accName: 'محل النور للتجارة',
    accMobile: '+963 944 123 456',
    balance: total * 2,
    lastUpdated: new Date(),
    openingBalance: 0,
  });
  // The cast to never turns off type checking of this object, so a setting that the printout
  // starts to read has to be added here without the compiler's help.
  const settings = {
    id: 1,
    companyName: null,
    companyLogo: sampleLogoPng(),
    invoicePaperSize: 'A4',
    isExpiryDateEnabled: false,
    costingMethod: 'weighted_average',
  } as never;
  return invoicePdfData({ account, invoice, lines, settings });
}

/** Median milliseconds of drawing the invoice in the worker, after one warm-up, and its size. */
export async function invoicePdfRow(): Promise<{ name: string; ms: number; bytes: number }> {
  const fonts = (await new PdfService(readPublicAsset).loadedFonts())!;
  const worker = new Worker(new URL('./pdf-worker-boot.mjs', import.meta.url));
  const data = largeInvoice();
  let id = 0;
  // Sends one request and settles on the reply with the same id. The listener is removed before
  // settling, otherwise each draw would leave one more on the worker.
  const draw = () =>
    new Promise<Uint8Array>((resolve, reject) => {
      const request = ++id;
      const onMessage = (m: PdfWorkerResponse) => {
        if (m.id !== request) return;
        worker.off('message', onMessage);
        if ('bytes' in m) resolve(m.bytes);
        else reject(new Error(m.error));
      };
      worker.on('message', onMessage);
      // No transfer list is given, so data and fonts are cloned and stay usable for the next draw.
      // The cloning counts in the measured time.
      worker.postMessage({ id: request, kind: invoicePdf, data, fonts });
    });
  try {
    // This untimed draw absorbs the worker's start and the loading of its modules.
    let bytes = await draw();
    const samples: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      bytes = await draw();
      samples.push(performance.now() - t);
    }
    // Of three sorted samples, index 1 is the median: 430, 395 and 410 give 410.
    samples.sort((a, b) => a - b);
    return {
      name: `invoice printout, A4, ${LINES} lines (PDF worker)`,
      ms: samples[1]!,
      bytes: bytes.length,
    };
  } finally {
    // A running worker would keep the process alive, so it is stopped even when a draw fails.
    await worker.terminate();
  }
}

// True only when this module is the script being run; importing it from the full benchmark draws
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const row = await invoicePdfRow();
  console.log(`| ${row.name} | ${row.ms.toFixed(0)} ms | ${(row.bytes / 1024).toFixed(0)} KB |`);
}
