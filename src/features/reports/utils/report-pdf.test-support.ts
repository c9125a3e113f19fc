// Printout tests of the reports: fonts from public/, drawing on this thread, pages read back.
import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { createStore } from 'jotai';
import type { AppDatabase } from '../../../core/database/app-database.ts';
import { dbProvider } from '../../../core/providers/database-provider.ts';
import { settingsDaoProvider } from '../../../core/providers/settings-dao-provider.ts';
import { PdfService } from '../../../core/services/pdf-service.ts';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { DirectPdfRenderer } from '../../../shared/utils/pdf/pdf-renderer.ts';
import { setPdfRenderer } from '../../../shared/utils/pdf/render-pdf.ts';
import { readPublicAsset } from '../../../shared/utils/pdf/testing/node-assets.ts';

const run = promisify(execFile);

/** Draws the app's printouts on this thread with the fonts of public/; returns the report font. */
export async function setUpPrintoutsInNode(): Promise<PdfFont> {
  const service = new PdfService(readPublicAsset);
  // Not a React hook: the holder of the process-wide fonts is replaced.
  PdfService['useInstance'](service);
  setPdfRenderer(
    new DirectPdfRenderer(async () => (await import('../../../printouts/pdf-documents.ts')).pdfDocuments),
  );
  return (await service.loadedFonts())!.regular;
}

/** Provider access whose database and settings access are the given database's. */
export function storeOf(db: AppDatabase): ReturnType<typeof createStore> {
  const values = new Map<unknown, unknown>([
    [dbProvider, db],
    [settingsDaoProvider, db.settingsDao],
  ]);
  return { get: (a: unknown) => values.get(a) } as unknown as ReturnType<typeof createStore>;
}

let dir: string | undefined;

/** Writes the bytes to a file (REPORT_PDF_OUT keeps them for a look); returns its path. */
export async function pdfFile(name: string, bytes: Uint8Array): Promise<string> {
  dir ??= process.env.REPORT_PDF_OUT ?? (await mkdtemp(join(tmpdir(), 'report-pdf-')));
  const file = join(dir, name);
  await writeFile(file, bytes);
  return file;
}

/** Writes the bytes to a file (see `pdfFile`) and reads each page's text. */
export async function pdfPages(name: string, bytes: Uint8Array): Promise<string[]> {
  const file = await pdfFile(name, bytes);
  const { stdout } = await run('pdfinfo', [file]);
  const count = Number(/Pages:\s+(\d+)/.exec(stdout)![1]);
  const texts: string[] = [];
  for (let p = 1; p <= count; p++) {
    const out = await run('pdftotext', ['-layout', '-f', String(p), '-l', String(p), file, '-']);
    texts.push(out.stdout.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, ''));
  }
  return texts;
}

/** Page size in points, as pdfinfo reports it. */
export async function pageSize(bytes: Uint8Array): Promise<[number, number]> {
  const file = await pdfFile(`size-${Date.now()}.pdf`, bytes);
  const { stdout } = await run('pdfinfo', [file]);
  const m = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(stdout)!;
  return [Math.round(Number(m[1])), Math.round(Number(m[2]))];
}
