import { CacheProvider } from '@emotion/react';
import {
  Box,
  CircularProgress,
  CssBaseline,
  ThemeProvider,
  Typography,
  alpha,
  createTheme,
  useTheme,
  type Theme,
} from '@mui/material';
import { useEffect } from 'react';
import { hideStartSplashAfterPaint } from './core/platform/start-splash.ts';
import { rtlCache } from './core/theme/app-theme.ts';

let splashTheme: Theme | undefined;

/**
 * The splash before the store's theme is known. The page's own splash (drawn by index.html before
 * any script) stays in place until the first screen has been drawn, so nothing is drawn here but
 * an error that stops start-up, in the same splash.
 */
export function StartSplash({ error }: { error?: string | null }) {
  return error ? <ErrorSplash error={error} /> : null;
}

function ErrorSplash({ error }: { error: string }) {
  useEffect(hideStartSplashAfterPaint, []);
  splashTheme ??= createTheme({ direction: 'rtl' });
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={splashTheme}>
        <CssBaseline />
        <AppSplashScreen error={error} />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Logo, progress and the maker's line; shown while the active store is found, and at "/". */
export function AppSplashScreen({ error }: { error?: string | null }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="/assets/images/logo.png" alt="" height={120} />
      <Box sx={{ height: 24 }} />
      {error ? (
        <Typography role="alert" color="error" sx={{ px: 3, textAlign: 'center', fontFamily: 'Tajawal' }}>
          {error}
        </Typography>
      ) : (
        <CircularProgress color="primary" />
      )}
      <Box sx={{ height: 40 }} />
      <Typography
        variant="body2"
        sx={{ fontFamily: 'Tajawal', color: alpha(theme.palette.text.primary, 0.7) }}
      >
        تم التطوير بواسطة
      </Typography>
      <Box sx={{ height: 4 }} />
      <Typography variant="subtitle1" color="primary" sx={{ fontFamily: 'Tajawal', fontWeight: 700 }}>
        زيفار للأنظمة البرمجية
      </Typography>
    </Box>
  );
}
