import { atom } from 'jotai';
import { BrowserBarcodeCamera, type BarcodeCameraFactory } from '../platform/barcode-camera.ts';
import { BrowserPrintService, type PrintService } from '../platform/print.ts';
import { BrowserShareService, type ShareService } from '../platform/share.ts';

/** The system print dialog; tests put a recording service in its place. */
export const printServiceProvider = atom<PrintService>(new BrowserPrintService());

/** The share sheet, else a download; tests put a recording service in its place. */
export const shareServiceProvider = atom<ShareService>(new BrowserShareService());

/** Makes the camera of each scanner page. */
export const barcodeCameraProvider = atom<BarcodeCameraFactory>({
  create: () => new BrowserBarcodeCamera(),
});
