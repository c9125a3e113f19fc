/*
 * Keeps the application's lock: a PIN and a lock mode in the secure store, and an in-memory flag
 * that says whether the application is unlocked. LocalAuthService reads and writes the store and
 * raises the flag after a matching PIN, a newly set PIN or a successful biometric prompt.
 * SecuritySettingsNotifier sits on top of the service and publishes the mode for the screen,
 * starting with loading. The providers tie these together, so the service and the watchers of the
 * flag share one session notifier per Jotai store.
 */
import { atom } from 'jotai';
import { AUTH_IN_PROGRESS, BiometricError, type BiometricAuth } from '../platform/biometric.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import { biometricAuthProvider, secureStorageProvider } from './platform-providers.ts';
import { loadingValue, type AsyncValue } from './async-value.ts';
import { StateController } from './state-controller.ts';
import { StateNotifier, stateNotifierProvider } from './state-notifier.ts';
import { logger } from '../logger.ts';

export type { AsyncValue } from './async-value.ts';

/** The lock mode, stored by its member name. */
export const SecurityMode = { none: 'none', pin: 'pin', biometric: 'biometric' } as const;
export type SecurityMode = (typeof SecurityMode)[keyof typeof SecurityMode];
/**
 * Also the list of stored texts that `getSecurityMode` accepts; a mode left out here would be read
 * back as pin.
 */
export const securityModes: readonly SecurityMode[] = [
  SecurityMode.none,
  SecurityMode.pin,
  SecurityMode.biometric,
];

export const PIN_KEY = 'user_local_pin';
/**
 * Renaming a key orphans what is already saved under it: the mode would then be derived from the
 * PIN alone.
 */
export const SECURITY_MODE_KEY = 'app_security_mode_v2';

/** How long the prompt flag stays up after a biometric prompt has closed. */
export const AUTH_SETTLE_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The lock flag: true while the application is unlocked. */
export const localAuthSessionProvider = stateNotifierProvider(() => new StateController(false));

/** Checks and sets the PIN, runs the biometric prompt and unlocks the application. */
export class LocalAuthService {
  private readonly session: StateController<boolean>;
  private readonly storage: SecureStore;
  private readonly biometrics: BiometricAuth;
  /** True while a biometric prompt is open and for a moment after it closed. */
  isAuthenticating = false;

  constructor(session: StateController<boolean>, storage: SecureStore, biometrics: BiometricAuth) {
    this.session = session;
    this.storage = storage;
    this.biometrics = biometrics;
  }

  async hasPin(): Promise<boolean> {
    const pin = await this.storage.read(PIN_KEY);
    return pin !== null && pin !== '';
  }

  async getSecurityMode(): Promise<SecurityMode> {
    const stored = await this.storage.read(SECURITY_MODE_KEY);
    // No mode stored yet: an existing PIN means pin, otherwise there is no lock.
    if (stored === null) return (await this.hasPin()) ? SecurityMode.pin : SecurityMode.none;
    // An unknown text falls to pin, not none, so a damaged entry does not turn the lock off. The
    // match is exact: 'Biometric' gives pin.
    return securityModes.find((m) => m === stored) ?? SecurityMode.pin;
  }

  async verifyPin(pin: string): Promise<boolean> {
    const stored = await this.storage.read(PIN_KEY);
    if (stored === null || stored !== pin) return false;
    this._unlockApp();
    return true;
  }

  async setPin(pin: string): Promise<void> {
    await this.storage.write(PIN_KEY, pin);
    // The PIN must be written first. With no mode stored, this read then already derives pin and
    // nothing more is written; only a stored `none` is replaced, and biometric stays.
    if ((await this.getSecurityMode()) === SecurityMode.none) {
      await this.setSecurityMode(SecurityMode.pin);
    }
    // Reached only after the writes succeed; a failed write rejects and leaves the flag as it was.
    this._unlockApp();
  }

  async setSecurityMode(mode: SecurityMode): Promise<void> {
    await this.storage.write(SECURITY_MODE_KEY, mode);
  }

  _unlockApp(): void {
    this.session.state = true;
  }

  /** Runs the device's biometric prompt; never throws, every failure is false. */
  async authenticateWithBiometrics(): Promise<boolean> {
    if (this.isAuthenticating) return false;
    let result = false;
    try {
      if (
        (await this.getSecurityMode()) === SecurityMode.biometric &&
        (await this.biometrics.canCheckBiometrics())
      ) {
        this.isAuthenticating = true;
        logger.info('🚀 Starting Authentication Process...');
        result = await this.biometrics.authenticate({
          reason: 'يرجى المصادقة للدخول',
          title: 'تسجيل الدخول بالبصمة',
          cancelLabel: 'إلغاء',
        });
        if (result) this._unlockApp();
      }
    } catch (e) {
      // Also covers an exception thrown after the prompt had already given true.
      result = false;
      if (e instanceof BiometricError) {
        if (e.code !== AUTH_IN_PROGRESS) logger.error(`❌ Auth PlatformException: ${e.code}`);
      } else {
        logger.error('❌ Generic Auth Error: ', e);
      }
    }
    // Runs after success, failure and skipped prompts alike. On success the flag of the session is
    // raised before this wait, so watchers see the unlock about 500 ms before the caller gets
    // true.
    await delay(AUTH_SETTLE_MS);
    this.isAuthenticating = false;
    return result;
  }
}

/**
 * Reads the session's notifier, not its state: unlocking therefore does not rebuild the service,
 * which would lose `isAuthenticating` in the middle of a prompt.
 */
export const localAuthServiceProvider = atom(
  (get) =>
    new LocalAuthService(
      get(localAuthSessionProvider.notifier),
      get(secureStorageProvider),
      get(biometricAuthProvider),
    ),
);

/** The lock mode as the settings screen shows and changes it. */
export class SecuritySettingsNotifier extends StateNotifier<AsyncValue<SecurityMode>> {
  private readonly service: LocalAuthService;

  constructor(service: LocalAuthService) {
    super(loadingValue);
    this.service = service;
    // Needs `service` to be assigned already, since `build` uses it at once. A failed read becomes
    // the `hasError` state instead of an unhandled rejection.
    this.build().then(
      (data) => this.setState({ state: 'hasData', data }),
      (error: unknown) => this.setState({ state: 'hasError', error }),
    );
  }

  build(): Promise<SecurityMode> {
    return this.service.getSecurityMode();
  }

  /** Stores the mode; pin and biometric are ignored while no PIN is stored. */
  async setMode(mode: SecurityMode): Promise<void> {
    if (mode !== SecurityMode.none && !(await this.service.hasPin())) return;
    await this.service.setSecurityMode(mode);
    // Published only after the write, so a failed write rejects to the caller and the shown mode
    // stays as it was.
    this.setState({ state: 'hasData', data: mode });
  }
}

export const securitySettingsProvider = stateNotifierProvider(
  (get) => new SecuritySettingsNotifier(get(localAuthServiceProvider)),
);
