import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import {
  alpha,
  Avatar,
  Box,
  Card,
  Divider,
  IconButton,
  Stack,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { format } from 'date-fns';
import { memo, type ReactNode } from 'react';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { twoLinesEllipsis } from '../../../../shared/presentation/text-styles.ts';
import type { Voucher } from '../../data/models/voucher.ts';
import { isInvoiceLinked } from '../../data/repositories/vouchers-repository.ts';
import { PaymentIcon, ReceiptIcon, voucherColour } from './voucher-icons.ts';
import { money } from '../../../../shared/utils/rounding.ts';

/**
 * An icon button with a tooltip. The span between them matters: a disabled button fires no pointer
 * events, so the tooltip listens on the span instead and can still explain why the action is
 * unavailable.
 */
function Action({
  label,
  colour,
  disabled,
  onClick,
  children,
}: {
  /**
   * Serves as both the tooltip and the accessible name, so a locked card's reason also reaches
   * screen readers.
   */
  label: string;
  colour: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          size="small"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ color: disabled ? '#BDBDBD' : colour }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * One voucher: badge, account, date and number, amount; the note; print, edit and delete. An
 * invoice's payment voucher is locked: it changes only with its invoice.
 */
export const VoucherCard = memo(function VoucherCard({
  voucher,
  onPrint,
  onEdit,
  onDelete,
}: {
  voucher: Voucher;
  /** None while the font has not loaded. */
  onPrint: (() => void) | null;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const colour = voucherColour(useTheme().palette.figure, voucher.voucherType);
  const locked = isInvoiceLinked(voucher.originalTy);
  const Icon = voucher.voucherType === 1 ? ReceiptIcon : PaymentIcon;
  return (
    <Card variant="outlined" data-testid="voucher-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 1 }}>
        <Avatar sx={{ bgcolor: alpha(colour, 0.1), color: colour }}>
          <Icon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 700, fontSize: 16, ...twoLinesEllipsis }}
            data-testid="voucher-account"
          >
            {voucher.accountName}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
            <Ltr>{format(voucher.date, 'yyyy/MM/dd')}</Ltr>
            {'  •  '}
            <Ltr>#{voucher.id}</Ltr>
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography sx={{ color: colour, fontWeight: 700, fontSize: 16 }} data-testid="voucher-amount">
            <Ltr>{money.format(voucher.amount, { grouping: true })}</Ltr>
          </Typography>
          <Typography sx={{ color: colour, fontSize: 12 }}>{voucher.currencySymbol ?? ''}</Typography>
        </Box>
      </Box>
      {voucher.note !== null && voucher.note !== '' && (
        <>
          <Divider />
          <Typography
            sx={{
              color: 'text.secondary',
              fontSize: 13,
              px: 2,
              py: 1,
              textAlign: 'start', // right in this right-to-left card; the mirroring keeps it
              ...twoLinesEllipsis,
            }}
          >
            {voucher.note}
          </Typography>
        </>
      )}
      <Divider />
      <Stack direction="row" sx={{ justifyContent: 'flex-end', px: 1, py: 0.5 }}>
        <Action label="طباعة" colour="#1976D2" disabled={onPrint === null} onClick={() => onPrint?.()}>
          <PrintOutlined fontSize="small" />
        </Action>
        <Action
          label={locked ? 'لا يمكن تعديل سند مرتبط بفاتورة' : 'تعديل السند'}
          colour="#EF6C00"
          disabled={locked}
          onClick={onEdit}
        >
          <EditOutlined fontSize="small" />
        </Action>
        <Action
          label={locked ? 'لا يمكن حذف سند مرتبط بفاتورة' : 'حذف السند'}
          colour="#C62828"
          disabled={locked}
          onClick={onDelete}
        >
          <DeleteOutlined fontSize="small" />
        </Action>
      </Stack>
    </Card>
  );
});
