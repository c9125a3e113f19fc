import {
  Avatar,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import { teal } from '@mui/material/colors';
import type { SalesByCurrency } from '../../data/models/dashboard-data.ts';
import { formatSales } from './dashboard-format.ts';

/** This month's sales in each currency. */
export function SalesDialog({ sales, onClose }: { sales: readonly SalesByCurrency[]; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>إجمالي المبيعات</DialogTitle>
      <DialogContent>
        {sales.length === 0 ? (
          <Typography>لا توجد مبيعات مسجلة لهذا الشهر.</Typography>
        ) : (
          <List disablePadding>
            {sales.map((s, i) => (
              <ListItem key={`${s.currencySymbol}-${i}`} disableGutters>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: teal[50], color: teal[700], fontSize: 14, fontWeight: 700 }}>
                    {s.currencySymbol}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={
                    <Typography dir="ltr" sx={{ fontWeight: 700, textAlign: 'end' }}>
                      {formatSales(s.total)}
                    </Typography>
                  }
                  secondary="مبيعات الشهر الحالي"
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إغلاق</Button>
      </DialogActions>
    </Dialog>
  );
}
