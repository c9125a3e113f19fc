/*
 * Shows the vouchers that match a filter and carries out the actions of their cards. The list
 * comes from the provider atom for the filter, whose write side serves as the retry, and AsyncView
 * picks what to draw from its state. Printing is handed to the parent, editing pushes a route, and
 * deleting runs here: it asks first, then writes through the delete atom and reports the outcome
 * as a message.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useAtom, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { useDialogs } from '../../../../shared/presentation/dialogs.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import type { Voucher } from '../../data/models/voucher.ts';
import {
  deleteVoucherAtom,
  vouchersProvider,
  type VoucherFilter,
} from '../controllers/vouchers-controller.ts';
import { VoucherCard } from './voucher-card.tsx';
import { errorText } from '../../../../core/providers/error-text.ts';
import { AsyncView, Centred } from '../../../../shared/presentation/async-view.tsx';

/** The centred frame, its content stacked as blocks (the icon above its text). */
const stacked = (content: ReactNode) => (
  <Centred>
    <div>{content}</div>
  </Centred>
);

/** One tab's vouchers: loading, the error with a retry, the empty notice or the cards. */
export function VouchersListView({
  filter,
  onPrint,
  fontLoaded,
}: {
  filter: VoucherFilter;
  onPrint: (voucher: Voucher) => void;
  /**
   * While this is false each card gets null as its print callback, so onPrint cannot run before
   * the font is there.
   */
  fontLoaded: boolean;
}) {
  const navigator = useNavigator();
  const deleteVoucher = useSetAtom(deleteVoucherAtom);
  const [list, retry] = useAtom(vouchersProvider(filter));
  const { confirm, dialogs } = useDialogs();

  // Runs once per press on a card: nothing is written until the dialog is answered, and declining
  // ends it without a message.
  const onDelete = async (voucher: Voucher) => {
    const confirmed = await confirm({
      title: 'تأكيد الحذف',
      content: `هل أنت متأكد من حذف السند رقم ${voucher.id}؟`,
      cancel: 'إلغاء',
      confirm: 'حذف',
      destructive: true,
    });
    if (!confirmed) return;
    // The delete atom reports failure by value: null means success, and a string is the text shown
    // to the user.
    const error = await deleteVoucher(voucher.id);
    if (error === null) showMessage('تم الحذف بنجاح', 'success');
    else showMessage(error, 'error');
  };

  const body = (
    <AsyncView
      value={list}
      frame={stacked}
      error={(error) => (
        <>
          <ErrorOutlineOutlined sx={{ fontSize: 40, color: '#C62828' }} />
          <Typography>{`حدث خطأ: ${errorText(error)}`}</Typography>
          <Button onClick={() => retry()}>إعادة المحاولة</Button>
        </>
      )}
    >
      {(vouchers) =>
        vouchers.length === 0 ? (
          stacked(
            <>
              <ReceiptLongOutlined sx={{ fontSize: 60, color: '#BDBDBD' }} />
              <Typography color="text.secondary">لا توجد سندات في هذه الفترة</Typography>
            </>,
          )
        ) : (
          <Stack spacing={1} sx={{ px: 1, pt: 1, pb: 10 }}>
            {vouchers.map((voucher) => (
              <VoucherCard
                key={voucher.id}
                voucher={voucher}
                onPrint={fontLoaded ? () => onPrint(voucher) : null}
                onEdit={() => void navigator.push(`/vouchers/edit/${voucher.id}`)}
                onDelete={() => void onDelete(voucher)}
              />
            ))}
          </Stack>
        )
      }
    </AsyncView>
  );
  // The dialogs element has to stay rendered beside the list, since confirm() waits on what it
  // shows. The zero minHeight lets this flex child shrink below its content's height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {body}
      {dialogs}
    </Box>
  );
}
