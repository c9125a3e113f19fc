// The pages pushed above everything that other screens open: the PDF preview and the scanner.
import type { ShellNavigator } from '../../core/navigation/shell-navigator.ts';
import {
  BarcodeScannerScreen,
  ScanMode,
} from '../../features/products/presentation/screens/barcode-scanner-screen.tsx';
import { PdfPreviewScreen } from './screens/pdf-preview-screen.tsx';

/** Shows a finished document with print and share; resolves when the page closes. */
export async function showPdfPreview(
  navigator: ShellNavigator,
  title: string,
  bytes: Uint8Array,
): Promise<void> {
  await navigator.pushPage<void>((close) => (
    <PdfPreviewScreen title={title} bytes={bytes} onClose={() => close()} />
  ));
}

/** Reads one code with the camera; null when the user goes back without one. */
export async function scanBarcode(navigator: ShellNavigator): Promise<string | null> {
  const code = await navigator.pushPage<string | null>((close) => (
    <BarcodeScannerScreen mode={ScanMode.single} onResult={(c) => close(c)} />
  ));
  return code ?? null;
}
