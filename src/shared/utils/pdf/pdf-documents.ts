import { accountsPdfDocument } from '../../../features/accounts/utils/accounts-pdf-document.tsx';
import { invoicePdfDocument } from '../../../features/invoices/utils/invoice-pdf-document.tsx';
import { categoriesPdfDocument } from '../../../features/products/utils/categories-pdf-document.tsx';
import { productsPdfDocument } from '../../../features/products/utils/products-pdf-document.tsx';
import { accountBalancesPdfDocument } from '../../../features/reports/utils/account-balances-pdf-document.tsx';
import { accountStatementPdfDocument } from '../../../features/reports/utils/account-statement-pdf-document.tsx';
import { generalJournalPdfDocument } from '../../../features/reports/utils/general-journal-pdf-document.tsx';
import { profitReportPdfDocument } from '../../../features/reports/utils/profit-report-pdf-document.tsx';
import { voucherPdfDocument } from '../../../features/vouchers/utils/voucher-pdf-document.tsx';
import type { PdfDocumentDefinition } from './pdf-document.ts';

/** Every kind of printout the app's PDF worker draws; each printout adds its definition here. */
export const pdfDocuments: readonly PdfDocumentDefinition<unknown>[] = [
  accountsPdfDocument as PdfDocumentDefinition<unknown>,
  productsPdfDocument as PdfDocumentDefinition<unknown>,
  categoriesPdfDocument as PdfDocumentDefinition<unknown>,
  invoicePdfDocument as PdfDocumentDefinition<unknown>,
  accountStatementPdfDocument as PdfDocumentDefinition<unknown>,
  generalJournalPdfDocument as PdfDocumentDefinition<unknown>,
  accountBalancesPdfDocument as PdfDocumentDefinition<unknown>,
  profitReportPdfDocument as PdfDocumentDefinition<unknown>,
  voucherPdfDocument as PdfDocumentDefinition<unknown>,
];
