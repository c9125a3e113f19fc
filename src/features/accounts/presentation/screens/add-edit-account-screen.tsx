import { errorText } from '../../../../core/providers/error-text.ts';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import type { Account, Currency } from '../../../../core/database/tables/index.ts';
import { useCurrentEntry, useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { CREDIT, CUSTOMERS_GROUP, DEBIT, accountKinds } from '../../data/models/account-groups.ts';
import { accountMutationControllerProvider, accountNameError } from '../controllers/account-controllers.ts';
import { currencyListProvider } from '../../../../shared/presentation/currency-list.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import {
  amountRule,
  readField,
  requiredMessage,
  storedNumber,
  typedNumber,
  type NumberText,
} from '../../../../shared/presentation/number-input.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { AsyncView, inPlace, fieldLoading } from '../../../../shared/presentation/async-view.tsx';

/** The currency the choice shows: the selected one, else the default, else the first. */
function shownCurrency(currencies: readonly Currency[], selected: number | null): Currency | undefined {
  // With currencies 1 and 2, where 2 is the default, a selection of 1 gives 1, while null or a
  // removed id 7 gives 2. Only an empty list gives undefined.
  return currencies.find((c) => c.id === selected) ?? currencies.find((c) => c.isDefault) ?? currencies[0];
}

type Field = 'name' | 'mobile' | 'address' | 'email' | 'number';
type Errors = Partial<Record<Field | 'opening' | 'currency', string>>;

/**
 * An account puts the form in edit mode and its own group wins; parentId counts only when adding.
 */
interface Props {
  account?: Account | null;
  parentId?: number | null;
}

/** The one form for adding and editing a customer, supplier or other account. */
export function AddEditAccountScreen({ account = null, parentId = null }: Props) {
  const navigator = useNavigator();
  const store = useStore();
  const _isEditMode = account !== null;
  const [text, setText] = useState<Record<Field, string>>(() =>
    account
      ? {
          name: account.accName,
          mobile: account.accMobile ?? '',
          address: account.accAddress ?? '',
          email: account.accEmail ?? '',
          number: account.accNumber === null ? '' : String(account.accNumber),
        }
      : { name: '', mobile: '', address: '', email: '', number: '' },
  );
  // The stored opening balance stands until its field is edited.
  const [opening, setOpening] = useState<NumberText>(() =>
    account ? storedNumber(Math.abs(account.openingBalance), amountRule) : typedNumber('0'),
  );
  const [_selectedParentId, setParentId] = useState<number>(
    () => (account ? account.parentId : parentId) ?? CUSTOMERS_GROUP,
  );
  const [currencyId, setCurrencyId] = useState<number | null>(account?.curId ?? null);
  const [balanceType, setBalanceType] = useState<string>(
    account && account.openingBalance < 0 ? CREDIT : DEBIT,
  );
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [errors, setErrors] = useState<Errors>({});
  const currencies = useAtomValue(currencyListProvider);
  const mounted = useMounted();

  const currencyList = currencies.state === 'hasData' ? currencies.data : null;
  const shown = currencyList ? shownCurrency(currencyList, currencyId) : undefined;
  const set = (field: Field) => (value: string) => setText((t) => ({ ...t, [field]: value }));

  const validate = (): Errors => {
    const found: Errors = {};
    const nameError = accountNameError(text.name);
    if (nameError !== null) found.name = nameError;
    const openingReading = readField(opening, amountRule);
    if (openingReading.error !== null) found.opening = openingReading.error;
    else if (openingReading.value === undefined) found.opening = requiredMessage;
    if (currencyList && currencyList.length > 0 && !shown) found.currency = 'يرجى اختيار عملة';
    return found;
  };

  const _onSave = async () => {
    const found = validate();
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showMessage('يرجى تصحيح الأخطاء في النموذج.', 'warning');
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const controller = store.get(accountMutationControllerProvider.notifier);
    const loaded = store.get(currencyListProvider);
    const list = loaded.state === 'hasData' ? loaded.data : [];
    // A choice that fell back to the default (or the first) is the one saved.
    const chosen = shownCurrency(list, currencyId);
    const symbol = chosen?.curSymbol ?? '';
    const fields = {
      name: text.name.trim(),
      number: text.number.trim(),
      mobile: text.mobile.trim(),
      email: text.email.trim(),
      address: text.address.trim(),
      parentId: _selectedParentId,
      currencyId: chosen?.id ?? currencyId,
      currencySymbol: symbol,
      openingBalance: readField(opening, amountRule).value ?? 0,
      balanceType,
    };
    const error = account
      ? await controller.editAccount(account.id, fields)
      : await controller.createAccount(fields);
    if (!mounted()) return;
    if (error === null) {
      showMessage(_isEditMode ? 'تم تحديث الحساب بنجاح' : 'تمت إضافة الحساب بنجاح', 'success');
      navigator.pop();
    } else {
      showMessage('فشل: ' + error, 'error', { long: true });
    }
    savingRef.current = false;
    setSaving(false);
  };

  const textField = (field: Field, label: string, type?: string, inputMode?: string) => (
    <TextField
      label={label}
      value={text[field]}
      onChange={(e) => set(field)(e.target.value)}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      type={type}
      slotProps={{ htmlInput: { inputMode, dir: type === 'email' || type === 'tel' ? 'ltr' : undefined } }}
      fullWidth
    />
  );

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title={_isEditMode ? 'تعديل حساب' : 'إضافة حساب جديد'} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _onSave();
        }}
        sx={{ flex: 1, overflow: 'auto' }}
      >
        <Stack spacing={2} sx={{ p: 2 }}>
          {textField('name', 'اسم الحساب')}
          <Stack direction="row" spacing={1.5}>
            <NumberField
              label="الرصيد الافتتاحي"
              value={opening}
              rule={amountRule}
              onChange={(v) => {
                // The save's message goes with the edit; the field's own check says the rest.
                setOpening(v);
                setErrors((found) => ({ ...found, opening: undefined }));
              }}
              error={errors.opening}
              sx={{ flex: 2 }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <AccountBalanceWalletOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              select
              label="النوع"
              value={balanceType}
              onChange={(e) => setBalanceType(e.target.value)}
              sx={{ flex: 1 }}
            >
              <MenuItem value={DEBIT}>{DEBIT}</MenuItem>
              <MenuItem value={CREDIT}>{CREDIT}</MenuItem>
            </TextField>
          </Stack>
          {textField('mobile', 'الهاتف/الجوال', 'tel', 'tel')}
          {textField('email', 'البريد الإلكتروني', 'email', 'email')}
          {textField('address', 'العنوان')}
          <TextField
            select
            label="نوع الحساب"
            value={_selectedParentId}
            onChange={(e) => setParentId(Number(e.target.value) || CUSTOMERS_GROUP)}
          >
            {accountKinds.map((k) => (
              <MenuItem key={k.value} value={k.value}>
                {k.label}
              </MenuItem>
            ))}
          </TextField>
          <AsyncView
            value={currencies}
            frame={inPlace}
            loading={fieldLoading}
            error={(e) => <Typography color="error">{`خطأ في تحميل العملات: ${errorText(e)}`}</Typography>}
          >
            {(list) =>
              list.length === 0 ? (
                <Typography color="text.secondary">يرجى إضافة عملات أولاً من الإعدادات.</Typography>
              ) : (
                <TextField
                  select
                  label="العملة الافتراضية"
                  value={shown?.id ?? ''}
                  onChange={(e) => setCurrencyId(Number(e.target.value))}
                  error={errors.currency !== undefined}
                  helperText={errors.currency}
                  slotProps={{
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <CurrencyExchangeOutlined />
                        </InputAdornment>
                      ),
                    },
                  }}
                >
                  {list.map((c) => (
                    <MenuItem key={c.id} value={c.id}>
                      {c.curName}
                    </MenuItem>
                  ))}
                </TextField>
              )
            }
          </AsyncView>
        </Stack>
      </Box>
      <Paper
        square
        elevation={4}
        sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}
      >
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
          onClick={() => void _onSave()}
          sx={{ fontWeight: 700 }}
        >
          {saving ? 'جاري الحفظ...' : 'حفظ البيانات'}
        </Button>
      </Paper>
    </Box>
  );
}

/**
 * The extra value is untyped, so null and primitives give undefined instead of throwing. With the
 * map { parentId: 59 }, the key "parentId" gives 59 and an absent key gives undefined.
 */
function mapValue(extra: unknown, key: string): unknown {
  return extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>)[key] : undefined;
}

/** "/accounts/add": the group comes from the extra map's "parentId". */
export function AddAccountPage() {
  const { extra } = useCurrentEntry();
  // Held in state so that the group is fixed when the page mounts, whatever the entry holds later.
  // Anything but a number becomes null, and the form then picks the customers group.
  const [parentId] = useState(() => {
    const value = mapValue(extra, 'parentId');
    return typeof value === 'number' ? value : null;
  });
  return <AddEditAccountScreen parentId={parentId} />;
}

/** "/accounts/edit": the account row comes from the extra map's "account". */
export function EditAccountPage() {
  const { extra } = useCurrentEntry();
  // The cast checks nothing at run time, so callers must pass a full account row under this key. A
  // missing row becomes null, with which the form opens in add mode.
  const [account] = useState(() => (mapValue(extra, 'account') as Account | undefined) ?? null);
  return <AddEditAccountScreen account={account} />;
}
