/*
 * Shows a full-screen search page whose content comes from a delegate, and returns the picked
 * value as a promise. The page owns the query and which of two views is showing; on each render it
 * passes both the values and their setters to the delegate in a context. Typing leads to the
 * suggestions, Enter to the results, and `close` ends the page with or without a value.
 */
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import {
  AppBar,
  Box,
  IconButton,
  InputBase,
  ThemeProvider,
  Toolbar,
  useTheme,
  type Theme,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { ShellNavigator } from '../../core/navigation/shell-navigator.ts';

/** What the page offers a delegate to work with. */
export interface SearchContext<T> {
  readonly query: string;
  /**
   * Changes the text only. Unlike typing in the field, it does not leave the results view, so a
   * delegate that wants the suggestions also calls `showSuggestions`.
   */
  setQuery(query: string): void;
  /** Switches to the results view (what submitting the field does). */
  showResults(): void;
  /** Switches to the typing view. */
  showSuggestions(): void;
  /**
   * Without an argument the search ends with no value, as the back button does.
   */
  close(result?: T): void;
}

/** Drives the full-screen search page: its look, its field's hint, its buttons and its views. */
export interface SearchDelegate<T> {
  readonly searchFieldLabel: string;
  /**
   * Gets the surrounding theme and returns the one for the bar, including the buttons of
   * `buildActions`. The views below keep the surrounding theme.
   */
  appBarTheme?(theme: Theme): Theme;
  buildActions(context: SearchContext<T>): ReactNode;
  buildSuggestions(context: SearchContext<T>): ReactNode;
  buildResults(context: SearchContext<T>): ReactNode;
}

function SearchPage<T>({ delegate, close }: { delegate: SearchDelegate<T>; close: (result?: T) => void }) {
  const base = useTheme();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState(false);
  // Built anew on each render, so `query` is a snapshot: after `setQuery` the new text arrives
  // with the next render's context.
  const context: SearchContext<T> = {
    query,
    setQuery,
    showResults: () => setResults(true),
    showSuggestions: () => setResults(false),
    close,
  };
  const theme = delegate.appBarTheme?.(base) ?? base;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ThemeProvider theme={theme}>
        <AppBar position="static" elevation={0}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton color="inherit" edge="start" aria-label="رجوع" onClick={() => close()}>
              <ArrowForwardOutlined />
            </IconButton>
            <InputBase
              autoFocus
              fullWidth
              value={query}
              placeholder={delegate.searchFieldLabel}
              inputProps={{ 'aria-label': delegate.searchFieldLabel, enterKeyHint: 'search' }}
              onChange={(e) => {
                setQuery(e.target.value);
                // Results belong to the submitted text, so any edit returns to the suggestions.
                setResults(false);
              }}
              onKeyDown={(e) => {
                // Enter switches the view even when the field is empty, so `buildResults` must
                // cope with an empty query.
                if (e.key === 'Enter') setResults(true);
              }}
              sx={{ color: 'inherit' }}
            />
            {delegate.buildActions(context)}
          </Toolbar>
        </AppBar>
      </ThemeProvider>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {results ? delegate.buildResults(context) : delegate.buildSuggestions(context)}
      </Box>
    </Box>
  );
}

/** Opens the search page above everything; resolves with the picked value, or none. */
export function showSearch<T>(
  navigator: ShellNavigator,
  delegate: SearchDelegate<T>,
): Promise<T | undefined> {
  return navigator.pushPage<T>((close) => <SearchPage delegate={delegate} close={close} />);
}
