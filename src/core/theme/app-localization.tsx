import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { ReactNode } from 'react';
import { dateLocale, pickersArabicText } from './app-locale.ts';

/** Date pickers in Arabic, with Latin digits; the kit's other texts come with the theme. */
export function AppLocalizationProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={dateLocale}
      localeText={pickersArabicText}
    >
      {children}
    </LocalizationProvider>
  );
}
