import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import FingerprintOutlined from '@mui/icons-material/FingerprintOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { onAppResumed } from '../../../../core/platform/app-lifecycle.ts';
import { hideStartSplashAfterPaint } from '../../../../core/platform/start-splash.ts';
import { westernDigit } from '../../../../shared/presentation/number-input.ts';
import {
  localAuthServiceProvider,
  localAuthSessionProvider,
  SecurityMode,
} from '../../../../core/providers/local-auth-provider.ts';

const PIN_LENGTH = 4;
const ERROR_RED = '#F44336';
const HINT_GREY = '#9E9E9E';

export const MSG_SET_NEW = 'يرجى تعيين رمز مرور جديد';
export const MSG_ENTER = 'أدخل رمز المرور';
export const MSG_CONFIRM = 'يرجى تأكيد رمز المرور';
export const MSG_MISMATCH = 'الرمز غير مطابق! حاول مرة أخرى';
export const MSG_WRONG = 'رمز خاطئ، حاول مرة أخرى';

interface LockState {
  entered: string;
  firstPin: string | null;
  setup: boolean;
  loading: boolean;
  message: string;
  mode: SecurityMode;
}

const initialState: LockState = {
  entered: '',
  firstPin: null,
  setup: false,
  loading: true,
  message: '',
  mode: SecurityMode.pin,
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function messageColor(message: string): string {
  return message.includes('خاطئ') || message.includes('غير مطابق') ? ERROR_RED : HINT_GREY;
}

/** Opened from the settings to set a PIN before a lock mode that needs one. */
export interface PinSetup {
  /** The PIN was entered, confirmed and stored. */
  onPinSet(): void;
  /** The user left the set-up; nothing was stored. */
  onCancel(): void;
}

/**
 * The lock screen: PIN entry, PIN set-up with confirmation, and the biometric prompt. With
 * `setup` it only sets a new PIN, with a way back.
 */
export function LocalAuthScreen({ setup: pinSetup }: { setup?: PinSetup } = {}) {
  const service = useAtomValue(localAuthServiceProvider);
  const store = useStore();
  const theme = useTheme();
  const [view, setView] = useState(initialState);
  const current = useRef(initialState);
  const rootRef = useRef<HTMLDivElement>(null);
  // The lock screen may be the first screen drawn: the page's own splash gives way.
  useEffect(hideStartSplashAfterPaint, []);

  // Handlers read the latest values from `current`; `view` is what is drawn.
  const update = (patch: Partial<LockState>) => {
    current.current = { ...current.current, ...patch };
    setView(current.current);
  };

  const triggerBiometrics = async () => {
    if (service.isAuthenticating) return;
    try {
      await delay(200);
      await service.authenticateWithBiometrics();
    } catch (e) {
      console.error('❌ UI Error triggering biometrics: ', e);
    }
  };

  const initOrRefresh = async (isShown: () => boolean) => {
    if (service.isAuthenticating) return;
    if (pinSetup) {
      update({ setup: true, loading: false, message: MSG_SET_NEW });
      return;
    }
    try {
      const mode = await service.getSecurityMode();
      const pinStored = await service.hasPin();
      if (mode === SecurityMode.none) {
        store.get(localAuthSessionProvider.notifier).state = true;
        return;
      }
      if (!isShown()) return;
      const setup = !pinStored;
      update({ setup, mode, loading: false, message: setup ? MSG_SET_NEW : MSG_ENTER });
      if (mode === SecurityMode.biometric && !setup) void triggerBiometrics();
    } catch (e) {
      console.error('Error in _initOrRefresh: ', e);
      if (isShown()) update({ loading: false });
    }
  };

  const submitPin = async () => {
    const { setup, firstPin, entered } = current.current;
    try {
      if (setup && firstPin === null) {
        update({ firstPin: entered, entered: '', message: MSG_CONFIRM });
      } else if (setup && firstPin === entered) {
        await service.setPin(entered);
        pinSetup?.onPinSet();
      } else if (setup) {
        update({ entered: '', firstPin: null, message: MSG_MISMATCH });
      } else if (!(await service.verifyPin(entered))) {
        update({ entered: '', message: MSG_WRONG });
      }
    } catch (e) {
      console.error('Error submitting PIN: ', e);
    }
  };

  const onDigitPress = (digit: string) => {
    const { entered } = current.current;
    if (entered.length >= PIN_LENGTH) return;
    update({ entered: entered + digit });
    if (entered.length + 1 === PIN_LENGTH) void submitPin();
  };

  const onDeletePress = () => {
    const { entered } = current.current;
    if (entered.length > 0) update({ entered: entered.slice(0, -1) });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.ctrlKey || e.metaKey || e.altKey || current.current.loading) return;
    const digit = westernDigit(e.key);
    if (digit === null) return;
    e.preventDefault();
    onDigitPress(digit);
  };

  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    rootRef.current?.focus();
    const frame = requestAnimationFrame(() => void initOrRefresh(isShown));
    const stopListening = onAppResumed(() => {
      if (!service.isAuthenticating && !pinSetup) void initOrRefresh(isShown);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      stopListening();
    };
    // Runs once per showing of the page, like the state's own start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  const outline = theme.palette.outline ?? theme.palette.text.primary;

  const digitButton = (digit: string) => (
    <ButtonBase
      key={digit}
      onClick={() => onDigitPress(digit)}
      sx={{
        width: 70,
        height: 70,
        borderRadius: '50%',
        overflow: 'hidden',
        border: `1px solid ${alpha(outline, 0.2)}`,
      }}
    >
      <Typography
        component="span"
        sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1, color: 'text.primary' }}
      >
        {digit}
      </Typography>
    </ButtonBase>
  );

  const row = (children: ReactNode[]) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>{children}</Box>
  );

  const numpad = () => (
    // The pad reads left to right like a phone's, also inside the right-to-left page.
    <Box
      dir="ltr"
      data-testid="numpad"
      sx={{ px: '40px', display: 'flex', flexDirection: 'column', gap: '20px' }}
    >
      {row(['1', '2', '3'].map(digitButton))}
      {row(['4', '5', '6'].map(digitButton))}
      {row(['7', '8', '9'].map(digitButton))}
      {row([
        view.mode === SecurityMode.biometric && !view.setup ? (
          <IconButton key="bio" aria-label="تسجيل الدخول بالبصمة" onClick={() => void triggerBiometrics()}>
            <FingerprintOutlined sx={{ fontSize: 32, color: 'primary.main' }} />
          </IconButton>
        ) : (
          <Box key="bio" sx={{ width: 48 }} />
        ),
        digitButton('0'),
        <IconButton key="del" aria-label="حذف" onClick={onDeletePress}>
          <BackspaceOutlined sx={{ fontSize: 32, color: 'error.main' }} />
        </IconButton>,
      ])}
    </Box>
  );

  const title = view.setup ? (view.firstPin === null ? 'إعداد الحماية' : 'تأكيد الرمز') : 'تسجيل الدخول';

  return (
    <Box
      ref={rootRef}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.paper',
        outline: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {pinSetup && (
        <Box sx={{ display: 'flex' }}>
          <IconButton aria-label="رجوع" onClick={() => pinSetup.onCancel()}>
            <ArrowForwardOutlined />
          </IconButton>
        </Box>
      )}
      {view.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ height: 40 }} />
          <LockOutlined sx={{ fontSize: 60, color: 'text.primary' }} />
          <Box sx={{ height: 20 }} />
          <Typography variant="headlineMedium" component="h1" sx={{ fontWeight: 700, m: 0 }}>
            {title}
          </Typography>
          <Box sx={{ height: 10 }} />
          <Typography data-testid="lock-message" sx={{ color: messageColor(view.message) }}>
            {view.message}
          </Typography>
          <Box sx={{ height: 40 }} />
          <Box
            data-testid="pin-dots"
            data-filled={view.entered.length}
            sx={{ display: 'flex', justifyContent: 'center' }}
          >
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              <Box
                key={i}
                sx={{
                  width: 20,
                  height: 20,
                  mx: '12px',
                  borderRadius: '50%',
                  bgcolor: view.entered.length > i ? 'primary.main' : alpha(theme.palette.primary.main, 0.2),
                }}
              />
            ))}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ alignSelf: 'stretch' }}>{numpad()}</Box>
          <Box sx={{ height: 40 }} />
        </Box>
      )}
    </Box>
  );
}
