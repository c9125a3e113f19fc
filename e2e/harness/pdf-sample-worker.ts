// Test worker: draws the sample printouts, as the app's PDF worker draws its own.
import { servePdfDocuments } from '../../src/shared/utils/pdf/pdf-worker-host.ts';
import {
  sampleMovementDocument,
  sampleReceiptDocument,
} from '../../src/shared/utils/pdf/testing/sample-documents.tsx';

servePdfDocuments(self as unknown as Parameters<typeof servePdfDocuments>[0], [
  sampleMovementDocument,
  sampleReceiptDocument,
]);
