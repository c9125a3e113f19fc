import { errorText } from './core/providers/error-text.ts';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, Modal, ThemeProvider, useMediaQuery } from '@mui/material';
import { RouterProvider } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useDeferredValue, useEffect, useLayoutEffect, useMemo } from 'react';
import { routerProvider } from './app-router.tsx';
import { NavigatorContext } from './core/navigation/navigator-context.tsx';
import { PushedPages } from './core/navigation/pushed-pages.tsx';
import { onAppPaused, onBackRequested } from './core/platform/app-lifecycle.ts';
import { appRebootKeyProvider } from './core/providers/app-providers.ts';
import {
  activeDatabasePathErrorProvider,
  activeDatabasePathProvider,
  databaseLayerLoaded,
  dbProvider,
  storeEngineReadyProvider,
} from './core/providers/database-provider.ts';
import {
  localAuthServiceProvider,
  localAuthSessionProvider,
  securitySettingsProvider,
} from './core/providers/local-auth-provider.ts';
import { themeModeProvider } from './core/providers/theme-provider.ts';
import { LocalAuthScreen } from './features/auth/presentation/screens/local-auth-screen.tsx';
import { AppLocalizationProvider } from './core/theme/app-localization.tsx';
import { AppTheme, rtlCache } from './core/theme/app-theme.ts';
import { appPdfRenderer } from './printouts/app-pdf-renderer.ts';
import { MessageHost } from './shared/presentation/messages.tsx';
import { setDefaultPdfRenderer } from './shared/utils/pdf/render-pdf.ts';
import { StartSplash } from './splash-screen.tsx';
import { logger } from './core/logger.ts';

// Printouts are drawn by the app's PDF worker, which knows every printout.
setDefaultPdfRenderer(appPdfRenderer);

const engineReady = loadable(storeEngineReadyProvider);

/**
 * The splash until the active store's path is known and the database engine holds the store
 * files (another window may hold them: then the splash says so), then the routed application.
 */
export function MyApp() {
  const path = useAtomValue(activeDatabasePathProvider);
  const pathError = useAtomValue(activeDatabasePathErrorProvider);
  const engine = useAtomValue(engineReady);
  const engineError = engine.state === 'hasError' ? errorText(engine.error) : null;
  // The routed application is first built in a render that yields to the page between
  // components, rather than in one long task.
  const ready = useDeferredValue(path !== null && engine.state === 'hasData');
  if (!ready) {
    return <StartSplash error={pathError ?? engineError} />;
  }
  return <AppRootWrapper />;
}

/** Rebuilds the whole routed application whenever the reboot counter is raised. */
export function AppRootWrapper() {
  const key = useAtomValue(appRebootKeyProvider);
  return <AppRoot key={key} />;
}

export function AppRoot() {
  const store = useStore();
  try {
    // Creates the active store's database as soon as the routed application starts (once the
    // shell has loaded the database layer: a rebuild after a store switch closes the old one).
    if (databaseLayerLoaded()) store.get(dbProvider);
  } catch (e) {
    logger.info('DB Init Error in AppRoot: ' + String(e));
  }
  const themeMode = useAtomValue(themeModeProvider);
  const { router, navigator } = useAtomValue(routerProvider);
  const unlocked = useAtomValue(localAuthSessionProvider);
  // A lock after the first unlock covers the pages rather than dropping them.
  const covered = !unlocked && navigator.opened;
  useLayoutEffect(() => navigator.setUnlocked(unlocked), [navigator, unlocked]);
  useAtomValue(securitySettingsProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);
  const theme = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);

  // Lock on pause, unless a biometric prompt is running or the lock mode is none.
  useEffect(
    () =>
      onAppPaused(() => {
        if (store.get(localAuthServiceProvider).isAuthenticating) {
          logger.info('⚠️ App paused for Biometrics - IGNORING Lock.');
          return;
        }
        const mode = store.get(securitySettingsProvider);
        if (mode.state === 'hasData' && mode.data === 'none') {
          logger.info('🔓 Security Mode is NONE - App remains unlocked.');
          return;
        }
        store.get(localAuthSessionProvider.notifier).state = false;
        logger.info('🔒 App sent to background: Session Locked.');
      }),
    [store],
  );

  // The back action closes the top page; at a branch root the shell asks whether to leave.
  useEffect(
    () =>
      onBackRequested(() => {
        if (navigator.back()) return;
        if (navigator.showsShell) navigator.exitRequests.next();
      }),
    [navigator],
  );

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppLocalizationProvider>
          <NavigatorContext.Provider value={navigator}>
            <Box
              inert={covered}
              aria-hidden={covered || undefined}
              sx={{ display: 'contents', visibility: covered ? 'hidden' : undefined }}
            >
              <RouterProvider router={router} />
              <PushedPages navigator={navigator} />
            </Box>
            {/* The lock is the top-most modal: it holds the focus, so a dialog it covers gets no
                key (Escape closes nothing under it) and the PIN can be typed. */}
            <Modal open={covered} hideBackdrop sx={{ zIndex: (t) => t.zIndex.tooltip + 1 }}>
              <Box tabIndex={-1} sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
                <LocalAuthScreen />
              </Box>
            </Modal>
            <MessageHost />
          </NavigatorContext.Provider>
        </AppLocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
