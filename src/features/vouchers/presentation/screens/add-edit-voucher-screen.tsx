import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useParams } from '@tanstack/react-router';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { parseId } from '../../../../core/navigation/locations.ts';
import { useCurrentEntry, useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { useEditor } from '../../../../core/providers/editor-family.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { useDialogs } from '../../../../shared/presentation/dialogs.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import { patternFilter, readNumber } from '../../../../shared/presentation/number-input.ts';
import { showCustomerSearch } from '../../../invoices/presentation/views/customer-search-delegate.tsx';
import {
  addEditVoucherControllerProvider,
  AddVoucherParams,
  voucherAmountError,
} from '../controllers/add-edit-voucher-controller.ts';
import { PaymentIcon, ReceiptIcon } from '../views/voucher-icons.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { currencyListProvider } from '../../../../shared/presentation/currency-list.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { AsyncView, inPlace, fieldLoading } from '../../../../shared/presentation/async-view.tsx';

/** Digits, at most one point and two decimals. */
export const voucherAmountFilter = patternFilter(/^\d*\.?\d{0,2}/);

/** A field's leading icon. */
const startIcon = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

const firstDate = new Date(2000, 0, 1);
const lastDate = new Date(2100, 0, 1);

interface FieldErrors {
  account?: string;
  amount?: string;
}

/** The voucher form: a new receipt or payment (`type`), or the stored voucher `id`. */
export function AddEditVoucherScreen({
  id = null,
  type = null,
}: {
  id?: number | null;
  type?: number | null;
}) {
  const navigator = useNavigator();
  const store = useStore();
  const [_providerParams] = useState(() => new AddVoucherParams({ voucherId: id, voucherType: type }));
  const provider = useEditor(addEditVoucherControllerProvider, _providerParams, true);
  const state = useAtomValue(provider);
  const controller = useAtomValue(provider.notifier);
  const currencies = useAtomValue(currencyListProvider);
  const { pickDate, dialogs } = useDialogs();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const filled = useRef(false);
  const savingRef = useRef(false);
  const mounted = useMounted();
  const isEdit = id !== null;

  // The text fields take the voucher once, when it first arrives.
  useEffect(() => {
    if (filled.current || state.state !== 'hasData') return;
    filled.current = true;
    setAmount(state.data.amount > 0 ? state.data.amount.toFixed(2) : '');
    setNote(state.data.note ?? '');
  }, [state]);

  const voucher = state.state === 'hasData' ? state.data : null;
  const currencyList = currencies.state === 'hasData' ? currencies.data : null;
  const shownCurrency =
    voucher && currencyList
      ? (currencyList.find((c) => c.id === voucher.currencyId) ?? currencyList[0] ?? null)
      : null;

  // A voucher in a currency the list lacks is shown in the first one, and saved in it too.
  useEffect(() => {
    if (voucher && shownCurrency && shownCurrency.id !== voucher.currencyId) {
      controller.updateCurrency(shownCurrency.id);
    }
  }, [voucher, shownCurrency, controller]);

  const validate = (): FieldErrors => {
    const found: FieldErrors = {};
    if (!voucher || voucher.accountName === '') found.account = 'الرجاء اختيار حساب';
    const amountError = voucherAmountError(amount);
    if (amountError !== null) found.amount = amountError;
    return found;
  };

  const _submitForm = async () => {
    if (state.state !== 'hasData' || savingRef.current) return;
    // A refused amount is not handed over: the save below stops at the field's message.
    controller.updateAmount(voucherAmountError(amount) === null ? readNumber(amount)! : 0);
    controller.updateNote(note);
    await Promise.resolve();
    const latest = store.get(provider);
    const current = latest.state === 'hasData' ? latest.data : null;
    const found = validate();
    setErrors(found);
    if (Object.keys(found).length === 0 && current && current.accountId !== 0) {
      savingRef.current = true;
      setSaving(true);
      const result = await controller.saveVoucher();
      if (!mounted()) return;
      savingRef.current = false;
      setSaving(false);
      if (result === null) {
        showMessage('تم الحفظ بنجاح', 'success');
        navigator.pop();
      } else {
        showMessage(result, 'error', { long: true });
      }
    } else if (!current || current.accountId === 0) {
      showMessage('الرجاء اختيار حساب', 'warning');
    }
  };

  const pickAccount = async () => {
    const account = await showCustomerSearch(navigator);
    if (account && mounted()) {
      controller.updateAccount(account);
      setErrors((e) => ({ ...e, account: undefined }));
    }
  };

  const body = (
    <AsyncView value={state} plainError>
      {(v) => (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _submitForm();
          }}
          sx={{ flex: 1, overflow: 'auto' }}
        >
          <Stack spacing={2.5} sx={{ p: 2 }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={v.voucherType}
              onChange={(_, value: number | null) => value !== null && controller.updateVoucherType(value)}
            >
              <ToggleButton value={1} sx={{ gap: 1 }}>
                <ReceiptIcon fontSize="small" />
                سند قبض
              </ToggleButton>
              <ToggleButton value={0} sx={{ gap: 1 }}>
                <PaymentIcon fontSize="small" />
                سند دفع
              </ToggleButton>
            </ToggleButtonGroup>
            <TextField
              key={`account-${v.accountId}`}
              label="الحساب"
              placeholder="اضغط لاختيار الحساب"
              value={v.accountName}
              onClick={() => void pickAccount()}
              error={errors.account !== undefined}
              helperText={errors.account}
              slotProps={{
                inputLabel: { shrink: true },
                input: { readOnly: true, startAdornment: startIcon(<AccountCircleOutlined />) },
              }}
            />
            <NumberField
              label="المبلغ"
              value={amount}
              filter={voucherAmountFilter}
              onChange={(text) => {
                setAmount(text);
                setErrors((e) => ({ ...e, amount: undefined }));
              }}
              error={errors.amount}
              slotProps={{
                input: { startAdornment: startIcon(<PaymentsOutlined />) },
              }}
            />
            <AsyncView
              value={currencies}
              frame={inPlace}
              loading={fieldLoading}
              error={(e) => <Typography color="error">{`خطأ تحميل العملات: ${errorText(e)}`}</Typography>}
            >
              {(currencyList) => (
                <TextField
                  select
                  label="العملة"
                  value={shownCurrency?.id ?? ''}
                  onChange={(e) => {
                    const chosen = Number(e.target.value);
                    controller.updateCurrency(e.target.value === '' || Number.isNaN(chosen) ? 1 : chosen);
                  }}
                  slotProps={{
                    input: { startAdornment: startIcon(<CurrencyExchangeOutlined />) },
                  }}
                >
                  {currencyList.map((c) => (
                    <MenuItem key={c.id} value={c.id}>
                      {c.curName}
                    </MenuItem>
                  ))}
                </TextField>
              )}
            </AsyncView>
            <TextField
              key={`date-${v.date.getTime()}`}
              label="التاريخ"
              value={format(v.date, 'yyyy-MM-dd')}
              onClick={async () => {
                const day = await pickDate({ initial: v.date, first: firstDate, last: lastDate });
                if (day && mounted()) {
                  controller.updateDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
                }
              }}
              slotProps={{
                input: { readOnly: true, startAdornment: startIcon(<CalendarMonthOutlined />) },
                htmlInput: { dir: 'ltr' },
              }}
            />
            <TextField
              label="ملاحظات"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              multiline
              rows={3}
              slotProps={{
                input: { startAdornment: startIcon(<NotesOutlined />) },
              }}
            />
            <Button
              type="submit"
              fullWidth
              size="large"
              variant="contained"
              disabled={saving}
              startIcon={saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveOutlined />}
              sx={{ fontWeight: 700 }}
            >
              {saving ? 'جاري الحفظ...' : 'حفظ السند'}
            </Button>
          </Stack>
        </Box>
      )}
    </AsyncView>
  );

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title={isEdit ? 'تعديل سند' : 'إضافة سند جديد'} />
      {body}
      {dialogs}
    </Box>
  );
}

/** "/vouchers/add": the type is the extra object when it is an integer. */
export function AddVoucherPage() {
  const { extra } = useCurrentEntry();
  const [type] = useState(() => (typeof extra === 'number' && Number.isInteger(extra) ? extra : null));
  return <AddEditVoucherScreen type={type} />;
}

/** "/vouchers/edit/:id": a segment that is not an integer opens a new receipt. */
export function EditVoucherPage() {
  const { id } = useParams({ strict: false }) as { id?: string };
  const [voucherId] = useState(() => parseId(id));
  return <AddEditVoucherScreen id={voucherId} />;
}
