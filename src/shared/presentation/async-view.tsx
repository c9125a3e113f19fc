import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../core/providers/async-value.ts';
import { errorText } from '../../core/providers/error-text.ts';

/** Centred content: the loading indicator, an error or a short notice. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>
  );
}

const centred = (content: ReactNode) => <Centred>{content}</Centred>;

/** No frame: the state stands where the data would (a field's place in a form). */
export const inPlace = (content: ReactNode) => content;

/** The small indicator in a field's place while its choices (the currencies) load. */
export const fieldLoading = (
  <Box sx={{ display: 'grid', placeItems: 'center' }}>
    <CircularProgress size={24} />
  </Box>
);

/** The indicator above a search's results while they load. */
export const resultsLoading = (
  <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
    <CircularProgress />
  </Box>
);

/**
 * A value that loads, drawn: the loading indicator, its error, or the data (`children`).
 *
 * The error reads `errorPrefix` and the error's text, in red unless `plainError`; `preLine` keeps
 * the prefix's line breaks; `error` draws a screen's own error in place of that line (an icon, a
 * retry button). `frame` sets the indicator and the error apart: the centred frame unless the
 * screen has its own; `loading` replaces the indicator (a small one in a field's place).
 */
export function AsyncView<T>({
  value,
  children,
  errorPrefix = 'خطأ: ',
  plainError = false,
  preLine = false,
  error,
  frame = centred,
  loading = <CircularProgress aria-label="جاري التحميل" />,
}: {
  value: AsyncValue<T>;
  children: (data: T) => ReactNode;
  errorPrefix?: string;
  plainError?: boolean;
  preLine?: boolean;
  error?: (error: unknown) => ReactNode;
  frame?: (content: ReactNode) => ReactNode;
  loading?: ReactNode;
}) {
  if (value.state === 'loading') return <>{frame(loading)}</>;
  if (value.state === 'hasError') {
    return (
      <>
        {frame(
          error ? (
            error(value.error)
          ) : (
            <Typography
              color={plainError ? undefined : 'error'}
              sx={preLine ? { whiteSpace: 'pre-line' } : undefined}
            >
              {errorPrefix + errorText(value.error)}
            </Typography>
          ),
        )}
      </>
    );
  }
  return <>{children(value.data)}</>;
}
