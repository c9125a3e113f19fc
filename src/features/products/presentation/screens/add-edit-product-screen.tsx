import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { useParams } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { parseId } from '../../../../core/navigation/locations.ts';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { objectUrlOf, releaseObjectUrl } from '../../../../core/platform/object-urls.ts';
import { documentFilesProvider } from '../../../../core/providers/platform-providers.ts';
import { useNotifierState } from '../../../../core/providers/use-notifier-state.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import { showSaveOutcome } from '../../../../shared/presentation/form-save.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { scanBarcode } from '../../../../shared/presentation/pushed-pages.tsx';
import {
  AddEditProductController,
  productFormDeps,
  shownCategoryId,
  shownCurrencyId,
  type ProductFields,
} from '../controllers/add-edit-product-controller.ts';
import { FACTOR_RULE, PRICE_RULE, REORDER_POINT_RULE } from '../controllers/product-form-fields.ts';
import { logger } from '../../../../core/logger.ts';

/** "/products/add": the form of a new product. */
export function AddProductPage() {
  return <AddEditProductScreen />;
}

/** "/products/edit/$id": the form of that product; an id that is not a number opens an empty form. */
export function EditProductPage() {
  const { id } = useParams({ strict: false }) as { id?: string };
  const productId = parseId(id) ?? 0;
  // The key ties the form to its id. The controller is built on the first mount only, so going
  // from product 3 to product 4 under the same key would keep the controller of product 3.
  return <AddEditProductScreen key={productId} productId={productId} />;
}

/** A picture shown from its bytes through an object URL, released when it is replaced or gone. */
function useObjectUrl(load: (() => Promise<Uint8Array>) | null): string | null {
  // The loader is stored beside the URL it produced, so that the hook can tell whether the URL
  // still belongs to the current picture.
  const [shown, setShown] = useState<{ load: () => Promise<Uint8Array>; url: string } | null>(null);
  // The effect follows the identity of `load`, so callers must pass a memoised function. One built
  // anew in each render would read the bytes and set state again after every render, without end.
  useEffect(() => {
    if (!load) return;
    let made: string | null = null;
    let live = true;
    // A failed read is only logged. No URL is stored for that loader, so the hook returns null and
    // the form shows its placeholder icon.
    load().then(
      (bytes) => {
        // Bytes that arrive after the loader was replaced or the form was unmounted are dropped
        // before a URL is made. The cleanup has already run by then, so a URL made here would not
        // be released.
        if (!live) return;
        made = objectUrlOf(bytes);
        setShown({ load, url: made });
      },
      (e: unknown) => logger.warn('Product picture could not be read:', e),
    );
    // `made` belongs to this run of the effect, so the cleanup releases the URL of this run and
    // not that of a later one.
    return () => {
      live = false;
      if (made) releaseObjectUrl(made);
    };
  }, [load]);
  // Just after a change of picture, `shown` still holds the old loader and a URL that the cleanup
  // releases. Comparing the loaders gives null until the new bytes are ready, so the released URL
  // is not drawn.
  return shown && shown.load === load ? shown.url : null;
}

/** Creates a product, or edits the one with `productId` (absent or 0: a new product). */
export function AddEditProductScreen({ productId }: { productId?: number }) {
  const store = useStore();
  const navigator = useNavigator();
  const [controller] = useState(
    () =>
      new AddEditProductController(
        productId,
        productFormDeps((atom) => store.get(atom)),
      ),
  );
  const { _isEditMode } = controller;
  const state = useNotifierState(controller);
  const {
    loading,
    errorMessage,
    categories,
    currencies,
    fields,
    pickedImage,
    storedImagePath,
    saving,
    fieldErrors,
  } = state;
  useEffect(() => controller.attach(), [controller]);

  const set = (name: keyof ProductFields, value: string) => controller.setField(name, value);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller._fetchInitialData());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const _scanBarcode = async () => {
    const failure = await controller._scanBarcode(() => scanBarcode(navigator));
    if (failure !== null) showMessage(failure, 'error');
  };

  const _pickImage = async () => {
    const failure = await controller._pickImage();
    if (failure !== null) showMessage(failure, 'error');
  };

  const _onSave = async () => {
    if (showSaveOutcome(await controller._onSave())) navigator.pop();
  };

  const imageSource = useCallback(() => pickedImage!.bytes(), [pickedImage]);
  const storedSource = useCallback(
    () => store.get(documentFilesProvider).read(storedImagePath!),
    [store, storedImagePath],
  );
  const imageUrl = useObjectUrl(pickedImage ? imageSource : storedImagePath ? storedSource : null);

  const shownCategory = shownCategoryId(state) ?? '';
  const shownCurrency = shownCurrencyId(state) ?? '';

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress />
      </Box>
    );
  } else if (errorMessage !== null) {
    body = (
      <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1.5, py: 8, px: 3 }}>
        <ErrorOutlineOutlined color="error" sx={{ fontSize: 56 }} />
        <Typography variant="h6" component="h2">
          فشل تحميل البيانات اللازمة
        </Typography>
        <Typography color="text.secondary" data-testid="load-error">
          {errorMessage}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshOutlined />}
          onClick={() => void controller._fetchInitialData()}
        >
          إعادة المحاولة
        </Button>
      </Stack>
    );
  } else {
    body = (
      <Stack sx={{ p: 2, gap: 2 }}>
        <Box sx={{ position: 'relative', width: 120, height: 120, alignSelf: 'center' }}>
          {imageUrl ? (
            <Avatar src={imageUrl} alt="صورة المادة" sx={{ width: 120, height: 120 }} />
          ) : (
            <Avatar sx={{ width: 120, height: 120, bgcolor: grey[200], color: grey[500] }}>
              <ImageOutlined sx={{ fontSize: 56 }} />
            </Avatar>
          )}
          <IconButton
            aria-label="اختيار صورة"
            onClick={() => void _pickImage()}
            sx={{
              position: 'absolute',
              bottom: 0,
              right: 0,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
            }}
            size="small"
          >
            <AddAPhotoOutlined fontSize="small" />
          </IconButton>
        </Box>

        <Section title="المعلومات الأساسية">
          <TextField
            label="اسم المادة"
            value={fields.name}
            onChange={(e) => set('name', e.target.value)}
            error={fieldErrors.name !== undefined}
            helperText={fieldErrors.name}
          />
          <TextField
            select
            label="التصنيف الرئيسي"
            value={shownCategory}
            onChange={(e) => controller.selectCategory(Number(e.target.value))}
            error={fieldErrors.category !== undefined}
            helperText={fieldErrors.category}
          >
            {categories.map((c) => (
              <MenuItem key={c.id} value={c.id} sx={{ maxWidth: '90vw' }}>
                <Typography noWrap>{c.catName}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="الباركود (اختياري)"
            value={fields.barcode}
            onChange={(e) => set('barcode', e.target.value)}
            slotProps={{
              htmlInput: { dir: 'ltr' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="مسح باركود">
                      <IconButton aria-label="مسح باركود" edge="end" onClick={() => void _scanBarcode()}>
                        <QrCodeScannerOutlined />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Section>

        <Section title="الوحدات والتسعير">
          <TextField
            label="الوحدة الأساسية"
            value={fields.unit}
            onChange={(e) => set('unit', e.target.value)}
          />
          <TextField
            select
            label="عملة التسعير"
            value={shownCurrency}
            onChange={(e) => controller.selectCurrency(Number(e.target.value))}
          >
            {currencies.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.curName}
              </MenuItem>
            ))}
          </TextField>
          <NumberField
            label="سعر الجملة"
            value={controller.numberField('wholesale')}
            rule={PRICE_RULE}
            onChange={(v) => set('wholesale', v.text)}
          />
          <NumberField
            label="سعر المفرق"
            value={controller.numberField('retail')}
            rule={PRICE_RULE}
            onChange={(v) => set('retail', v.text)}
          />
          <NumberField
            label="حد الطلب (اختياري)"
            value={controller.numberField('reorderPoint')}
            rule={REORDER_POINT_RULE}
            onChange={(v) => set('reorderPoint', v.text)}
          />
        </Section>

        <Section title="الوحدة الثانوية (اختياري)">
          <TextField
            label="اسم الوحدة الثانية"
            value={fields.unit2}
            onChange={(e) => set('unit2', e.target.value)}
          />
          <NumberField
            label="معامل التحويل (كم قطعة من الوحدة1 في الوحدة2)"
            value={controller.numberField('factor')}
            rule={FACTOR_RULE}
            onChange={(v) => set('factor', v.text)}
          />
        </Section>
        <Box sx={{ height: 70 }} />
      </Stack>
    );
  }

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title={_isEditMode ? 'تعديل مادة' : 'مادة جديدة'}>
        {saving && <CircularProgress size={20} sx={{ color: '#fff' }} />}
      </BackAppBar>
      <Box sx={{ flex: 1 }}>{body}</Box>
      <Paper
        square
        elevation={4}
        sx={{ position: 'sticky', bottom: 0, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
      >
        <Button
          fullWidth
          size="large"
          variant="contained"
          startIcon={<SaveOutlined />}
          disabled={saving}
          onClick={() => void _onSave()}
          sx={{ fontWeight: 700, fontSize: 16 }}
        >
          {saving ? 'جارٍ الحفظ...' : 'حفظ'}
        </Button>
      </Paper>
    </Box>
  );
}

/**
 * Draws a titled card with evenly spaced children, so that the groups of form fields share one
 * look.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {title}
        </Typography>
        <Stack sx={{ gap: 2 }}>{children}</Stack>
      </CardContent>
    </Card>
  );
}
