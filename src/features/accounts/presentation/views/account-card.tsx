import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useState } from 'react';
import type { CurrencyBalance } from '../../../../core/database/daos/account-dao.ts';
import type { Account } from '../../../../core/database/tables/index.ts';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { loadingValue, type AsyncValue } from '../../../../core/providers/async-value.ts';
import { accountRepositoryProvider } from '../../data/repositories/account-repository.ts';
import { accountMutationControllerProvider } from '../controllers/account-controllers.ts';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { twoLinesEllipsis } from '../../../../shared/presentation/text-styles.ts';
import { useSeen } from '../../../../shared/presentation/growing-list.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { AsyncView, inPlace } from '../../../../shared/presentation/async-view.tsx';
import { money } from '../../../../shared/utils/rounding.ts';
import { logger } from '../../../../core/logger.ts';

/** The tone of a balance by its type, readable in both looks. */
const typeColors: Record<string, string> = { مدين: 'figure.red', دائن: 'figure.green' };

/**
 * The account's net per currency, read from the journal once the card is seen and again each
 * time the live list hands over a new row for it.
 */
function useBalances(
  account: Account,
  seen: boolean,
): { balances: AsyncValue<readonly CurrencyBalance[]>; retry: () => void } {
  const repository = useAtomValue(accountRepositoryProvider);
  const [balances, setBalances] = useState<AsyncValue<readonly CurrencyBalance[]>>(loadingValue);
  // Its value is not used for anything but running the effect again: a retry changes no other
  // dependency.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Until the card has been seen nothing is read and the state stays loading, so a long list
    // does not query for all its cards at once.
    if (!seen) return;
    // Belongs to this one run of the effect. When a new row starts another read, the cleanup
    // clears the flag of the older one, so a slow old answer cannot overwrite a newer balance.
    let live = true;
    repository.getAccountBalancesByCurrency(account.id).then(
      (data) => live && setBalances({ state: 'hasData', data }),
      (error: unknown) => {
        // Logged even if the result is no longer wanted; only the state update depends on the
        // flag.
        logger.warn('Account balances could not be read:', error);
        if (live) setBalances({ state: 'hasError', error });
      },
    );
    return () => {
      // The account is compared by identity, not by id, which is what makes a new row for the same
      // account count as a change. During such a read the previous balances stay on screen.
      live = false;
    };
  }, [repository, account, seen, attempt]);
  // Goes back to loading first, so the error gives way to the spinner while the new attempt runs.
  const retry = () => {
    setBalances(loadingValue);
    setAttempt((n) => n + 1);
  };
  return { balances, retry };
}

function Balances({
  state,
  onRetry,
}: {
  state: AsyncValue<readonly CurrencyBalance[]>;
  onRetry: () => void;
}) {
  return (
    <AsyncView
      value={state}
      frame={inPlace}
      loading={<CircularProgress size={16} />}
      // A failed read is no balance: it says so and offers another try, never "متوازن".
      error={() => (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }} data-testid="balances-failed">
          <ErrorOutlineOutlined color="error" fontSize="small" />
          <Typography variant="body2" color="error">
            تعذّر قراءة الرصيد
          </Typography>
          <Tooltip title="إعادة المحاولة">
            <IconButton aria-label="إعادة المحاولة" size="small" onClick={onRetry}>
              <RefreshOutlined fontSize="small" />
            </IconButton>
          </Tooltip>
        </Stack>
      )}
    >
      {(balances) =>
        balances.length === 0 ? (
          <Typography color="text.secondary">متوازن</Typography>
        ) : (
          <Stack spacing={0.5} data-testid="balances">
            {balances.map((b, i) => (
              // Left to right, at the start of the card; each part isolated so that the Arabic type does
              // not reorder the amount.
              <Typography
                key={i}
                dir="ltr"
                sx={{
                  fontWeight: 700,
                  color: typeColors[b.balanceType] ?? 'text.primary',
                  alignSelf: 'flex-start',
                }}
              >
                <bdi>{b.balanceType}</bdi>
                {': '}
                <Ltr>{money.format(b.amount, { grouping: true })}</Ltr> <bdi>{b.currencySymbol}</bdi>
              </Typography>
            ))}
          </Stack>
        )
      }
    </AsyncView>
  );
}

/** One account: its identity, its balances per currency, and statement, edit and delete. */
export const AccountCard = memo(function AccountCard({ account }: { account: Account }) {
  const navigator = useNavigator();
  const controller = useAtomValue(accountMutationControllerProvider.notifier);
  const [ref, seen] = useSeen<HTMLDivElement>('200px');
  const { balances, retry } = useBalances(account, seen);
  const [confirming, setConfirming] = useState(false);
  const mounted = useMounted();

  // Cancel and dismissing the dialog arrive as false, the delete button as true. The dialog closes
  // in each case before anything is awaited, so the confirm button does not stay open for a second
  // press while the delete runs.
  const onDelete = async (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed) return;
    const error = await controller.deleteAccount(account.id);
    // The row can leave the live list while the delete runs. A card that is already unmounted
    // shows neither message.
    if (!mounted()) return;
    if (error === null) showMessage('تم الحذف بنجاح', 'success');
    else showMessage(error, 'error', { long: true });
  };

  // Content visibility lets the browser skip layout and paint for cards off screen; the intrinsic
  // size reserves 140px until a real height is known, which steadies the scrollbar. The two routes
  // take different arguments: the statement gets the account itself, the edit page a map with the
  // key "account".
  return (
    <Card
      ref={ref}
      variant="outlined"
      data-testid="account-card"
      sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 140px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" sx={{ display: 'flex', gap: 0.75, alignItems: 'baseline' }}>
            {account.accNumber !== null && (
              <Box component="span" sx={{ color: 'text.secondary', flexShrink: 0 }}>
                (<Ltr>{account.accNumber}</Ltr>)
              </Box>
            )}
            <Box
              component="span"
              data-testid="account-name"
              sx={{ fontWeight: 700, minWidth: 0, ...twoLinesEllipsis }}
            >
              {account.accName}
            </Box>
          </Typography>
          {account.accAddress && (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {account.accAddress}
            </Typography>
          )}
          {account.accMobile && (
            <Typography variant="body2" color="text.secondary" data-testid="account-mobile">
              <Ltr>{account.accMobile}</Ltr>
            </Typography>
          )}
        </Box>
        <Tooltip title="كشف حساب">
          <IconButton
            aria-label="كشف حساب"
            onClick={() => void navigator.push('/reports/account_statement', account)}
          >
            <ReceiptLongOutlined />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="تعديل" onClick={() => navigator.go('/accounts/edit', { account })}>
          <EditOutlined />
        </IconButton>
        <IconButton aria-label="حذف" sx={{ color: '#D32F2F' }} onClick={() => setConfirming(true)}>
          <DeleteOutlined />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: 1 }}>
        <Balances state={balances} onRetry={retry} />
      </Box>
      <Dialog open={confirming} onClose={() => void onDelete(false)}>
        <DialogTitle>تأكيد الحذف</DialogTitle>
        <DialogContent>
          <DialogContentText>{`هل أنت متأكد من حذف حساب "${account.accName}"؟`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void onDelete(false)}>إلغاء</Button>
          <Button sx={{ color: '#D32F2F' }} onClick={() => void onDelete(true)}>
            حذف
          </Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
});
