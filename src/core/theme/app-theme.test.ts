import { CacheProvider } from '@emotion/react';
import { decomposeColor, getLuminance, recomposeColor } from '@mui/material/styles';
import { Alert, CssBaseline, TablePagination, TextField, ThemeProvider } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { createElement as h } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppLocalizationProvider } from './app-localization.tsx';
import { AppTheme, rtlCache } from './app-theme.ts';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('%s styles pass through the right-to-left cache', (_name, theme) => {
    // Styles are compiled while rendering, so a plugin that throws on one of the theme's rules
    // fails here; the label check only confirms that the tree was rendered.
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

describe('the UI kit in Arabic', () => {
  it('gives the pickers, the pagination and the close button Arabic texts with Latin digits', () => {
    // Months count from 0, so this is 5 January 2026.
    const day = new Date(2026, 0, 5);
    const html = renderToString(
      h(
        ThemeProvider,
        { theme: AppTheme.lightTheme },
        h(
          AppLocalizationProvider,
          null,
          h(DateCalendar, { defaultValue: day }),
          h(DatePicker, { label: 'التاريخ', defaultValue: day }),
          h(TablePagination, {
            count: 100,
            page: 0,
            rowsPerPage: 10,
            onPageChange: () => {},
          }),
          h(Alert, { onClose: () => {} }, 'تم'),
        ),
      ),
    );
    // Page 0 with 10 of 100 rows shows rows 1 to 10, hence the pagination text below.
    for (const text of [
      'يناير 2026',
      'الشهر التالي',
      'اختر التاريخ',
      '1–10 من 100',
      'عدد الصفوف في الصفحة',
      'إغلاق',
    ]) {
      expect(html).toContain(text);
    }
    // The two ranges are the Arabic-Indic digits and their extended Persian forms.
    expect(html).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
    // The quotes inside two of these match a whole attribute value, so an icon id such as
    // CloseIcon does not trip the check.
    for (const english of ['"Next month"', 'Choose date', 'Rows per page', '"Close"'])
      expect(html).not.toContain(english);
  });
});

describe('figure tones', () => {
  /** The WCAG contrast ratio of two opaque colours. */
  const contrast = (a: string, b: string) => {
    const l = (c: string) => getLuminance(c);
    const [hi, lo] = [l(a), l(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  /** `colour` at `opacity` laid over the opaque `under`. */
  const over = (colour: string, opacity: number, under: string) => {
    const [fg, bg] = [decomposeColor(colour).values, decomposeColor(under).values];
    return recomposeColor({
      type: 'rgb',
      values: [0, 1, 2].map((i) => Math.round(fg[i]! * opacity + bg[i]! * (1 - opacity))) as [
        number,
        number,
        number,
      ],
    });
  };

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('%s: every tone reads at 4.5:1 on the page, a card, a summary bar and a table heading', (_n, theme) => {
    const { background, primaryContainer, surfaceVariant, figure } = theme.palette;
    const grounds = [
      background.default,
      background.paper,
      over(primaryContainer, 0.3, background.default),
      over(surfaceVariant, 0.5, background.paper),
    ];
    for (const [tone, colour] of Object.entries(figure))
      for (const ground of grounds)
        expect([tone, ground, contrast(colour, ground) >= 4.5]).toEqual([tone, ground, true]);
  });
});
