// The lock screen's state: the PIN pad, the PIN set-up with its confirmation, and the biometric
// prompt, checked and stored through the lock service.
import type { Atom } from 'jotai';
import {
  localAuthServiceProvider,
  localAuthSessionProvider,
  SecurityMode,
  type LocalAuthService,
} from '../../../../core/providers/local-auth-provider.ts';
import { StateNotifier } from '../../../../core/providers/state-notifier.ts';
import { westernDigit } from '../../../../shared/presentation/number-input.ts';
import { logger } from '../../../../core/logger.ts';

export const PIN_LENGTH = 4;
/** The wait before the biometric prompt opens, so the lock screen is drawn first. */
export const BIOMETRIC_PROMPT_DELAY_MS = 200;
const ERROR_RED = '#F44336';
const HINT_GREY = '#9E9E9E';

export const MSG_SET_NEW = 'يرجى تعيين رمز مرور جديد';
export const MSG_ENTER = 'أدخل رمز المرور';
export const MSG_CONFIRM = 'يرجى تأكيد رمز المرور';
export const MSG_MISMATCH = 'الرمز غير مطابق! حاول مرة أخرى';
export const MSG_WRONG = 'رمز خاطئ، حاول مرة أخرى';

export interface LockState {
  /** The digits typed so far. */
  readonly entered: string;
  /** While setting a PIN: the first entry, waiting for its confirmation. */
  readonly firstPin: string | null;
  /** No PIN is stored yet (or the settings asked for one): the pad sets a new PIN. */
  readonly setup: boolean;
  readonly loading: boolean;
  readonly message: string;
  readonly mode: SecurityMode;
}

const initialState: LockState = {
  entered: '',
  firstPin: null,
  setup: false,
  loading: true,
  message: '',
  mode: SecurityMode.pin,
};

/** Opened from the settings to set a PIN before a lock mode that needs one. */
export interface PinSetup {
  /** The PIN was entered, confirmed and stored. */
  onPinSet(): void;
  /** The user left the set-up; nothing was stored. */
  onCancel(): void;
}

/** What the lock screen works through; each looked up when it is used. */
export interface LocalAuthDeps {
  readonly service: () => LocalAuthService;
  /** Opens the application without a PIN (the lock is off). */
  readonly unlock: () => void;
  readonly wait?: (ms: number) => Promise<void>;
}

/** The lock screen's dependencies read from the provider container at each use. */
export function localAuthDeps(get: <V>(atom: Atom<V>) => V): LocalAuthDeps {
  return {
    service: () => get(localAuthServiceProvider),
    unlock: () => {
      get(localAuthSessionProvider.notifier).state = true;
    },
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The message's colour: red for a wrong or mismatched PIN, grey for a hint. */
export function messageColor(message: string): string {
  return message.includes('خاطئ') || message.includes('غير مطابق') ? ERROR_RED : HINT_GREY;
}

/** The heading above the message. */
export function lockTitle({ setup, firstPin }: LockState): string {
  return setup ? (firstPin === null ? 'إعداد الحماية' : 'تأكيد الرمز') : 'تسجيل الدخول';
}

/** Whether the pad offers the fingerprint button. */
export function offersBiometrics({ mode, setup }: LockState): boolean {
  return mode === SecurityMode.biometric && !setup;
}

/**
 * The lock screen's state, or with `pinSetup` only the setting of a new PIN. Its screen owns it
 * and attaches it while shown: a start that ends after the screen is gone changes nothing.
 */
export class LocalAuthController extends StateNotifier<LockState> {
  private readonly deps: LocalAuthDeps;
  readonly pinSetup: PinSetup | undefined;
  private shown = true;

  constructor(deps: LocalAuthDeps, pinSetup?: PinSetup) {
    super(initialState);
    this.deps = deps;
    this.pinSetup = pinSetup;
  }

  /** The screen shows the pad; the returned function is called when it goes. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  private update(patch: Partial<LockState>): void {
    this.setState({ ...this.state, ...patch });
  }

  /** Reads the lock mode and whether a PIN is stored; with the lock off, opens the application. */
  async initOrRefresh(): Promise<void> {
    const service = this.deps.service();
    if (service.isAuthenticating) return;
    if (this.pinSetup) {
      this.update({ setup: true, loading: false, message: MSG_SET_NEW });
      return;
    }
    try {
      const mode = await service.getSecurityMode();
      const pinStored = await service.hasPin();
      if (mode === SecurityMode.none) {
        this.deps.unlock();
        return;
      }
      if (!this.shown) return;
      const setup = !pinStored;
      this.update({ setup, mode, loading: false, message: setup ? MSG_SET_NEW : MSG_ENTER });
      if (mode === SecurityMode.biometric && !setup) void this.triggerBiometrics();
    } catch (e) {
      logger.error('Error in _initOrRefresh: ', e);
      if (this.shown) this.update({ loading: false });
    }
  }

  /** The application came back to the foreground: the lock is read again, unless a prompt is open. */
  resumed(): void {
    if (!this.deps.service().isAuthenticating && !this.pinSetup) void this.initOrRefresh();
  }

  /** Opens the biometric prompt after a moment; a prompt already open is left alone. */
  async triggerBiometrics(): Promise<void> {
    const service = this.deps.service();
    if (service.isAuthenticating) return;
    try {
      await (this.deps.wait ?? delay)(BIOMETRIC_PROMPT_DELAY_MS);
      await service.authenticateWithBiometrics();
    } catch (e) {
      logger.error('❌ UI Error triggering biometrics: ', e);
    }
  }

  private async submitPin(): Promise<void> {
    const { setup, firstPin, entered } = this.state;
    const service = this.deps.service();
    try {
      if (setup && firstPin === null) {
        this.update({ firstPin: entered, entered: '', message: MSG_CONFIRM });
      } else if (setup && firstPin === entered) {
        await service.setPin(entered);
        this.pinSetup?.onPinSet();
      } else if (setup) {
        this.update({ entered: '', firstPin: null, message: MSG_MISMATCH });
      } else if (!(await service.verifyPin(entered))) {
        this.update({ entered: '', message: MSG_WRONG });
      }
    } catch (e) {
      logger.error('Error submitting PIN: ', e);
    }
  }

  /** One digit on the pad; the fourth submits the PIN. */
  pressDigit(digit: string): void {
    const { entered } = this.state;
    if (entered.length >= PIN_LENGTH) return;
    this.update({ entered: entered + digit });
    if (entered.length + 1 === PIN_LENGTH) void this.submitPin();
  }

  pressDelete(): void {
    const { entered } = this.state;
    if (entered.length > 0) this.update({ entered: entered.slice(0, -1) });
  }

  /** A key typed on a keyboard: a digit (also Arabic-Indic or Persian) counts as pressed; true when taken. */
  pressKey(key: string): boolean {
    if (this.state.loading) return false;
    const digit = westernDigit(key);
    if (digit === null) return false;
    this.pressDigit(digit);
    return true;
  }
}
