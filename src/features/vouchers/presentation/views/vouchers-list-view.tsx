import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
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

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <div>{children}</div>
    </Box>
  );
}

/** One tab's vouchers: loading, the error with a retry, the empty notice or the cards. */
export function VouchersListView({
  filter,
  onPrint,
  fontLoaded,
}: {
  filter: VoucherFilter;
  onPrint: (voucher: Voucher) => void;
  fontLoaded: boolean;
}) {
  const navigator = useNavigator();
  const deleteVoucher = useSetAtom(deleteVoucherAtom);
  const [list, retry] = useAtom(vouchersProvider(filter));
  const { confirm, dialogs } = useDialogs();

  const onDelete = async (voucher: Voucher) => {
    const confirmed = await confirm({
      title: 'تأكيد الحذف',
      content: `هل أنت متأكد من حذف السند رقم ${voucher.id}؟`,
      cancel: 'إلغاء',
      confirm: 'حذف',
      destructive: true,
    });
    if (!confirmed) return;
    const error = await deleteVoucher(voucher.id);
    if (error === null) showMessage('تم الحذف بنجاح', 'success');
    else showMessage(error, 'error');
  };

  let body: ReactNode;
  if (list.state === 'loading') {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (list.state === 'hasError') {
    body = (
      <Centred>
        <ErrorOutlineOutlined sx={{ fontSize: 40, color: '#C62828' }} />
        <Typography>{`حدث خطأ: ${errorText(list.error)}`}</Typography>
        <Button onClick={() => retry()}>إعادة المحاولة</Button>
      </Centred>
    );
  } else if (list.data.length === 0) {
    body = (
      <Centred>
        <ReceiptLongOutlined sx={{ fontSize: 60, color: '#BDBDBD' }} />
        <Typography color="text.secondary">لا توجد سندات في هذه الفترة</Typography>
      </Centred>
    );
  } else {
    body = (
      <Stack spacing={1} sx={{ px: 1, pt: 1, pb: 10 }}>
        {list.data.map((voucher) => (
          <VoucherCard
            key={voucher.id}
            voucher={voucher}
            onPrint={fontLoaded ? () => onPrint(voucher) : null}
            onEdit={() => void navigator.push(`/vouchers/edit/${voucher.id}`)}
            onDelete={() => void onDelete(voucher)}
          />
        ))}
      </Stack>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {body}
      {dialogs}
    </Box>
  );
}
