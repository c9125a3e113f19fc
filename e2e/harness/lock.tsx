// Test page: the lock screen with the themes and one store, as the app root will show it.
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import {
  localAuthServiceProvider,
  localAuthSessionProvider,
  securitySettingsProvider,
  type SecurityMode,
} from '../../src/core/providers/local-auth-provider.ts';
import { themeModeProvider, type ThemeMode } from '../../src/core/providers/theme-provider.ts';
import { AppTheme, rtlCache } from '../../src/core/theme/app-theme.ts';
import { LocalAuthScreen } from '../../src/features/auth/presentation/screens/local-auth-screen.tsx';

/**
 * Made outside React so that the harness functions and the Provider share one store: a change made
 * through window.harness redraws the page at once.
 */
const store = createStore();

function Root() {
  const unlocked = useAtomValue(localAuthSessionProvider);
  const mode = useAtomValue(themeModeProvider);
  // The value is dropped on purpose. Reading it subscribes the page to the security settings, so
  // they stay mounted in the store whichever branch is drawn.
  useAtomValue(securitySettingsProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  // A stored 'light' or 'dark' wins over the browser. With 'light' and prefersDark true the result
  // is light; 'system' would give dark.
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  const theme = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {unlocked ? <main data-testid="unlocked">لوحة التحكم</main> : <LocalAuthScreen />}
      </ThemeProvider>
    </CacheProvider>
  );
}

const harness = {
  service: () => store.get(localAuthServiceProvider),
  // Reads the settings after the notifier's promise has settled, so the caller gets the state that
  // followed the change.
  async setMode(mode: SecurityMode) {
    const notifier = store.get(securitySettingsProvider.notifier);
    await notifier.setMode(mode);
    return store.get(securitySettingsProvider);
  },
  async setThemeMode(mode: ThemeMode) {
    await store.get(themeModeProvider.notifier).setThemeMode(mode);
  },
  // Waits for the stored mode to be loaded before reading, otherwise the answer could be the mode
  // held before loading.
  async themeLoaded() {
    await store.get(themeModeProvider.notifier).loaded;
    return store.get(themeModeProvider);
  },
  // Root listens to this state, so setting it to false swaps the unlocked view for the lock screen
  // without a reload.
  lock() {
    store.get(localAuthSessionProvider.notifier).state = false;
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <Root />
    </Provider>
  </StrictMode>,
);
document.title = 'lock harness ready';
