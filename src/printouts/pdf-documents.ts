import { accountsPdfDocument } from '../features/accounts/utils/accounts-pdf-document.tsx';
import { invoicePdfDocument } from '../features/invoices/utils/invoice-pdf-document.tsx';
import { categoriesPdfDocument } from '../features/products/utils/categories-pdf-document.tsx';
import { productsPdfDocument } from '../features/products/utils/products-pdf-document.tsx';
import { accountBalancesPdfDocument } from '../features/reports/utils/account-balances-pdf-document.tsx';
import { accountStatementPdfDocument } from '../features/reports/utils/account-statement-pdf-document.tsx';
import { generalJournalPdfDocument } from '../features/reports/utils/general-journal-pdf-document.tsx';
import { profitReportPdfDocument } from '../features/reports/utils/profit-report-pdf-document.tsx';
import { voucherPdfDocument } from '../features/vouchers/utils/voucher-pdf-document.tsx';
import { expiryReportPdfDocument } from '../features/reports/utils/expiry-report-pdf-document.tsx';
import { inventoryAnalysisPdfDocument } from '../features/reports/utils/inventory-analysis-pdf-document.tsx';
import { materialMovementPdfDocument } from '../features/reports/utils/material-movement-pdf-document.tsx';
import { reorderPointPdfDocument } from '../features/reports/utils/reorder-point-pdf-document.tsx';
import { stagnantStockPdfDocument } from '../features/reports/utils/stagnant-stock-pdf-document.tsx';
import type { PdfDocumentDefinition } from '../shared/utils/pdf/pdf-document.ts';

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
  reorderPointPdfDocument as PdfDocumentDefinition<unknown>,
  expiryReportPdfDocument as PdfDocumentDefinition<unknown>,
  stagnantStockPdfDocument as PdfDocumentDefinition<unknown>,
  materialMovementPdfDocument as PdfDocumentDefinition<unknown>,
  inventoryAnalysisPdfDocument as PdfDocumentDefinition<unknown>,
];
