import { LtrNumbers } from '../../../../shared/presentation/ltr.tsx';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { SalesByCurrency } from '../../data/models/dashboard-data.ts';
import { formatSales, otherCurrencies } from './dashboard-format.ts';

export interface StatCardProps {
  /**
   * Also the button's accessible name and part of the `stat-` test id, so changing a title changes
   * what tests look up.
   */
  readonly title: string;
  /** A text, or the month's sales per currency. */
  readonly value: string | readonly SalesByCurrency[];
  readonly icon: ReactNode;
  /**
   * Goes through MUI's `alpha`, which parses it, so it must be a literal colour such as a hex or
   * rgb() value, not a theme path like `primary.main`.
   */
  readonly color: string;
  readonly onTap: () => void;
}

function ValueView({ value, color }: Pick<StatCardProps, 'value' | 'color'>) {
  if (typeof value === 'string') {
    return (
      <Typography dir="ltr" noWrap sx={{ fontWeight: 700, fontSize: 22, textAlign: 'end' }}>
        {value}
      </Typography>
    );
  }
  if (value.length === 0) {
    return (
      <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 22, textAlign: 'end' }}>
        0
      </Typography>
    );
  }
  const [first] = value;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography dir="ltr" noWrap sx={{ fontSize: 20, textAlign: 'end' }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {formatSales(first!.total)}
        </Box>{' '}
        <Box component="span" sx={{ color, fontSize: 14 }}>
          {first!.currencySymbol}
        </Box>
      </Typography>
      {value.length > 1 && (
        <Typography variant="caption" color="text.secondary" noWrap component="div">
          <LtrNumbers text={otherCurrencies(value.length - 1)} />
        </Typography>
      )}
    </Box>
  );
}

/** One figure of the statistics grid, a tile that leads to its details. */
export function StatCard({ title, value, icon, color, onTap }: StatCardProps) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden', minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={title}
        sx={{
          width: '100%',
          height: '100%',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'space-between',
          textAlign: 'start',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color,
              bgcolor: alpha(color, 0.12),
            }}
          >
            {icon}
          </Box>
          <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
            {title}
          </Typography>
        </Box>
        <Box data-testid={`stat-${title}`} sx={{ minWidth: 0, overflow: 'hidden' }}>
          <ValueView value={value} color={color} />
        </Box>
      </ButtonBase>
    </Paper>
  );
}
