/*
 * Answers each message on the scope with one reply under the request's id, holding either the
 * drawn bytes or an error text.
 */
import { findPdfDocument, renderPdfDocument, type PdfDocumentDefinition } from './pdf-document.ts';
import type { PdfWorkerRequest, PdfWorkerResponse } from './pdf-renderer.ts';
import { logger } from '../../../core/logger.ts';

/** Answers render requests inside a worker with the given definitions. */
export function servePdfDocuments(
  scope: {
    onmessage: ((e: MessageEvent<PdfWorkerRequest>) => void) | null;
    postMessage(m: unknown, t: Transferable[]): void;
  },
  definitions: readonly PdfDocumentDefinition<unknown>[],
): void {
  scope.onmessage = async ({ data: request }) => {
    try {
      const bytes = await renderPdfDocument(
        findPdfDocument(definitions, request.kind),
        request.data,
        request.fonts,
      );
      // The buffer is transferred, not copied, so the bytes cannot be used here after this call.
      scope.postMessage({ id: request.id, bytes } satisfies PdfWorkerResponse, [bytes.buffer]);
    } catch (e) {
      logger.error('❌ PDF rendering failed:', e);
      // Lookup of an unknown kind also throws into this branch, so the caller's pending render
      // gets rejected instead of waiting forever.
      scope.postMessage(
        { id: request.id, error: e instanceof Error ? e.message : String(e) } satisfies PdfWorkerResponse,
        [],
      );
    }
  };
}
