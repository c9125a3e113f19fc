/*
 * Runs the lock service and the settings notifier against an in-memory store and a fake biometric
 * device, each test in its own Jotai store. Tests seed the storage, call the service or notifier,
 * then check three places: the returned value, the stored entries and the lock flag. The biometric
 * tests use fake timers, because a call that gets past the open-prompt check resolves only after a
 * 500 ms wait.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_IN_PROGRESS, BiometricError, FakeBiometricAuth } from '../platform/biometric.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import {
  localAuthServiceProvider,
  localAuthSessionProvider,
  PIN_KEY,
  SECURITY_MODE_KEY,
  securitySettingsProvider,
} from './local-auth-provider.ts';
import { biometricAuthProvider, secureStorageProvider } from './platform-providers.ts';
import { spyOnLog } from '../logger.test-support.ts';

/**
 * The fakes are set before the service is first read, so it is built on them. The returned
 * `service` is the one built at that moment; setting another storage later would leave it on the
 * old one.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = new MemorySecureStore(initial);
  const device = new FakeBiometricAuth();
  const store = createStore();
  store.set(secureStorageProvider, storage);
  store.set(biometricAuthProvider, device);
  const service = store.get(localAuthServiceProvider);
  // Watched, as the router and the settings screen watch them.
  store.sub(localAuthSessionProvider, () => {});
  store.sub(securitySettingsProvider, () => {});
  const unlocked = () => store.get(localAuthSessionProvider);
  return { storage, device, store, service, unlocked };
}

describe('LocalAuthService', () => {
  // Without a stored mode the PIN decides, and an empty PIN counts as none. A stored mode wins
  // over the PIN, so `none` stays `none` beside '1234'. Text that is not exactly a mode name,
  // wrong case included, reads as pin even with no PIN stored. 'constructor' is there because
  // every plain object inherits that name, so a look-up by property would wrongly find it.
  it.each([
    [{}, 'none'],
    [{ [PIN_KEY]: '1234' }, 'pin'],
    [{ [PIN_KEY]: '' }, 'none'],
    [{ [SECURITY_MODE_KEY]: 'biometric' }, 'biometric'],
    [{ [PIN_KEY]: '1234', [SECURITY_MODE_KEY]: 'none' }, 'none'],
    [{ [SECURITY_MODE_KEY]: 'fingerprint' }, 'pin'],
    [{ [SECURITY_MODE_KEY]: 'Biometric' }, 'pin'],
    [{ [SECURITY_MODE_KEY]: 'constructor' }, 'pin'],
  ])('reads the mode of %j as %s', async (initial, mode) => {
    expect(await setup(initial).service.getSecurityMode()).toBe(mode);
  });

  it('verifies the PIN exactly and unlocks only on a match', async () => {
    const none = setup();
    expect(await none.service.verifyPin('')).toBe(false);
    expect(await none.service.verifyPin('0000')).toBe(false);
    expect(none.unlocked()).toBe(false);

    // The leading zero shows that PINs are compared as text: as numbers, '420' and '0420' would be
    // equal.
    const { service, unlocked } = setup({ [PIN_KEY]: '0420' });
    expect(await service.verifyPin('420')).toBe(false);
    expect(await service.verifyPin('04200')).toBe(false);
    expect(unlocked()).toBe(false);
    expect(await service.verifyPin('0420')).toBe(true);
    expect(unlocked()).toBe(true);
  });

  it('setPin turns none into pin, keeps biometric, and unlocks', async () => {
    // With no mode stored, pin is derived from the new PIN.
    const fresh = setup();
    await fresh.service.setPin('1357');
    expect(fresh.storage.values.get(PIN_KEY)).toBe('1357');
    expect(await fresh.service.getSecurityMode()).toBe('pin');
    expect(fresh.unlocked()).toBe(true);

    // A stored `none` would outrank the new PIN, so here setPin has to overwrite the entry itself;
    // the check reads the storage directly to prove it.
    const none = setup({ [SECURITY_MODE_KEY]: 'none' });
    await none.service.setPin('1357');
    expect(none.storage.values.get(SECURITY_MODE_KEY)).toBe('pin');

    const bio = setup({ [SECURITY_MODE_KEY]: 'biometric' });
    await bio.service.setPin('1357');
    expect(await bio.service.getSecurityMode()).toBe('biometric');
    expect(bio.unlocked()).toBe(true);
  });
});

describe('authenticateWithBiometrics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('unlocks on success and keeps the prompt flag up for 500 ms after the prompt', async () => {
    const { service, device, unlocked } = setup({ [PIN_KEY]: '1111', [SECURITY_MODE_KEY]: 'biometric' });
    const log = spyOnLog('info');
    // Keeps the prompt open until `device.release()`, so the state during a prompt can be checked.
    device.hold = true;
    const result = service.authenticateWithBiometrics();
    // Moves no time but lets pending promises run, which takes the call through its storage reads
    // and the device check up to the open prompt.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isAuthenticating).toBe(true);
    expect(device.prompts).toEqual([
      { reason: 'يرجى المصادقة للدخول', title: 'تسجيل الدخول بالبصمة', cancelLabel: 'إلغاء' },
    ]);
    expect(log).toHaveBeenCalledWith('🚀 Starting Authentication Process...');

    // A second call while the first prompt is open gives false at once and shows nothing.
    expect(await service.authenticateWithBiometrics()).toBe(false);
    expect(device.prompts).toHaveLength(1);

    device.release();
    // 499 ms and then 1 ms stand on either side of the 500 ms wait: the application is already
    // unlocked at 499, while the flag falls and the result arrives only at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(unlocked()).toBe(true);
    expect(service.isAuthenticating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(service.isAuthenticating).toBe(false);
  });

  // Each case fails just one of the two conditions: the first has a capable device but the wrong
  // mode, the second the right mode but a device that cannot check.
  it.each([
    ['the mode is pin', { [PIN_KEY]: '1111', [SECURITY_MODE_KEY]: 'pin' }, true],
    ['the device cannot check', { [PIN_KEY]: '1111', [SECURITY_MODE_KEY]: 'biometric' }, false],
  ])('is false without a prompt when %s', async (_name, initial, canCheck) => {
    const { service, device, unlocked } = setup(initial);
    device.canCheck = canCheck;
    const result = service.authenticateWithBiometrics();
    // The wait also runs when no prompt was shown, so without this step the result would stay
    // pending.
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(false);
    expect(device.prompts).toHaveLength(0);
    expect(unlocked()).toBe(false);
    expect(service.isAuthenticating).toBe(false);
  });

  // The last column is the first argument of the expected error log; null means that nothing may
  // be logged. A cancelled prompt and one already open are ordinary outcomes and stay silent.
  it.each([
    ['a cancelled prompt', false, null],
    ['a prompt already open', new BiometricError(AUTH_IN_PROGRESS), null],
    [
      'another platform error',
      new BiometricError('NotSupportedError'),
      '❌ Auth PlatformException: NotSupportedError',
    ],
    ['any other error', new TypeError('boom'), '❌ Generic Auth Error: '],
  ])('turns %s into false', async (_name, outcome, logged) => {
    const { service, device, unlocked } = setup({ [PIN_KEY]: '1111', [SECURITY_MODE_KEY]: 'biometric' });
    spyOnLog('info');
    const error = spyOnLog('error');
    device.outcome = outcome;
    const result = service.authenticateWithBiometrics();
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(false);
    expect(unlocked()).toBe(false);
    expect(service.isAuthenticating).toBe(false);
    if (logged === null) expect(error).not.toHaveBeenCalled();
    else expect(String(error.mock.calls[0]?.[0])).toBe(logged);
  });

  // Here the failure comes from reading the mode, before any prompt, and must still end as false.
  // The error object itself is checked as the second log argument.
  it('is false, not a rejection, when the store cannot be read', async () => {
    const { service, storage } = setup({ [SECURITY_MODE_KEY]: 'biometric' });
    const error = spyOnLog('error');
    storage.failReads = true;
    const result = service.authenticateWithBiometrics();
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(false);
    expect(error).toHaveBeenCalledWith('❌ Generic Auth Error: ', expect.any(Error));
  });
});

describe('securitySettingsProvider', () => {
  // Waits for the notifier's first read to finish, so that the checks after it see the effect of
  // `setMode` and not the initial load.
  async function loaded(initial: Record<string, string>) {
    const s = setup(initial);
    const notifier = s.store.get(securitySettingsProvider.notifier);
    await vi.waitFor(() => expect(s.store.get(securitySettingsProvider).state).toBe('hasData'));
    return { ...s, notifier };
  }

  it('ignores pin and biometric while no PIN is stored, and always stores none', async () => {
    const { store, storage, notifier } = await loaded({});
    await notifier.setMode('biometric');
    await notifier.setMode('pin');
    // A refused mode must leave no entry behind, since a stored mode would outrank the missing PIN
    // at the next read.
    expect(storage.values.has(SECURITY_MODE_KEY)).toBe(false);
    expect(store.get(securitySettingsProvider)).toEqual({ state: 'hasData', data: 'none' });
    await notifier.setMode('none');
    expect(storage.values.get(SECURITY_MODE_KEY)).toBe('none');
  });

  it('stores a mode once a PIN exists without touching the lock flag', async () => {
    const { store, storage, notifier, unlocked } = await loaded({ [PIN_KEY]: '2468' });
    expect(store.get(securitySettingsProvider)).toEqual({ state: 'hasData', data: 'pin' });
    await notifier.setMode('biometric');
    expect(storage.values.get(SECURITY_MODE_KEY)).toBe('biometric');
    expect(store.get(securitySettingsProvider)).toEqual({ state: 'hasData', data: 'biometric' });
    // Choosing `none` changes the mode only; the PIN stays stored, so a lock mode can be chosen
    // again without setting a new one.
    await notifier.setMode('none');
    expect(store.get(securitySettingsProvider)).toEqual({ state: 'hasData', data: 'none' });
    expect(storage.values.get(PIN_KEY)).toBe('2468');
    expect(unlocked()).toBe(false);
  });
});
