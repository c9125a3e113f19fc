/*
 * Draws a caption over a full-width button that shows the caller's content and calls onPick when
 * pressed; it holds no value of its own.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';

/** A labelled box that opens a picker when tapped (the account search, the date picker). */
export function PickerField({
  label,
  onPick,
  children,
}: {
  label: string;
  onPick: () => void;
  children: ReactNode;
}) {
  // Ties the caption to the button through aria-labelledby, so each field on a page needs its own
  // id.
  const id = useId();
  return (
    <Box>
      <Typography component="label" id={id} sx={{ fontSize: 13, color: 'text.secondary' }}>
        {label}
      </Typography>
      <ButtonBase
        aria-labelledby={id}
        onClick={onPick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.5,
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
        }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}
