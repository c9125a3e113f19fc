import { atom } from 'jotai';
import { WebAuthnBiometricAuth, type BiometricAuth } from '../platform/biometric.ts';
import { IndexedDbSecureStore, type SecureStore } from '../platform/secure-store.ts';

const browserSecureStore = new IndexedDbSecureStore();

/** The encrypted key-value store; tests set a fake before first use. */
export const secureStorageProvider = atom<SecureStore>(browserSecureStore);

/** The device's biometric check; tests set a fake before first use. */
export const biometricAuthProvider = atom<BiometricAuth>(new WebAuthnBiometricAuth(browserSecureStore));
