/*
 * Draws the PIN pad, message, dots and heading from the controller's state and turns taps, typed
 * keys and the application's return to the foreground into controller calls. The component holds
 * no PIN state of its own: a press changes the controller, and the new state comes back through
 * useNotifierState to redraw the dots. The effect ties the controller to the time the screen is
 * shown, attaching it before the lock mode is read.
 */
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
import { localAuthServiceProvider } from '../../../../core/providers/local-auth-provider.ts';
import { useNotifierState } from '../../../../core/providers/use-notifier-state.ts';
import {
  LocalAuthController,
  PIN_LENGTH,
  localAuthDeps,
  lockTitle,
  messageColor,
  offersBiometrics,
  type PinSetup,
} from '../controllers/local-auth-controller.ts';

export type { PinSetup } from '../controllers/local-auth-controller.ts';

/**
 * The lock screen: PIN entry, PIN set-up with confirmation, and the biometric prompt. With
 * `setup` it only sets a new PIN, with a way back.
 */
export function LocalAuthScreen({ setup: pinSetup }: { setup?: PinSetup } = {}) {
  // Read here only as a dependency of the effect below, so that a replaced service runs the effect
  // again. The controller looks the service up itself, through the store.
  const service = useAtomValue(localAuthServiceProvider);
  const store = useStore();
  const theme = useTheme();
  // Built once per mount, so the controller keeps the pinSetup of the first render. The store is
  // read inside the callback at each use, so a service replaced later is still found.
  const [controller] = useState(
    () =>
      new LocalAuthController(
        localAuthDeps((atom) => store.get(atom)),
        pinSetup,
      ),
  );
  const view = useNotifierState(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  // The lock screen may be the first screen drawn: the page's own splash gives way.
  useEffect(hideStartSplashAfterPaint, []);

  const onDigitPress = (digit: string) => controller.pressDigit(digit);
  const onDeletePress = () => controller.pressDelete();

  // Sits on the root, so it also receives keys that bubble up from a focused button. Shortcuts
  // with a modifier stay with the browser, as does each key the controller refuses.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (controller.pressKey(e.key)) e.preventDefault();
  };

  useEffect(() => {
    // Must precede initOrRefresh, which drops the mode and message it read when the screen is not
    // marked as shown. Attaching again after a cleanup restores that mark.
    const detach = controller.attach();
    // The root can take focus through tabIndex -1; with it, digits can be typed before anything is
    // clicked.
    rootRef.current?.focus();
    // Waiting for a frame lets a cleanup that comes first cancel the read before it starts.
    const frame = requestAnimationFrame(() => void controller.initOrRefresh());
    const stopListening = onAppResumed(() => controller.resumed());
    return () => {
      // Cancelling the frame cannot stop a read already under way; detaching keeps that one from
      // writing its mode and message.
      detach();
      cancelAnimationFrame(frame);
      stopListening();
    };
    // Runs once per showing of the page (and again for another lock service), like the state's own start.
  }, [controller, service]);

  // Falls back to the text colour when the theme defines no outline colour.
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

  // Children come as an array, so each needs a key.
  const row = (children: ReactNode[]) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>{children}</Box>
  );

  // The last row keeps three children: without biometrics a 48 px box takes the fingerprint
  // button's place, so that 0 stays centred under 8.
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
        offersBiometrics(view) ? (
          <IconButton
            key="bio"
            aria-label="تسجيل الدخول بالبصمة"
            onClick={() => void controller.triggerBiometrics()}
          >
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

  const title = lockTitle(view);

  // The pad is absent while loading, and pressKey refuses keys too, so no digit arrives before it
  // is known whether a PIN is being set or checked. With the lock off, loading stays true after
  // the unlock, so the spinner remains for as long as this screen is mounted. A dot is filled when
  // its index is below the number of digits: with two typed, dots 0 and 1 are filled, 2 and 3
  // pale.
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
