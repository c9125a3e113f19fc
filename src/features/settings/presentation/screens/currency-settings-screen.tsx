import { errorText } from '../../../../core/providers/error-text.ts';
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import StarOutlined from '@mui/icons-material/StarOutlined';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { Currency } from '../../../../core/database/tables/index.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import {
  currencyListReloadProvider,
  currencySettingsControllerProvider,
  currencySettingsListProvider,
  newCurrencyErrors,
  RateEditor,
  rateError,
  typedRate,
} from '../controllers/currency-settings-controller.ts';
import { AsyncView, inPlace } from '../../../../shared/presentation/async-view.tsx';
import { logger } from '../../../../core/logger.ts';

export interface CurrencyPreset {
  readonly name: string;
  readonly symbol: string;
  /**
   * The bare file name; `Flag` looks for it under /assets/flags/.
   */
  readonly flagFile: string;
}

/**
 * The order sets the row of quick choices in the add dialog and also decides which preset wins
 * when a currency's name contains more than one.
 */
export const currencyPresets: readonly CurrencyPreset[] = [
  { name: 'الدولار الأمريكي', symbol: '$', flagFile: 'usa.svg' },
  { name: 'ليرة سورية', symbol: 'ل.س', flagFile: 'syria.svg' },
  { name: 'ليرة تركية', symbol: '₺', flagFile: 'turkey.svg' },
  { name: 'يورو', symbol: '€', flagFile: 'eu.svg' },
  { name: 'ريال سعودي', symbol: 'ر.س', flagFile: 'saudi.svg' },
  { name: 'درهم إماراتي', symbol: 'د.إ', flagFile: 'uae.svg' },
  { name: 'دينار أردني', symbol: 'د.أ', flagFile: 'jordan.svg' },
];

/** The first preset whose name is the currency's name or occurs in it. */
export function presetFor(name: string): CurrencyPreset | undefined {
  // The test runs one way: "يورو جديد" contains "يورو" and gets eu.svg, while "ليرة" alone
  // contains no full preset name and gets undefined, so its card shows the plain flag icon.
  return currencyPresets.find((p) => name === p.name || name.includes(p.name));
}

const AMBER = '#FFB300';

function Flag({ file, size = 44 }: { file: string | undefined; size?: number }) {
  // The image is mounted hidden and shown once it has loaded. If there is no file or the load
  // fails, this stays false and the icon remains.
  const [drawn, setDrawn] = useState(false);
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: 'action.hover', color: 'text.disabled' }}>
      {file && (
        <img
          src={`/assets/flags/${file}`}
          alt=""
          data-testid="flag"
          onLoad={() => setDrawn(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: drawn ? 'block' : 'none' }}
        />
      )}
      {!drawn && <FlagOutlined />}
    </Avatar>
  );
}

function CurrencyCard({
  currency,
  editor,
  onEdit,
  onDelete,
}: {
  currency: Currency;
  editor: RateEditor;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const store = useStore();
  const base = editor.isBase(currency.id);
  const isDefault = currency.isDefault;
  const text = editor.text(currency.id);
  const error = base ? null : rateError(text);
  return (
    <Card
      data-testid={`currency-${currency.id}`}
      elevation={isDefault ? 4 : 0}
      // Only the default currency's card is framed (in the primary colour); the others are plain.
      sx={{ mb: 1.5, p: 1.5, border: isDefault ? 2 : 0, borderColor: 'primary.main' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Stack sx={{ width: 40, alignItems: 'center' }}>
          {!base && !isDefault ? (
            <IconButton size="small" aria-label="حذف العملة" onClick={onDelete} sx={{ color: 'error.main' }}>
              <DeleteOutlined />
            </IconButton>
          ) : (
            <Box sx={{ height: 34 }} />
          )}
          <IconButton
            size="small"
            aria-label={isDefault ? 'العملة الافتراضية' : 'تعيين كافتراضية'}
            onClick={() => {
              if (isDefault) return;
              store
                .get(currencySettingsControllerProvider)
                .setCurrencyAsDefault(currency.id)
                .catch((e: unknown) => logger.error('Set default currency failed:', e));
            }}
          >
            {isDefault ? (
              <StarOutlined sx={{ color: AMBER }} />
            ) : (
              <StarBorderOutlined sx={{ color: 'grey.500' }} />
            )}
          </IconButton>
        </Stack>
        <Flag file={presetFor(currency.curName)?.flagFile} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {currency.curName}
          </Typography>
          <Chip size="small" label={<bdi>{currency.curSymbol}</bdi>} sx={{ mt: 0.5 }} />
          {isDefault && (
            <Typography variant="caption" component="div" sx={{ color: AMBER, mt: 0.5 }}>
              العملة الافتراضية
            </Typography>
          )}
        </Box>
        <Box sx={{ width: 120, textAlign: 'center' }}>
          <Typography variant="caption" color="text.secondary">
            سعر الصرف
          </Typography>
          <NumberField
            size="small"
            value={text}
            disabled={base}
            error={error ?? undefined}
            onChange={(value) => {
              editor.change(currency, value.text);
              onEdit();
            }}
            slotProps={{
              htmlInput: {
                'aria-label': `سعر صرف ${currency.curName}`,
                style: { textAlign: 'center', fontWeight: 700 },
              },
              formHelperText: { sx: { mx: 0, textAlign: 'center' } },
            }}
          />
        </Box>
      </Box>
    </Card>
  );
}

function AddCurrencyDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const store = useStore();
  const [name, setName] = useState('');
  const [symbol, setSymbol] = useState('');
  const [rate, setRate] = useState('');
  const [checked, setChecked] = useState(false);

  const errors = newCurrencyErrors(name, symbol, rate);
  const shown = (error: string | null) => (checked ? (error ?? undefined) : undefined);

  const add = () => {
    setChecked(true);
    if (errors.name || errors.symbol || errors.rate) return;
    store
      .get(currencySettingsControllerProvider)
      .addCurrency(name.trim(), symbol.trim(), typedRate(rate)!)
      .catch((e: unknown) => logger.error('Add currency failed:', e));
    onClose();
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>إضافة عملة جديدة</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          إضافة سريعة:
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1 }}>
          {currencyPresets.map((p) => (
            <Tooltip key={p.name} title={p.name}>
              <ButtonBase
                aria-label={p.name}
                onClick={() => {
                  setName(p.name);
                  setSymbol(p.symbol);
                }}
                sx={{ borderRadius: '50%', flexDirection: 'column', p: 0.5, minWidth: 52 }}
              >
                <Flag file={p.flagFile} size={40} />
                <Typography variant="caption">
                  <bdi>{p.symbol}</bdi>
                </Typography>
              </ButtonBase>
            </Tooltip>
          ))}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Stack spacing={2}>
          <TextField
            label="اسم العملة"
            placeholder="مثال: يورو"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={shown(errors.name) !== undefined}
            helperText={shown(errors.name)}
          />
          <TextField
            label="الرمز"
            placeholder="مثال: €"
            value={symbol}
            onChange={(e) => setSymbol(e.target.value)}
            error={shown(errors.symbol) !== undefined}
            helperText={shown(errors.symbol)}
          />
          <NumberField
            label="سعر الصرف"
            placeholder="مقابل العملة الأساسية"
            value={rate}
            onChange={(v) => setRate(v.text)}
            error={shown(errors.rate)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إلغاء</Button>
        <Button variant="contained" onClick={add}>
          إضافة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "أسعار الصرف": every currency's rate against the base currency, saved as the user types. */
export function CurrencySettingsScreen() {
  const store = useStore();
  const list = useAtomValue(currencySettingsListProvider);
  const reload = useSetAtom(currencyListReloadProvider);
  const [editor] = useState(
    () =>
      new RateEditor((currency, rate) => {
        store
          .get(currencySettingsControllerProvider)
          .updateCurrency(currency.id, currency.curName, currency.curSymbol, rate)
          .catch((e: unknown) => logger.error('Rate write failed:', e));
      }),
  );
  const [, edited] = useState(0);
  const [adding, setAdding] = useState(false);
  const [deleting, setDeleting] = useState<Currency | null>(null);

  if (list.state === 'hasData') editor.seen(list.data);
  // Whatever is still waiting to be written is written when the screen closes.
  useEffect(() => () => editor.flush(), [editor]);

  const confirmDelete = async (currency: Currency) => {
    setDeleting(null);
    try {
      const refusal = await store.get(currencySettingsControllerProvider).deleteCurrency(currency.id);
      if (refusal === null) showMessage('تم الحذف بنجاح');
      else showMessage(refusal, 'error', { long: true });
    } catch (e) {
      logger.error('Delete currency failed:', e);
      showMessage('حدث خطأ غير متوقع.', 'error');
    }
  };

  const body = (
    <AsyncView
      value={list}
      frame={inPlace}
      loading={
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      }
      error={(e) => <Typography sx={{ textAlign: 'center', py: 8 }}>{`خطأ: ${errorText(e)}`}</Typography>}
    >
      {(currencies) =>
        currencies.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 8 }}>لا توجد عملات لعرضها.</Typography>
        ) : (
          currencies.map((c) => (
            <CurrencyCard
              key={c.id}
              currency={c}
              editor={editor}
              onEdit={() => edited((n) => n + 1)}
              onDelete={() => setDeleting(c)}
            />
          ))
        )
      }
    </AsyncView>
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 10 }}>
      <BackAppBar title="أسعار الصرف">
        <Tooltip title="إعادة تحميل">
          <IconButton color="inherit" aria-label="إعادة تحميل" onClick={() => reload((n) => n + 1)}>
            <RefreshOutlined />
          </IconButton>
        </Tooltip>
      </BackAppBar>
      <Box sx={{ p: 2 }}>{body}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setAdding(true)}
        sx={{ position: 'fixed', bottom: 24, insetInlineStart: 24 }}
      >
        <AddOutlined sx={{ ml: 1 }} />
        عملة جديدة
      </Fab>
      {adding && <AddCurrencyDialog open onClose={() => setAdding(false)} />}
      <Dialog open={deleting !== null} onClose={() => setDeleting(null)}>
        <DialogTitle>تأكيد الحذف</DialogTitle>
        <DialogContent>{`هل أنت متأكد من حذف عملة "${deleting?.curName ?? ''}"؟`}</DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>إلغاء</Button>
          <Button variant="contained" color="error" onClick={() => deleting && void confirmDelete(deleting)}>
            حذف
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
