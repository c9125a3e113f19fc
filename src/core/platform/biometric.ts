import type { SecureStore } from './secure-store.ts';

/** What the app asks of the device's biometric prompt. */
export interface BiometricPromptOptions {
  /** Why the app asks (shown where the platform has room for it). */
  reason: string;
  title: string;
  cancelLabel: string;
}

/** A failure reported by the platform; `code` names it ("auth_in_progress", ...). */
export class BiometricError extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = 'BiometricError';
    this.code = code;
  }
}

/** The code of a platform failure meaning that a prompt is already open. */
export const AUTH_IN_PROGRESS = 'auth_in_progress';

/** The device's biometric check. */
export interface BiometricAuth {
  /** Whether the device can run the check at all. */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Shows the prompt; true when the user passed it, false when the user cancelled or failed.
   * Platform failures reject with a `BiometricError`.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** Encrypted-store entry holding the id (base64url) of the app's platform credential. */
export const BIOMETRIC_CREDENTIAL_KEY = 'biometric_credential_id';

const APP_NAME = 'دفتر المتجر';
const PROMPT_TIMEOUT_MS = 60_000;
// Flag bits of the authenticator data (byte 32): user present, user verified.
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32] ?? 0;
  return (flags & FLAG_UP) !== 0 && (flags & FLAG_UV) !== 0;
}

/** Turns a WebAuthn rejection into the prompt's answer or a platform failure. */
function mapWebAuthnError(e: unknown): false {
  if (e instanceof DOMException) {
    // Cancelled, timed out, or no matching credential: the user did not pass.
    if (e.name === 'NotAllowedError' || e.name === 'AbortError') return false;
    // Chromium answers a second request while one is pending with InvalidStateError.
    if (e.name === 'InvalidStateError') throw new BiometricError(AUTH_IN_PROGRESS, e.message);
    throw new BiometricError(e.name, e.message);
  }
  throw e;
}

/**
 * The biometric check as the WebAuthn platform authenticator with user verification. The first
 * check creates one credential for this app and keeps its id in the encrypted store; every check
 * asks the authenticator for an assertion with that credential.
 */
export class WebAuthnBiometricAuth implements BiometricAuth {
  private readonly store: SecureStore;
  private pending = false;

  constructor(store: SecureStore) {
    this.store = store;
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined') return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  // The browser shows its own texts: the prompt options are not taken.
  async authenticate(): Promise<boolean> {
    if (this.pending) throw new BiometricError(AUTH_IN_PROGRESS);
    this.pending = true;
    try {
      let id = await this.store.read(BIOMETRIC_CREDENTIAL_KEY);
      if (!id) {
        const created = await this.createCredential();
        if (!created) return false;
        id = created;
        await this.store.write(BIOMETRIC_CREDENTIAL_KEY, id);
      }
      return await this.assert(id);
    } finally {
      this.pending = false;
    }
  }

  private async createCredential(): Promise<string | null> {
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: APP_NAME },
          user: { id: randomBytes(16), name: APP_NAME, displayName: APP_NAME },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      return credential ? toBase64Url(credential.rawId) : null;
    } catch (e) {
      mapWebAuthnError(e);
      return null;
    }
  }

  private async assert(id: string): Promise<boolean> {
    try {
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      const response = credential.response as AuthenticatorAssertionResponse;
      return toBase64Url(credential.rawId) === id && userVerified(response.authenticatorData);
    } catch (e) {
      return mapWebAuthnError(e);
    }
  }
}

/** A scripted biometric device, for tests. */
export class FakeBiometricAuth implements BiometricAuth {
  canCheck = true;
  /** The next prompts' outcome: an answer, or an error to throw. */
  outcome: boolean | Error = true;
  /** While set, a prompt stays open until `release()` is called. */
  hold = false;
  prompts: BiometricPromptOptions[] = [];
  private open: (() => void) | null = null;

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    if (this.open) throw new BiometricError(AUTH_IN_PROGRESS);
    this.prompts.push(options);
    if (this.hold) await new Promise<void>((resolve) => (this.open = resolve));
    this.open = null;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  /** Closes a held prompt with the current outcome. */
  release(): void {
    this.open?.();
  }
}
