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

/**
 * A value that loads, drawn: the loading indicator, its error, or the data (`children`).
 *
 * The error reads `errorPrefix` and the error's text, in red unless `plainError`; `preLine` keeps
 * the prefix's line breaks; `error` draws a screen's own error in place of that line (an icon, a
 * retry button). `frame` sets the indicator and the error apart: the centred frame unless the
 * screen has its own.
 */
export function AsyncView<T>({
  value,
  children,
  errorPrefix = 'خطأ: ',
  plainError = false,
  preLine = false,
  error,
  frame = centred,
}: {
  value: AsyncValue<T>;
  children: (data: T) => ReactNode;
  errorPrefix?: string;
  plainError?: boolean;
  preLine?: boolean;
  error?: (error: unknown) => ReactNode;
  frame?: (content: ReactNode) => ReactNode;
}) {
  if (value.state === 'loading') return <>{frame(<CircularProgress aria-label="جاري التحميل" />)}</>;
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
