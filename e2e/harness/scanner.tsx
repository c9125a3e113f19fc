// Test page: the barcode scanner. ?camera=fake drives it by hand through window.harness;
// otherwise it uses the browser's camera. ?mode=continuous for the invoice editor's mode.
import { createStore } from 'jotai';
import { MemoryBarcodeCamera } from '../../src/core/platform/barcode-camera.ts';
import { barcodeCameraProvider } from '../../src/core/providers/platform-providers.ts';
import {
  BarcodeScannerScreen,
  ScanMode,
} from '../../src/shared/presentation/screens/barcode-scanner-screen.tsx';
import { mount } from './rtl.tsx';

const params = new URLSearchParams(location.search);
/**
 * A missing or unknown mode falls back to single.
 */
const mode = params.get('mode') === 'continuous' ? ScanMode.continuous : ScanMode.single;
const store = createStore();
const camera = new MemoryBarcodeCamera();
if (params.get('camera') === 'fake') {
  // Set before mount, so the screen's first start already fails the way a refused permission does.
  // The fail parameter counts only together with camera=fake.
  if (params.has('fail')) camera.startError = new DOMException('Permission denied', 'NotAllowedError');
  // create hands out the same camera each time, so the one a test drives through window.harness is
  // the one the screen holds.
  store.set(barcodeCameraProvider, { create: () => camera });
}

/**
 * results also takes null, while scanned fills only in continuous mode, where onScan is passed. In
 * single mode onScan and title are absent rather than undefined.
 */
const harness = {
  results: [] as (string | null)[],
  scanned: [] as string[],
  camera,
};
(window as unknown as { harness: typeof harness }).harness = harness;

mount(
  store,
  <BarcodeScannerScreen
    mode={mode}
    {...(mode === ScanMode.continuous
      ? { onScan: (code: string) => harness.scanned.push(code), title: 'مسح أصناف الفاتورة' }
      : {})}
    onResult={(code) => harness.results.push(code)}
  />,
);
document.title = 'scanner harness ready';
