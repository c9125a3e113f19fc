/*
 * Renders a list of stock alerts as a horizontally scrolling row, building just the first `count`
 * of them. Both `count` and the ref `end` come from useGrowingCount; the ref sits on a one-pixel
 * box after the last built card, and that box is rendered only while some alerts are still
 * unbuilt. Each card takes its border and heading colour from the alert itself, and its icon from
 * the type: low stock gets the warning sign, any other type the calendar. Pressing a card pushes
 * the material movement route with the alert's product id.
 */
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { Box, ButtonBase, Divider, Paper, Typography } from '@mui/material';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { useGrowingCount } from '../../../../shared/presentation/growing-list.ts';
import { LtrNumbers } from '../../../../shared/presentation/ltr.tsx';
import { DashboardAlertType, type DashboardAlert } from '../../data/models/dashboard-data.ts';

/**
 * The stock alerts as a horizontal strip of cards; a card opens the product's movement. A large
 * store can have thousands: the cards are built as the strip scrolls towards them.
 */
export function AlertsSection({ alerts }: { alerts: readonly DashboardAlert[] }) {
  const navigator = useNavigator();
  // `slice` clamps, so a count above the list length is harmless: 5 alerts with a count of 20 give
  // 5 cards and no end box, while 50 alerts with a count of 20 give 20 cards and the box. The
  // index in each card's key keeps two alerts of the same type and product distinct, and it stays
  // stable while the slice grows at its end.
  const { count, end } = useGrowingCount(alerts.length, 20);
  return (
    <Box
      data-testid="alerts"
      sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 136, pb: 1, px: 0.25 }}
    >
      {alerts.slice(0, count).map((alert, i) => (
        <Paper
          key={`${alert.type}-${alert.productId}-${i}`}
          variant="outlined"
          // A fixed width: a long product name is cut with an ellipsis instead of widening the card.
          sx={{ flex: '0 0 200px', minWidth: 0, borderColor: alert.color, borderWidth: 1.5, borderRadius: 2 }}
        >
          <ButtonBase
            onClick={() => void navigator.push('/reports/material_movement', alert.productId)}
            sx={{ width: '100%', height: '100%', p: 1.25, display: 'block', textAlign: 'start' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: alert.color }}>
              {alert.type === DashboardAlertType.lowStock ? (
                <WarningAmberOutlined fontSize="small" />
              ) : (
                <EventBusyOutlined fontSize="small" />
              )}
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{alert.title}</Typography>
            </Box>
            <Divider sx={{ my: 0.75 }} />
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
              {alert.productName}
            </Typography>
            <Typography
              sx={{
                fontSize: 12,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                unicodeBidi: 'plaintext',
              }}
            >
              <LtrNumbers text={alert.message} />
            </Typography>
          </ButtonBase>
        </Paper>
      ))}
      {count < alerts.length && <Box ref={end} sx={{ flex: '0 0 1px' }} />}
    </Box>
  );
}
