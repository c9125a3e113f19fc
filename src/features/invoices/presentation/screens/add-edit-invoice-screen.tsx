import { errorText } from '../../../../core/providers/error-text.ts';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import {
  Box,
  Button,
  Divider,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Paper,
  Select,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useParams } from '@tanstack/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { parseId } from '../../../../core/navigation/locations.ts';
import { useCurrentEntry, useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { useEditor } from '../../../../core/providers/editor-family.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { useDialogs } from '../../../../shared/presentation/dialogs.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { dismissMessage, showMessage } from '../../../../shared/presentation/messages.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import { productsRepositoryProvider } from '../../../products/data/repositories/products-repository.ts';
import { expiryDateSettingsProvider } from '../../../settings/data/repositories/settings-repository.ts';
import { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import {
  PriceType,
  invoiceKindLabel,
  isSalesSide,
  priceTypeLabels,
  type Invoice,
} from '../../data/models/invoice.ts';
import {
  addEditInvoiceControllerProvider,
  type InvoiceEditorProvider,
} from '../controllers/add-edit-invoice-controller.ts';
import { showCustomerSearch, showMaterialSearchForInvoice } from '../views/customer-search-delegate.tsx';
import { InvoiceItemCard } from '../views/invoice-item-card.tsx';
import { PickerField } from '../views/picker-field.tsx';
import { pickScannedProduct } from '../views/invoice-line-rules.ts';
import { useFieldErrorReport, type ReportFieldError } from '../views/field-error-report.ts';
import {
  numberText,
  readField,
  storedNumber,
  type NumberText,
} from '../../../../shared/presentation/number-input.ts';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';
import { money } from '../../../../shared/utils/rounding.ts';

/**
 * One day in milliseconds, 24 * 60 * 60 * 1000; the bounds of the expiry picker are counted in it.
 */
const DAY_MS = 86_400_000;

/** The new invoice route: its kind is the extra object, when that is a text. */
export function AddInvoicePage() {
  const { extra } = useCurrentEntry();
  // An extra that is not a text leaves the kind undefined, and the screen hands that on to the
  // params as null.
  return <AddEditInvoiceScreen kind={typeof extra === 'string' ? extra : undefined} />;
}

/** The stored invoice route: its id is the path's "id" read as an integer. */
export function EditInvoicePage() {
  const { id } = useParams({ strict: false }) as { id?: string };
  // A null from parseId becomes undefined, which the screen treats like a new invoice: the params
  // carry a null id and the title is the one for a new invoice.
  return <AddEditInvoiceScreen id={parseId(id) ?? undefined} />;
}

/**
 * Takes the place of the whole page body, bottom buttons included, while the editor's state holds
 * an error. The app bar is drawn outside it, so the user can still go back from here.
 */
function _InitialDataErrorWidget({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div>
      <ErrorOutline color="error" sx={{ fontSize: 64 }} />
      <Typography variant="h6" sx={{ fontWeight: 700, my: 1 }}>
        فشل في تحميل البيانات الأساسية
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        إعادة المحاولة
      </Button>
    </div>
  );
}

/** A screen too short for the footer's two rows: a phone held in landscape. */
const SHORT_SCREEN = '@media (max-height: 500px)';

/** The first page of the invoice editor: account, price type, currency and the lines. */
export function AddEditInvoiceScreen({ id, kind }: { id?: number; kind?: string }) {
  const [params] = useState(() => new AddInvoiceParams({ id: id ?? null, kind: kind ?? null }));
  const provider = useEditor(addEditInvoiceControllerProvider, params, true);
  const state = useAtomValue(provider);
  const store = useStore();
  const navigator = useNavigator();
  const entry = useCurrentEntry();
  // The line quantities and prices refused as typed: the subtotal is not shown while there are any.
  const [refusedLines, setRefusedLines] = useState<ReadonlySet<string>>(() => new Set());
  const reportLineField = (key: string, field: string, error: string | null) => {
    controller().setFieldError(key, error);
    if (field === 'bonus') return;
    setRefusedLines((current) => {
      if ((error !== null) === current.has(key)) return current;
      const next = new Set(current);
      if (error === null) next.delete(key);
      else next.add(key);
      return next;
    });
  };
  const expirySetting = useAtomValue(expiryDateSettingsProvider);
  const showExpiry = expirySetting.state === 'hasData' && expirySetting.data === true;
  const { confirm, pickDate, dialogs } = useDialogs();
  const controller = () => store.get(provider.notifier);
  const invoice = state.state === 'hasData' ? state.data : null;
  const isNew = id === undefined || id === 0;

  const title = isNew
    ? `فاتورة جديدة (${invoiceKindLabel(invoice?.kind ?? kind ?? '') ?? invoice?.kind ?? kind ?? 'بيع'})`
    : 'تعديل الفاتورة';

  const _onWillPop = async (): Promise<boolean> => {
    const current = store.get(provider);
    if (current.state !== 'hasData' || current.data.items.length === 0) return true;
    return _showExitConfirmationDialog();
  };
  const _showExitConfirmationDialog = () =>
    confirm({
      title: 'تأكيد الخروج',
      content: 'هل أنت متأكد من رغبتك في الخروج؟ ستفقد جميع بيانات الفاتورة غير المحفوظة.',
      cancel: 'البقاء',
      confirm: 'خروج',
      destructive: true,
    });
  const leave = async () => {
    if ((await _onWillPop()) && navigator.current.key === entry.key) navigator.pop();
  };
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });
  useEffect(() => navigator.guardBack(entry.key, () => void leaveRef.current()), [navigator, entry.key]);

  function next(doc: Invoice) {
    const refused = controller().fieldError;
    if (refused !== null) {
      showMessage(refused, 'warning');
    } else if (doc.items.length === 0) {
      showMessage('الرجاء إضافة أصناف إلى الفاتورة أولاً.', 'warning');
    } else if (doc.accountId === 0) {
      showMessage('الرجاء اختيار عميل أولاً.', 'warning');
    } else {
      // A refusal shown at an earlier tap speaks of fields mended since.
      dismissMessage();
      (document.activeElement as HTMLElement | null)?.blur?.();
      void navigator.push('/add-invoice-details', params);
    }
  }

  async function _openContinuousScanner() {
    const { BarcodeScannerScreen, ScanMode } =
      await import('../../../../shared/presentation/screens/barcode-scanner-screen.tsx');
    const onScan = async (code: string) => {
      const found = await store.get(productsRepositoryProvider).searchLocalProducts(code);
      const product = pickScannedProduct(found, code);
      if (!product) {
        showMessage('الباركود غير موجود', 'info');
        return;
      }
      void controller().addItem(product);
      showMessage(`أُضيف: ${product.matName}`, 'info');
    };
    await navigator.pushPage<string | null>((close) => (
      <BarcodeScannerScreen
        mode={ScanMode.continuous}
        title="مسح أصناف الفاتورة"
        onScan={(code) => void onScan(code)}
        onResult={() => close(null)}
      />
    ));
  }

  const body = (
    <AsyncView
      value={state}
      error={(e) => (
        <_InitialDataErrorWidget message={errorText(e)} onRetry={() => store.set(provider.notifier)} />
      )}
    >
      {(doc) => (
        <>
          <Box
            data-testid="items-scroll"
            sx={{ flex: 1, overflow: 'auto', p: 2, [SHORT_SCREEN]: { pt: 1, pb: 0 } }}
            onClick={(e) => {
              if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
            }}
          >
            <HeaderSection invoice={doc} provider={provider} confirm={confirm} />
            <Box sx={{ height: 16 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }}>{`الأصناف (${doc.items.length})`}</Typography>
              <Tooltip title="مسح أصناف الفاتورة">
                <IconButton
                  aria-label="مسح أصناف الفاتورة"
                  color="primary"
                  onClick={() => void _openContinuousScanner()}
                >
                  <QrCodeScannerOutlined />
                </IconButton>
              </Tooltip>
              <Tooltip title="بحث عن مادة">
                <IconButton
                  aria-label="بحث عن مادة"
                  color="primary"
                  onClick={() => void showMaterialSearchForInvoice(navigator, params)}
                >
                  <SearchOutlined />
                </IconButton>
              </Tooltip>
            </Box>
            <Divider sx={{ mb: 1.5 }} />
            {doc.items.length === 0 ? (
              <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>
                لم تتم إضافة أصناف بعد.
              </Typography>
            ) : (
              doc.items.map((item, index) => (
                <InvoiceItemCard
                  key={`${item.materialId}_${index}`}
                  item={item}
                  currencySymbol={doc.currencySymbol}
                  showExpiry={showExpiry}
                  kind={doc.kind}
                  onRemove={() => controller().removeItem(index)}
                  onUpdate={(change) => void controller().updateItem(index, change)}
                  onFieldError={(field, error) =>
                    reportLineField(`line ${item.materialId}_${index} ${field}`, field, error)
                  }
                  onPickExpiry={async () => {
                    const now = Date.now();
                    const day = await pickDate({
                      initial: item.detEnddate ?? new Date(),
                      first: new Date(now - 30 * DAY_MS),
                      last: new Date(now + 3650 * DAY_MS),
                    });
                    if (day) controller().updateItemExpiryDate(index, day);
                  }}
                />
              ))
            )}
          </Box>
          <Paper
            data-testid="items-footer"
            elevation={8}
            square
            sx={{
              p: 2,
              pb: 'calc(16px + env(safe-area-inset-bottom))',
              // A short screen (a phone in landscape) takes the total and the buttons in one row.
              [SHORT_SCREEN]: {
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                py: 0.75,
                pb: 'calc(6px + env(safe-area-inset-bottom))',
              },
            }}
          >
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                mb: 1.5,
                [SHORT_SCREEN]: { flex: 1, mb: 0 },
              }}
            >
              <Typography sx={{ fontWeight: 700 }}>إجمالي الأصناف:</Typography>
              <Typography data-testid="items-subtotal" sx={{ fontWeight: 700 }}>
                {refusedLines.size > 0 ? (
                  '-'
                ) : (
                  <Ltr>{`${money.format(doc.itemsSubtotal)} ${doc.currencySymbol}`}</Ltr>
                )}
              </Typography>
            </Box>
            <Box
              sx={{
                display: 'flex',
                gap: 1.5,
                [SHORT_SCREEN]: { flex: 1, '& .MuiButton-root': { py: 0.5 } },
              }}
            >
              <Button fullWidth variant="outlined" onClick={() => void leave()}>
                إلغاء
              </Button>
              <Button fullWidth variant="contained" onClick={() => next(doc)}>
                التالي
              </Button>
            </Box>
          </Paper>
        </>
      )}
    </AsyncView>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={title} onBack={() => void leave()} />
      {body}
      {dialogs}
    </Box>
  );
}

/**
 * Edits what holds for the whole invoice: account, price type, currency and exchange rate. It
 * keeps no copy of these values; they come from the invoice prop and change when the editor sends
 * a new document. The confirm function is the screen's, because the screen is what draws the
 * dialogs.
 */
function HeaderSection({
  invoice,
  provider,
  confirm,
}: {
  invoice: Invoice;
  provider: InvoiceEditorProvider;
  confirm: ReturnType<typeof useDialogs>['confirm'];
}) {
  const store = useStore();
  const navigator = useNavigator();
  const controller = store.get(provider.notifier);
  // Read from the notifier during render and not subscribed to. This section is drawn only when
  // the editor has a document.
  const currencies = controller.loadedCurrencies;

  // Switches at once when there are no lines to price again; otherwise it asks first. After a "no"
  // nothing was changed, and the toggle still shows the old type because its value comes from the
  // invoice.
  const changePriceType = async (type: PriceType | null) => {
    // An exclusive toggle group sends null when the selected button is pressed again; that must
    // not clear the price type.
    if (type === null || type === invoice.priceType) return;
    if (invoice.items.length === 0) {
      controller.setPriceTypeForEmptyInvoice(type);
      return;
    }
    const yes = await confirm({
      title: 'تغيير نوع التسعير',
      content: `هل تريد تحديث أسعار كل الأصناف في الفاتورة إلى أسعار الـ "${priceTypeLabels[type]}"؟`,
      cancel: 'لا',
      confirm: 'نعم، قم بالتحديث',
    });
    if (yes) await controller.applyNewPriceTypeToAllItems(type);
  };

  // Follows the same path as the price type. Once the new currencyId arrives in the document, it
  // is also the key of the rate field, which is then mounted anew with that currency's rate.
  const changeCurrency = async (currencyId: number) => {
    if (currencyId === invoice.currencyId) return;
    if (invoice.items.length === 0) {
      controller.setCurrencyForEmptyInvoice(currencyId);
      return;
    }
    const yes = await confirm({
      title: 'تغيير عملة الفاتورة',
      content: 'هل تريد تحديث أسعار كل الأصناف في الفاتورة بناءً على العملة الجديدة؟',
      cancel: 'لا',
      confirm: 'نعم، قم بالتحديث',
    });
    if (yes) await controller.applyNewCurrencyToAllItems(currencyId);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PickerField
        label="العميل"
        onPick={async () => {
          const account = await showCustomerSearch(navigator);
          // Coming back from the search without an account keeps the present one.
          if (account) controller.setCustomer(account);
        }}
      >
        <PersonOutline color="action" />
        <Typography data-testid="invoice-account" noWrap sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>
          {invoice.accountName ? invoice.accountName : 'اختيار العميل'}
        </Typography>
      </PickerField>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        {isSalesSide(invoice.kind) && (
          <ToggleButtonGroup
            exclusive
            size="small"
            value={invoice.priceType}
            onChange={(_e, value: PriceType | null) => void changePriceType(value)}
            aria-label="نوع التسعير"
          >
            <ToggleButton value={PriceType.retail}>{priceTypeLabels.retail}</ToggleButton>
            <ToggleButton value={PriceType.wholesale}>{priceTypeLabels.wholesale}</ToggleButton>
          </ToggleButtonGroup>
        )}
        <FormControl size="small" sx={{ flex: 1 }}>
          <InputLabel id="invoice-currency-label">العملة</InputLabel>
          <Select
            labelId="invoice-currency-label"
            label="العملة"
            value={invoice.currencyId}
            onChange={(e) => void changeCurrency(Number(e.target.value))}
          >
            {currencies.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.curName}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Box>
      <ExchangeRateField
        key={invoice.currencyId}
        invoice={invoice}
        onRate={(rate) => controller.updateExchangeRate(rate)}
        onFieldError={(field, error) => controller.setFieldError(field, error)}
      />
    </Box>
  );
}

/** Why the rate field's text is not the invoice's rate, or null when it is. */
export function rateFieldError(field: NumberText, rate: number): string | null {
  const { value, error } = readField(field);
  if (error !== null) return `سعر الصرف: ${error}`;
  return value !== undefined && value > 0
    ? null
    : `يجب أن يكون سعر الصرف أكبر من صفر؛ المعتمد: ${numberText(rate)}`;
}

/** Made anew with the current rate whenever the currency changes; else keeps what was typed. */
function ExchangeRateField({
  invoice,
  onRate,
  onFieldError,
}: {
  invoice: Invoice;
  onRate: (rate: number) => void;
  onFieldError: ReportFieldError;
}) {
  const [text, setText] = useState(() => storedNumber(invoice.currencyExchangeRate));
  // A text that is not a rate above 0 leaves the invoice's rate, and the field says which one.
  const refused = rateFieldError(text, invoice.currencyExchangeRate);
  useFieldErrorReport(onFieldError, 'rate', refused);
  return (
    <NumberField
      label="سعر الصرف"
      size="small"
      value={text}
      disabled={invoice.currencyId === 0}
      error={refused ?? undefined}
      onChange={(t) => {
        setText(t);
        if (rateFieldError(t, invoice.currencyExchangeRate) === null) onRate(readField(t).value!);
      }}
    />
  );
}
