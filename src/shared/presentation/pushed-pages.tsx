// The pages pushed above everything that other screens open: the PDF preview and the scanner.
// Both are loaded when first opened, so their libraries stay out of the start-up bundle.
import type { ShellNavigator } from '../../core/navigation/shell-navigator.ts';

/**
 * Shows a finished document with print and share; resolves when the page closes. The shared
 * file is named by the title unless `fileName` is given.
 */
export async function showPdfPreview(
  navigator: ShellNavigator,
  title: string,
  bytes: Uint8Array,
  fileName?: string,
): Promise<void> {
  const { PdfPreviewScreen } = await import('./screens/pdf-preview-screen.tsx');
  await navigator.pushPage<void>((close) => (
    <PdfPreviewScreen title={title} bytes={bytes} fileName={fileName} onClose={() => close()} />
  ));
}

/** Reads one code with the camera; null when the user goes back without one. */
export async function scanBarcode(navigator: ShellNavigator): Promise<string | null> {
  const { BarcodeScannerScreen, ScanMode } = await import('./screens/barcode-scanner-screen.tsx');
  const code = await navigator.pushPage<string | null>((close) => (
    <BarcodeScannerScreen mode={ScanMode.single} onResult={(c) => close(c)} />
  ));
  return code ?? null;
}
