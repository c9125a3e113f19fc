import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A group of the settings pages under its bold header in the primary colour. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main', px: 1, mb: 1, fontSize: 16 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
