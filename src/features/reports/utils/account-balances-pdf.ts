/*
 * Turns the balances it is given into PDF bytes: it waits for the store's logo, has
 * balancesPdfData build the text rows and totals, and hands them to renderPdf with their kind.
 */
import type { createStore } from 'jotai';
import type { PdfFont } from '../../../shared/utils/pdf/pdf-fonts.ts';
import { renderPdf } from '../../../shared/utils/pdf/render-pdf.ts';
import type { AccountBalanceItem } from '../../../core/database/rows/report-rows.ts';
import { accountBalancesPdf, balancesPdfData } from './account-balances-pdf-kind.ts';
import { reportLogo } from './report-logo.ts';

/** The rows on screen as a landscape A4 document with the store's logo. */
export async function generateAccountBalancesPdf(
  _font: PdfFont,
  currencyName: string,
  hideZeroBalances: boolean,
  items: readonly AccountBalanceItem[],
  ref: ReturnType<typeof createStore>,
): Promise<Uint8Array> {
  // The await sits in the argument list, so the rows are built and the print time is taken after
  // the logo has arrived; a rejected logo read rejects the whole call.
  return renderPdf(
    accountBalancesPdf,
    balancesPdfData(currencyName, hideZeroBalances, items, await reportLogo(ref)),
  );
}
