/*
 * Draws one invoice as an outlined card with print, edit and delete buttons, and runs the delete
 * confirmation itself. Printing is left to the parent, which passes the handler and the printing
 * flag, while editing pushes a route that carries the invoice's kind. Deleting takes two steps:
 * the red button only opens a dialog, and the dialog's answer goes through one handler that closes
 * it, calls the delete atom and reports how it ended. The card is memoised, so a parent render
 * redraws it only when a prop changes identity; an onPrint rebuilt on each render would undo that.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useSetAtom } from 'jotai';
import { memo, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { twoLinesEllipsis } from '../../../../shared/presentation/text-styles.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { invoiceKindLabel, isSalesSide } from '../../data/models/invoice.ts';
import type { InvoiceWithDetails } from '../../../../core/database/rows/invoice-with-details.ts';
import { userErrorText } from '../../data/repositories/invoices-repository.ts';
import { deleteInvoiceAtom } from '../controllers/invoices-controller.ts';
import { PayTypeTag } from './pay-type-tag.tsx';
import { money } from '../../../../shared/utils/rounding.ts';

/** One invoice of the list: who, how much, which, and print, edit and delete. */
export const InvoiceCard = memo(function InvoiceCard({
  invoice: details,
  onPrint,
  isPrinting,
}: {
  invoice: InvoiceWithDetails;
  /** Absent while the print fonts are not loaded. */
  onPrint?: () => void;
  /**
   * Swaps the print button for a spinner in a 40 by 40 box, the size of a default icon button, so
   * the other buttons don't move while printing.
   */
  isPrinting: boolean;
}) {
  const navigator = useNavigator();
  const deleteInvoice = useSetAtom(deleteInvoiceAtom);
  const [confirming, setConfirming] = useState(false);
  const mounted = useMounted();
  // The account name and currency symbol sit on details; the number, date, kind and net amount sit
  // on this inner row.
  const invoice = details.invoice;

  // Both dialog buttons and a dismissal by backdrop or Escape end here; only the confirm button
  // passes true.
  const onDelete = async (confirmed: boolean) => {
    // Closed before the await, so the confirm button is gone while the delete runs and can't be
    // pressed twice for one request.
    setConfirming(false);
    if (!confirmed) return;
    try {
      await deleteInvoice(invoice.id);
      // The card may have left the screen while the delete was pending, so mounted is asked after
      // the await, here and in the catch.
      if (mounted()) showMessage('تم الحذف بنجاح', 'success');
    } catch (e) {
      if (mounted()) showMessage(`فشل الحذف: ${userErrorText(e)}`, 'error', { long: true });
    }
  };

  // Content-visibility lets the browser skip layout and painting of cards off screen; 120px is the
  // height assumed until a card has been rendered once, after which its last size is used. The
  // span around the print button is needed because a disabled button fires no pointer events,
  // which would leave the tooltip nothing to listen to.
  return (
    <Card
      variant="outlined"
      data-testid="invoice-card"
      sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}
    >
      <CardActionArea component="div" disableRipple={false} sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <PayTypeTag payType={invoice.payType} />
          <Typography
            data-testid="invoice-card-account"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'primary.main', ...twoLinesEllipsis }}
          >
            {details.accountName}
          </Typography>
          <Typography
            data-testid="invoice-card-net"
            dir="ltr"
            sx={{
              fontWeight: 700,
              flexShrink: 0,
              color: isSalesSide(invoice.kind) ? 'secondary.main' : 'error.main',
            }}
          >
            {money.format(invoice.bilNet)} <bdi>{details.currencySymbol}</bdi>
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {invoiceKindLabel(invoice.kind) ?? 'فاتورة'}
          {' | رقم: '}
          <Ltr>{invoice.billNumber}</Ltr>
          {'  |  '}
          <Ltr>{format(invoice.date, 'yyyy-MM-dd')}</Ltr>
        </Typography>
      </CardActionArea>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, py: 0.25 }}>
        {isPrinting ? (
          <Box sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={20} aria-label="جاري الطباعة" />
          </Box>
        ) : (
          <Tooltip title="طباعة الفاتورة">
            <span>
              <IconButton
                aria-label="طباعة الفاتورة"
                sx={{ color: '#1976D2' }}
                disabled={!onPrint}
                onClick={onPrint}
              >
                <PrintOutlined />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Tooltip title="تعديل الفاتورة">
          <IconButton
            aria-label="تعديل الفاتورة"
            color="secondary"
            onClick={() => void navigator.push(`/invoices/edit/${invoice.id}`, invoice.kind)}
          >
            <EditOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title="حذف الفاتورة">
          <IconButton aria-label="حذف الفاتورة" color="error" onClick={() => setConfirming(true)}>
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      {confirming && (
        <Dialog open onClose={() => void onDelete(false)}>
          <DialogTitle>تأكيد الحذف</DialogTitle>
          <DialogContent>
            <DialogContentText>{`هل أنت متأكد من حذف الفاتورة رقم "${invoice.billNumber}"؟`}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void onDelete(false)}>إلغاء</Button>
            <Button variant="contained" color="error" onClick={() => void onDelete(true)}>
              نعم، قم بالحذف
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Card>
  );
});
