// Test pages: the right-to-left frame screens stand in.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { Provider, type createStore } from 'jotai';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import rtlPlugin from 'stylis-plugin-rtl';
import '../../src/index.css';

/**
 * The plugin mirrors the generated CSS, for example margin-left into margin-right. It works on
 * styles alone, so the theme below has to state the direction as well.
 */
const cache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });
const theme = createTheme({ direction: 'rtl', typography: { fontFamily: 'Tajawal, sans-serif' } });

/**
 * The node reads the store handed in, so values a page sets there before or after this call reach
 * the screen. Call it once per page, as it creates the root.
 */
export function mount(store: ReturnType<typeof createStore>, node: ReactNode) {
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Provider store={store}>{node}</Provider>
      </ThemeProvider>
    </CacheProvider>,
  );
}
