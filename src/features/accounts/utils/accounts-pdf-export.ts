import type { createStore } from 'jotai';
import type { Account } from '../../../core/database/tables/index.ts';
import { generateAccountsPdf, type AccountsPdfFont } from './accounts-pdf.tsx';

export type { AccountsPdfFont };

export const ACCOUNTS_PDF_FILE = 'accounts_report.pdf';

async function fetchAsset(asset: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let bold: Promise<AccountsPdfFont> | null = null;

/** The Tajawal font of the printout (the bold weight of the titles is loaded beside it). */
export async function loadAccountsPdfFont(): Promise<AccountsPdfFont> {
  bold ??= fetchAsset('assets/fonts/Tajawal-Bold.ttf').then((data) => ({
    family: 'Tajawal',
    fontWeight: 700,
    data,
  }));
  const data = await fetchAsset('assets/fonts/Tajawal-Regular.ttf');
  await bold;
  return { family: 'Tajawal', fontWeight: 400, data };
}

/** The share sheet with the file; where the browser cannot share files, a download. */
async function shareFile(bytes: Uint8Array, name: string, text: string): Promise<void> {
  const file = new File([bytes.slice()], name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
    } catch (e) {
      // Closing the share sheet is no failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    }
    return;
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Writes the accounts of one tab as the printout and shares it with the title beside it. */
export async function exportAccountsPdf(
  accounts: readonly Account[],
  font: AccountsPdfFont,
  store: ReturnType<typeof createStore>,
  title: string,
): Promise<void> {
  const bytes = await generateAccountsPdf(accounts, font, store, title, await bold!);
  await shareFile(bytes, ACCOUNTS_PDF_FILE, title);
}
