import { accountsPdfDocument } from '../../../features/accounts/utils/accounts-pdf-document.tsx';
import { invoicePdfDocument } from '../../../features/invoices/utils/invoice-pdf-document.tsx';
import { categoriesPdfDocument } from '../../../features/products/utils/categories-pdf-document.tsx';
import { productsPdfDocument } from '../../../features/products/utils/products-pdf-document.tsx';
import type { PdfDocumentDefinition } from './pdf-document.ts';

/** Every kind of printout the app's PDF worker draws; each printout adds its definition here. */
export const pdfDocuments: readonly PdfDocumentDefinition<unknown>[] = [
  accountsPdfDocument as PdfDocumentDefinition<unknown>,
  productsPdfDocument as PdfDocumentDefinition<unknown>,
  categoriesPdfDocument as PdfDocumentDefinition<unknown>,
  invoicePdfDocument as PdfDocumentDefinition<unknown>,
];
