import { errorText } from '../../../../core/providers/error-text.ts';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import {
  Box,
  Button,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import {
  useBackHeldWhile,
  useCurrentEntry,
  useNavigator,
} from '../../../../core/navigation/navigator-context.tsx';
import { useEditor } from '../../../../core/providers/editor-family.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { useDialogs } from '../../../../shared/presentation/dialogs.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import {
  readField,
  storedNumber,
  typedNumber,
  type NumberText,
} from '../../../../shared/presentation/number-input.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import { PayType, payTypeLabels, type Invoice } from '../../data/models/invoice.ts';
import { userErrorText } from '../../data/repositories/invoices-repository.ts';
import { cashBoxAccountId } from '../../../../core/database/chart.ts';
import { addEditInvoiceControllerProvider } from '../controllers/add-edit-invoice-controller.ts';
import { useFieldErrorReport } from '../views/field-error-report.ts';
import { amountFieldRule } from '../views/invoice-line-rules.ts';
import { PickerField } from '../views/picker-field.tsx';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';
import { money as moneyRule } from '../../../../shared/utils/rounding.ts';

/** The details route: its editor key is the extra object. */
export function AddInvoiceDetailsPage() {
  const { extra } = useCurrentEntry();
  // The class itself is checked: a missing extra, or a plain object with the same fields, ends in
  // the routing error text, because without the key there is no editor to join.
  if (!(extra instanceof AddInvoiceParams)) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography>خطأ في التوجيه</Typography>
      </Box>
    );
  }
  return <AddInvoiceDetailsScreen params={extra} />;
}

const money = (value: number, symbol: string) => `${moneyRule.format(value)} ${symbol}`;

/** An amount field's refusal of its text, named by its label; null when it takes it. */
const refusal = (label: string, field: NumberText) => {
  const { error } = readField(field, amountFieldRule);
  return error === null ? null : `${label}: ${error}`;
};

/** A figure worked out from amount fields, or "-" while one of them is refused as typed. */
const unlessRefused = (figure: string, ...refusals: (string | null)[]) =>
  refusals.some((r) => r !== null) ? '-' : figure;

/** Hands an edited amount to the editor unless the field refuses it; blank is 0. */
const take = (field: NumberText, update: (value: number) => void) => {
  const { value, error } = readField(field, amountFieldRule);
  if (error === null) update(value ?? 0);
};

/**
 * The amount a field starts with: shown rounded when above 0 (the editor keeps the stored
 * amount until the field is edited), else empty.
 */
const startText = (value: number) => (value > 0 ? storedNumber(value, amountFieldRule) : typedNumber(''));

function _buildSummaryRow(label: string, value: string, strong = false): ReactNode {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 500, color: strong ? 'primary.main' : undefined }}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
}

/** The second page of the invoice editor: pay type, date, note, additions, discount, payment, save. */
export function AddInvoiceDetailsScreen({ params }: { params: AddInvoiceParams }) {
  const provider = useEditor(addEditInvoiceControllerProvider, params);
  const state = useAtomValue(provider);
  const store = useStore();
  const navigator = useNavigator();
  const entry = useCurrentEntry();
  const { pickDate, dialogs } = useDialogs();
  const controller = store.get(provider.notifier);
  const [extra, setExtra] = useState<NumberText>(() => typedNumber(''));
  const [discount, setDiscount] = useState<NumberText>(() => typedNumber(''));
  const [payment, setPayment] = useState<NumberText>(() => typedNumber(''));
  const [number, setNumber] = useState('');
  const [note, setNote] = useState('');
  const [filled, setFilled] = useState(false);
  const saving = useRef(false);
  // While a save runs the page can not be left: the save ends with its message and leaves it.
  const [saveRunning, setSaveRunning] = useState(false);
  useBackHeldWhile(saveRunning);

  const invoice = state.state === 'hasData' ? state.data : null;

  // The first document fills the fields once; later documents bring the payment field in step
  // with the editor's payment (a cash invoice's net, 0 on credit). The editor already holds what
  // the fields are filled with: only an edit hands a field's number over.
  const [seen, setSeen] = useState<Invoice | null>(null);
  if (invoice && invoice !== seen) {
    setSeen(invoice);
    if (!filled) {
      setFilled(true);
      setNumber(invoice.billNumber);
      setNote(invoice.note ?? '');
      // A percentage shows as the percentage the editor applies.
      setExtra(startText(controller.extraIsPercent ? controller.extraInput : invoice.extra));
      setDiscount(startText(controller.discountIsPercent ? controller.discountInput : invoice.discount));
      setPayment(startText(invoice.payment));
    } else {
      const shown = readField(payment, amountFieldRule);
      if (shown.error === null && (shown.value ?? 0) !== invoice.payment) {
        setPayment(storedNumber(invoice.payment, amountFieldRule));
      }
    }
  }

  // A refused amount stays on screen with its reason and is not handed over; no save meanwhile.
  const report = (field: string, error: string | null) => controller.setFieldError(field, error);
  const extraRefused = refusal('قيمة مضافة', extra);
  const discountRefused = refusal('الحسم', discount);
  const paymentRefused = refusal('الدفعة', payment);
  useFieldErrorReport(report, 'extra', extraRefused);
  useFieldErrorReport(report, 'discount', discountRefused);
  useFieldErrorReport(report, 'payment', paymentRefused);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setSaveRunning(true);
    const isStored = params.id !== null && params.id !== 0;
    try {
      await controller.saveInvoice(isStored ? number : '', note);
      await new Promise((r) => setTimeout(r, 0));
      if (navigator.current.key === entry.key) {
        showMessage('تم الحفظ بنجاح', 'success');
        navigator.go('/invoices');
      }
    } catch (e) {
      if (navigator.current.key === entry.key) {
        showMessage(`فشل الحفظ: ${userErrorText(e)}`, 'error', { long: true });
      }
      saving.current = false;
      setSaveRunning(false);
    }
  };

  if (state.state !== 'hasData') {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <BackAppBar title="" back={!saveRunning} />
        <AsyncView value={state} error={(e) => <Typography>{`خطأ: ${errorText(e)}`}</Typography>}>
          {() => null}
        </AsyncView>
      </Box>
    );
  }
  const doc: Invoice = state.data;
  const paymentEnabled = doc.payType === PayType.credit && doc.accountId !== cashBoxAccountId;
  const percentButton = (label: string, on: boolean, toggle: () => void) => (
    <InputAdornment position="end">
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={toggle} sx={{ color: on ? 'primary.main' : 'grey.500' }}>
          <PercentOutlined />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title="إتمام الفاتورة" back={!saveRunning} />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>نوع الدفع</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={doc.payType}
            aria-label="نوع الدفع"
            onChange={(_e, value: number | null) => {
              if (value !== null) controller.setPayType(value);
            }}
          >
            <ToggleButton value={PayType.cash}>{payTypeLabels[PayType.cash]}</ToggleButton>
            <ToggleButton value={PayType.credit}>{payTypeLabels[PayType.credit]}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Divider />
        <TextField
          label="رقم الفاتورة"
          value={number}
          disabled
          slotProps={{ htmlInput: { dir: 'ltr' } }}
          sx={{ '& input': { fontWeight: 700 } }}
        />
        <PickerField
          label="تاريخ الفاتورة"
          onPick={async () => {
            const day = await pickDate({
              initial: doc.date,
              first: new Date(2000, 0, 1),
              last: new Date(2101, 0, 1),
            });
            if (day) controller.setInvoiceDate(day);
          }}
        >
          <Ltr>{format(doc.date, 'yyyy-MM-dd')}</Ltr>
        </PickerField>
        <TextField
          label="ملاحظات"
          value={note}
          onChange={(e) => {
            setNote(e.target.value);
            controller.updateNote(e.target.value);
          }}
          multiline
        />
        <Divider />
        <NumberField
          label="قيمة مضافة (ضريبة/إضافات)"
          value={extra}
          rule={amountFieldRule}
          onChange={(t) => {
            setExtra(t);
            take(t, (v) => controller.updateExtra(v));
          }}
          slotProps={{
            input: {
              endAdornment: percentButton('تطبيق الإضافة كنسبة مئوية', controller.extraIsPercent, () =>
                controller.setExtraMode(!controller.extraIsPercent),
              ),
            },
          }}
        />
        <NumberField
          label="الحسم"
          value={discount}
          rule={amountFieldRule}
          onChange={(t) => {
            setDiscount(t);
            take(t, (v) => controller.updateDiscount(v));
          }}
          slotProps={{
            input: {
              endAdornment: percentButton('تطبيق الحسم كنسبة مئوية', controller.discountIsPercent, () =>
                controller.setDiscountMode(!controller.discountIsPercent),
              ),
            },
          }}
        />
        <NumberField
          label="الدفعة"
          value={payment}
          rule={amountFieldRule}
          disabled={!paymentEnabled}
          onChange={(t) => {
            setPayment(t);
            take(t, (v) => controller.updatePayment(v));
          }}
          sx={{ '& .Mui-disabled': { bgcolor: 'grey.100' } }}
        />
        <Box data-testid="invoice-totals">
          {_buildSummaryRow('إجمالي الأصناف:', money(doc.itemsSubtotal, doc.currencySymbol))}
          {_buildSummaryRow(
            'قيمة الفاتورة (بعد الإضافات):',
            unlessRefused(money(doc.totalForDetailsScreen, doc.currencySymbol), extraRefused),
          )}
          {_buildSummaryRow(
            'المبلغ النهائي (بعد الحسم):',
            unlessRefused(
              money(doc.netTotalForCalculation, doc.currencySymbol),
              extraRefused,
              discountRefused,
            ),
          )}
          <Divider sx={{ my: 1 }} />
          {_buildSummaryRow(
            'المبلغ المتبقي:',
            unlessRefused(
              money(doc.remainingAmount, doc.currencySymbol),
              extraRefused,
              discountRefused,
              paymentRefused,
            ),
            true,
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button fullWidth variant="outlined" disabled={saveRunning} onClick={() => navigator.pop()}>
          رجوع
        </Button>
        <Button fullWidth variant="contained" onClick={() => void save()}>
          حفظ الفاتورة
        </Button>
      </Box>
      {dialogs}
    </Box>
  );
}
