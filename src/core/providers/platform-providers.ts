import { atom } from 'jotai';
import { BrowserBarcodeCamera, type BarcodeCameraFactory } from '../platform/barcode-camera.ts';
import { WebAuthnBiometricAuth, type BiometricAuth } from '../platform/biometric.ts';
import { browserDocumentFiles, type DocumentFiles } from '../platform/document-files.ts';
import { BrowserImagePicker, type ImagePicker } from '../platform/image-picker.ts';
import { BrowserOrientationService, type OrientationService } from '../platform/orientation.ts';
import { BrowserPrintService, type PrintService } from '../platform/print.ts';
import { IndexedDbSecureStore, type SecureStore } from '../platform/secure-store.ts';
import { BrowserSaveDialog, type SaveDialog } from '../platform/save-dialog.ts';
import { BrowserShareService, type ShareService } from '../platform/share.ts';

const browserSecureStore = new IndexedDbSecureStore();

/** The encrypted key-value store; tests set a fake before first use. */
export const secureStorageProvider = atom<SecureStore>(browserSecureStore);

/** The device's biometric check; tests set a fake before first use. */
export const biometricAuthProvider = atom<BiometricAuth>(new WebAuthnBiometricAuth(browserSecureStore));

/** The system print dialog; tests put a recording service in its place. */
export const printServiceProvider = atom<PrintService>(new BrowserPrintService());

/** The share sheet, else a download; tests put a recording service in its place. */
export const shareServiceProvider = atom<ShareService>(new BrowserShareService());

/** Makes the camera of each scanner page. */
export const barcodeCameraProvider = atom<BarcodeCameraFactory>({
  create: () => new BrowserBarcodeCamera(),
});

/** Files of the documents directory (product images); tests set a fake before first use. */
export const documentFilesProvider = atom<DocumentFiles>(browserDocumentFiles);

/** The gallery picker for product pictures; tests put a fake in its place. */
export const imagePickerProvider = atom<ImagePicker>(new BrowserImagePicker());

/** The device's preferred orientations (report screens, tab changes); tests set a recording one. */
export const orientationServiceProvider = atom<OrientationService>(new BrowserOrientationService());
/** The system save dialog; tests put a recording dialog in its place. */
export const saveDialogProvider = atom<SaveDialog>(new BrowserSaveDialog());
