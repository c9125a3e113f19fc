import { CacheProvider } from '@emotion/react';
import { CssBaseline, TextField, ThemeProvider } from '@mui/material';
import { createElement as h } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppTheme, rtlCache } from './app-theme.ts';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('%s styles pass through the right-to-left cache', (_name, theme) => {
    const html = renderToString(
      h(
        CacheProvider,
        { value: rtlCache },
        h(
          ThemeProvider,
          { theme },
          h(CssBaseline),
          h(TextField, { label: 'اسم المادة', placeholder: 'تلميح', disabled: true }),
        ),
      ),
    );
    expect(html).toContain('اسم المادة');
  });
});
