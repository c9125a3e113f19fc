import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricError, FakeBiometricAuth } from '../../../../core/platform/biometric.ts';
import { spyOnLog } from '../../../../core/logger.test-support.ts';
import { MemorySecureStore } from '../../../../core/platform/secure-store.ts';
import {
  LocalAuthService,
  PIN_KEY,
  SECURITY_MODE_KEY,
} from '../../../../core/providers/local-auth-provider.ts';
import { StateController } from '../../../../core/providers/state-controller.ts';
import {
  LocalAuthController,
  MSG_CONFIRM,
  MSG_ENTER,
  MSG_MISMATCH,
  MSG_SET_NEW,
  MSG_WRONG,
  lockTitle,
  messageColor,
  offersBiometrics,
  type PinSetup,
} from './local-auth-controller.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function lock(initial: Record<string, string> = {}, pinSetup?: PinSetup) {
  const storage = new MemorySecureStore(initial);
  const device = new FakeBiometricAuth();
  const session = new StateController(false);
  const service = new LocalAuthService(session, storage, device);
  const controller = new LocalAuthController(
    { service: () => service, unlock: () => (session.state = true) },
    pinSetup,
  );
  const unlocked = () => session.state;
  return { storage, device, service, controller, unlocked };
}

/** The lock started as its screen starts it, with every wait of the start run out. */
async function started(initial: Record<string, string> = {}, pinSetup?: PinSetup) {
  const made = lock(initial, pinSetup);
  made.controller.attach();
  await made.controller.initOrRefresh();
  await vi.runAllTimersAsync();
  return made;
}

async function type(controller: LocalAuthController, digits: string) {
  for (const d of digits) controller.pressDigit(d);
  await vi.runAllTimersAsync();
}

const withPin = { [PIN_KEY]: '2580', [SECURITY_MODE_KEY]: 'pin' };

describe('the lock screen start', () => {
  it.each([
    ['a stored PIN', withPin, { setup: false, message: MSG_ENTER, mode: 'pin' }],
    ['the PIN mode without a PIN', { [SECURITY_MODE_KEY]: 'pin' }, { setup: true, message: MSG_SET_NEW }],
    [
      'the biometric mode without a PIN',
      { [SECURITY_MODE_KEY]: 'biometric' },
      { setup: true, message: MSG_SET_NEW, mode: 'biometric' },
    ],
  ])('%s: the pad, not yet unlocked', async (_name, initial, expected) => {
    const { controller, unlocked, device } = await started(initial);
    expect(controller.state).toMatchObject({ loading: false, entered: '', ...expected });
    expect(unlocked()).toBe(false);
    // Setting a PIN never opens the prompt.
    expect(device.prompts).toHaveLength(0);
  });

  it.each<Record<string, string>>([{}, { [PIN_KEY]: '2580', [SECURITY_MODE_KEY]: 'none' }])(
    'with the lock off (%j) the application opens at once and the pad is never drawn',
    async (initial) => {
      const { controller, unlocked } = await started(initial);
      expect(unlocked()).toBe(true);
      expect(controller.state.loading).toBe(true);
    },
  );

  it('a start that ends after the screen went changes nothing; a failing store ends the spinner', async () => {
    const { controller } = lock(withPin);
    const detach = controller.attach();
    const start = controller.initOrRefresh();
    detach();
    await start;
    expect(controller.state.loading).toBe(true);

    const logged = spyOnLog('error');
    const broken = lock(withPin);
    broken.service.getSecurityMode = () => Promise.reject(new Error('store gone'));
    broken.controller.attach();
    await broken.controller.initOrRefresh();
    expect(broken.controller.state).toMatchObject({ loading: false, message: '' });
    expect(logged).toHaveBeenCalledWith('Error in _initOrRefresh: ', expect.any(Error));
  });
});

describe('the PIN pad', () => {
  it('the fourth digit checks the PIN: a wrong one clears the pad each time, the right one unlocks', async () => {
    const { controller, unlocked } = await started(withPin);
    for (const attempt of ['1111', '2581', '0852']) {
      await type(controller, attempt);
      expect(controller.state).toMatchObject({ entered: '', message: MSG_WRONG });
      expect(unlocked()).toBe(false);
    }
    expect(messageColor(controller.state.message)).toBe('#F44336');
    await type(controller, '2580');
    expect(unlocked()).toBe(true);
  });

  it('delete takes back the last digit, never more than there are; no fifth digit', async () => {
    const { controller, unlocked } = await started(withPin);
    controller.pressDelete();
    expect(controller.state.entered).toBe('');
    await type(controller, '259');
    controller.pressDelete();
    expect(controller.state.entered).toBe('25');
    await type(controller, '80');
    expect(unlocked()).toBe(true);
    expect(controller.state.entered).toBe('2580');
    controller.pressDigit('1');
    expect(controller.state.entered).toBe('2580');
  });

  it('keys: Western, Arabic-Indic and Persian digits are typed, other keys are left to the page', async () => {
    const fresh = lock(withPin);
    // Still loading: nothing is typed.
    expect(fresh.controller.pressKey('1')).toBe(false);

    const { controller, unlocked } = await started(withPin);
    expect(['a', 'Enter', ' ', '-'].map((k) => controller.pressKey(k))).toEqual([false, false, false, false]);
    expect(['٢', '۵', '8'].map((k) => controller.pressKey(k))).toEqual([true, true, true]);
    expect(controller.state.entered).toBe('258');
    controller.pressKey('٠');
    await vi.runAllTimersAsync();
    expect(unlocked()).toBe(true);
  });

  it('setting a PIN: the entry, then its confirmation; a mismatch starts over; the match stores and unlocks', async () => {
    const setup = await started({ [SECURITY_MODE_KEY]: 'pin' });
    expect(lockTitle(setup.controller.state)).toBe('إعداد الحماية');
    await type(setup.controller, '1357');
    expect(setup.controller.state).toMatchObject({ entered: '', firstPin: '1357', message: MSG_CONFIRM });
    expect(lockTitle(setup.controller.state)).toBe('تأكيد الرمز');
    expect(messageColor(MSG_CONFIRM)).toBe('#9E9E9E');

    await type(setup.controller, '1358');
    expect(setup.controller.state).toMatchObject({ entered: '', firstPin: null, message: MSG_MISMATCH });
    expect(messageColor(MSG_MISMATCH)).toBe('#F44336');
    expect(setup.storage.values.has(PIN_KEY)).toBe(false);

    await type(setup.controller, '1357');
    await type(setup.controller, '1357');
    expect(setup.storage.values.get(PIN_KEY)).toBe('1357');
    expect(setup.unlocked()).toBe(true);
  });

  it('from the settings: always a new PIN, told when stored, never unlocking anything else', async () => {
    const onPinSet = vi.fn();
    const { controller, storage, device } = await started(
      { [PIN_KEY]: '2580', [SECURITY_MODE_KEY]: 'biometric' },
      { onPinSet, onCancel: () => {} },
    );
    expect(controller.state).toMatchObject({ setup: true, loading: false, message: MSG_SET_NEW });
    expect(offersBiometrics(controller.state)).toBe(false);
    // Coming back to the foreground reads nothing again.
    controller.resumed();
    await vi.runAllTimersAsync();
    expect(device.prompts).toHaveLength(0);

    await type(controller, '4711');
    expect(onPinSet).not.toHaveBeenCalled();
    await type(controller, '4711');
    expect(onPinSet).toHaveBeenCalledOnce();
    expect(storage.values.get(PIN_KEY)).toBe('4711');
  });
});

describe('the biometric path', () => {
  const biometric = { [PIN_KEY]: '2580', [SECURITY_MODE_KEY]: 'biometric' };

  it('the prompt opens by itself a moment after the start and unlocks when passed', async () => {
    const { controller, device, unlocked } = lock(biometric);
    controller.attach();
    await controller.initOrRefresh();
    expect(offersBiometrics(controller.state)).toBe(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(device.prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.prompts).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(unlocked()).toBe(true);
  });

  it('a cancelled or failed prompt leaves the PIN pad working; the button asks again', async () => {
    const { controller, device, unlocked } = lock(biometric);
    device.outcome = false;
    controller.attach();
    await controller.initOrRefresh();
    await vi.runAllTimersAsync();
    expect([device.prompts.length, unlocked()]).toEqual([1, false]);

    device.outcome = new BiometricError('NotReadableError');
    void controller.triggerBiometrics();
    await vi.runAllTimersAsync();
    expect([device.prompts.length, unlocked()]).toEqual([2, false]);

    // The pad still takes the PIN.
    await type(controller, '2580');
    expect(unlocked()).toBe(true);
  });

  it('while a prompt is open, neither the button, a start nor coming back opens a second one', async () => {
    const { controller, device, service, unlocked } = lock(biometric);
    device.hold = true;
    controller.attach();
    await controller.initOrRefresh();
    await vi.advanceTimersByTimeAsync(200);
    expect(service.isAuthenticating).toBe(true);

    void controller.triggerBiometrics();
    controller.resumed();
    await controller.initOrRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.prompts).toHaveLength(1);

    device.release();
    await vi.runAllTimersAsync();
    expect([service.isAuthenticating, unlocked()]).toEqual([false, true]);
  });
});
