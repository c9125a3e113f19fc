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
import { useEffect, useState, type ReactNode } from 'react';
import { parseId } from '../../../../core/navigation/locations.ts';
import {
  useBackHeldWhile,
  useCurrentEntry,
  useNavigator,
} from '../../../../core/navigation/navigator-context.tsx';
import { useEditor } from '../../../../core/providers/editor-family.ts';
import { useNotifierState } from '../../../../core/providers/use-notifier-state.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { useDialogs } from '../../../../shared/presentation/dialogs.tsx';
import { showSaveOutcome } from '../../../../shared/presentation/form-save.ts';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import { showCustomerSearch } from '../../../invoices/presentation/views/customer-search-delegate.tsx';
import {
  addEditVoucherControllerProvider,
  AddVoucherParams,
  shownVoucherCurrency,
  voucherAmountRule,
  VoucherFormController,
} from '../controllers/add-edit-voucher-controller.ts';
import { PaymentIcon, ReceiptIcon } from '../views/voucher-icons.ts';
import { AsyncView, inPlace, fieldLoading } from '../../../../shared/presentation/async-view.tsx';
import { errorText } from '../../../../core/providers/error-text.ts';
import { currencyListProvider } from '../../../../shared/presentation/currency-list.ts';

/** A field's leading icon. */
const startIcon = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

/**
 * Months count from 0 in this constructor, so the picker's limits are 1 January 2000 and 1 January
 * 2100, both at local midnight.
 */
const firstDate = new Date(2000, 0, 1);
const lastDate = new Date(2100, 0, 1);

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
  const [form] = useState(() => new VoucherFormController(() => store.get(provider.notifier)));
  const { note, errors, saving } = useNotifierState(form);
  const currencies = useAtomValue(currencyListProvider);
  const { pickDate, dialogs } = useDialogs();
  const isEdit = id !== null;

  useEffect(() => form.attach(), [form]);

  // While a save runs the form can not be left: the save ends with its message and closes it.
  useBackHeldWhile(saving);

  // The text fields take the voucher once, when it first arrives.
  useEffect(() => {
    if (state.state === 'hasData') form.fill(state.data);
  }, [state, form]);

  const voucher = state.state === 'hasData' ? state.data : null;
  const currencyList = currencies.state === 'hasData' ? currencies.data : null;
  const shownCurrency = voucher && currencyList ? shownVoucherCurrency(voucher, currencyList) : null;

  useEffect(() => {
    if (voucher && currencyList) form.showCurrencies(currencyList);
  }, [voucher, currencyList, form]);

  const _submitForm = async () => {
    if (showSaveOutcome(await form.submit())) navigator.pop();
  };

  const pickAccount = async () => {
    if (saving) return;
    const account = await showCustomerSearch(navigator);
    if (account) form.pickAccount(account);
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
              disabled={saving}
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
              disabled={saving}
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
              value={form.amountField}
              rule={voucherAmountRule}
              onChange={(v) => form.setAmount(v.text)}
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
                  disabled={saving}
                  onChange={(e) => form.chooseCurrency(e.target.value)}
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
              disabled={saving}
              onClick={async () => {
                if (saving) return;
                const day = await pickDate({ initial: v.date, first: firstDate, last: lastDate });
                if (day) form.pickDate(day);
              }}
              slotProps={{
                input: { readOnly: true, startAdornment: startIcon(<CalendarMonthOutlined />) },
                htmlInput: { dir: 'ltr' },
              }}
            />
            <TextField
              label="ملاحظات"
              value={note}
              onChange={(e) => form.setNote(e.target.value)}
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
      <BackAppBar title={isEdit ? 'تعديل سند' : 'إضافة سند جديد'} back={!saving} />
      {body}
      {dialogs}
    </Box>
  );
}

/** "/vouchers/add": the type is the extra object when it is an integer. */
export function AddVoucherPage() {
  const { extra } = useCurrentEntry();
  // Accepts integers only: 0 passes and opens a payment, while 1.5, a string or a missing extra
  // becomes null. The first result is kept even if the current entry changes while this page is
  // still mounted.
  const [type] = useState(() => (typeof extra === 'number' && Number.isInteger(extra) ? extra : null));
  return <AddEditVoucherScreen type={type} />;
}

/** "/vouchers/edit/:id": a segment that is not an integer opens a new receipt. */
export function EditVoucherPage() {
  const { id } = useParams({ strict: false }) as { id?: string };
  // Parsed once, so the page keeps its voucher for its whole life. A null result makes the screen
  // take its add form, title included.
  const [voucherId] = useState(() => parseId(id));
  return <AddEditVoucherScreen id={voucherId} />;
}
