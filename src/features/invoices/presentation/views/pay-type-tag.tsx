import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { alpha, Box } from '@mui/material';
import { PayType, payTypeLabels } from '../../data/models/invoice.ts';

/** The icons of the two pay types: cash and credit. */
export const CashIcon = PaymentsOutlined;
export const CreditIcon = ScheduleOutlined;

/** The pay type of an invoice: "نقدي" in green for cash, "آجل" in blue for any other value. */
export function PayTypeTag({ payType }: { payType: number }) {
  const cash = payType === PayType.cash;
  const tone = cash ? 'green' : 'blue';
  const Icon = cash ? CashIcon : CreditIcon;
  return (
    <Box
      component="span"
      data-testid="pay-type"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        flexShrink: 0,
        color: `figure.${tone}`,
        bgcolor: (t) => alpha(t.palette.figure[tone], 0.15),
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {payTypeLabels[cash ? PayType.cash : PayType.credit]}
    </Box>
  );
}
