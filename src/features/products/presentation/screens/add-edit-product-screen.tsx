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
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { parseId } from '../../../../core/navigation/locations.ts';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { ProductsCompanion, type Category, type Currency } from '../../../../core/database/tables/index.ts';
import { objectUrlOf, releaseObjectUrl } from '../../../../core/platform/object-urls.ts';
import { documentFilesProvider, imagePickerProvider } from '../../../../core/providers/platform-providers.ts';
import { currencyRepositoryProvider } from '../../../../shared/data/currency-repository.ts';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import { digitsFilter } from '../../../../shared/presentation/number-input.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { scanBarcode } from '../../../../shared/presentation/pushed-pages.tsx';
import { categoryRepositoryProvider } from '../../data/repositories/category-repository.ts';
import { productsRepositoryProvider } from '../../data/repositories/products-repository.ts';
import { productsControllerProvider, type PickedImage } from '../controllers/products-controller.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import {
  FACTOR_FILTER,
  PRICE_FILTER,
  decimalText,
  isBlank,
  numberFieldErrors,
  numberFields,
  reorderPointText,
} from './product-form-fields.ts';

const IMAGE_OPTIONS = { imageQuality: 70, maxWidth: 800, maxHeight: 800 } as const;

interface Fields {
  name: string;
  barcode: string;
  wholesale: string;
  retail: string;
  unit: string;
  unit2: string;
  factor: string;
  reorderPoint: string;
}

const emptyFields: Fields = {
  name: '',
  barcode: '',
  wholesale: '',
  retail: '',
  unit: '',
  unit2: '',
  factor: '',
  reorderPoint: '',
};

const trimmedOrNull = (text: string) => (isBlank(text) ? null : text.trim());

/** "/products/add": the form of a new product. */
export function AddProductPage() {
  return <AddEditProductScreen />;
}

/** "/products/edit/$id": the form of that product; an id that is not a number opens an empty form. */
export function EditProductPage() {
  const { id } = useParams({ strict: false }) as { id?: string };
  const productId = parseId(id) ?? 0;
  return <AddEditProductScreen key={productId} productId={productId} />;
}

/** A picture shown from its bytes through an object URL, released when it is replaced or gone. */
function useObjectUrl(load: (() => Promise<Uint8Array>) | null): string | null {
  const [shown, setShown] = useState<{ load: () => Promise<Uint8Array>; url: string } | null>(null);
  useEffect(() => {
    if (!load) return;
    let made: string | null = null;
    let live = true;
    load().then(
      (bytes) => {
        if (!live) return;
        made = objectUrlOf(bytes);
        setShown({ load, url: made });
      },
      (e: unknown) => console.warn('Product picture could not be read:', e),
    );
    return () => {
      live = false;
      if (made) releaseObjectUrl(made);
    };
  }, [load]);
  return shown && shown.load === load ? shown.url : null;
}

/** Creates a product, or edits the one with `productId` (absent or 0: a new product). */
export function AddEditProductScreen({ productId }: { productId?: number }) {
  const store = useStore();
  const navigator = useNavigator();
  const _isEditMode = productId !== undefined && productId !== 0;

  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  const [currencies, setCurrencies] = useState<Currency[]>([]);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [currencyId, setCurrencyId] = useState<number | null>(null);
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const [storedImagePath, setStoredImagePath] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<{ name?: string; category?: string }>({});
  const savingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const set = (name: keyof Fields, value: string) => setFields((f) => ({ ...f, [name]: value }));

  const _fetchInitialData = useCallback(async () => {
    setLoading(true);
    setErrorMessage(null);
    try {
      const [allCategories, allCurrencies] = await Promise.all([
        firstValueFrom(store.get(categoryRepositoryProvider).watchAllCategories()),
        firstValueFrom(store.get(currencyRepositoryProvider).watchAllCurrencies()),
      ]);
      if (!shown.current) return;
      setCategories(allCategories);
      setCurrencies(allCurrencies);
      let selectedCurrency: number | null = null;
      if (_isEditMode) {
        const product = await store.get(productsRepositoryProvider).getLocalProductById(productId);
        if (!shown.current) return;
        if (!product) {
          setErrorMessage(`لم يتم العثور على المنتج ID: ${productId}.`);
        } else {
          setFields({
            name: product.matName,
            barcode: product.matCode ?? '',
            wholesale: decimalText(product.matPrice1),
            retail: decimalText(product.matPrice4),
            unit: product.matUnit ?? '',
            unit2: product.matUnit2 ?? '',
            factor: decimalText(product.matUnit2Num),
            reorderPoint: reorderPointText(product.reorderPoint),
          });
          setCategoryId(product.parentId);
          selectedCurrency = product.curId;
          setPickedImage(null);
          setStoredImagePath(product.imageUrl);
        }
      }
      if (selectedCurrency === null && allCurrencies.length > 0) {
        selectedCurrency = (allCurrencies.find((c) => c.isDefault) ?? allCurrencies[0]!).id;
      }
      setCurrencyId(selectedCurrency);
      setLoading(false);
    } catch (e) {
      console.log(`Error fetching initial data: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      if (!shown.current) return;
      setErrorMessage(`فشل تحميل البيانات: ${errorText(e)}`);
      setLoading(false);
    }
  }, [store, _isEditMode, productId]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void _fetchInitialData());
    return () => cancelAnimationFrame(frame);
  }, [_fetchInitialData]);

  const _scanBarcode = async () => {
    try {
      const code = await scanBarcode(navigator);
      if (code !== null && shown.current) set('barcode', code);
    } catch (e) {
      console.log(`Error scanning barcode: ${String(e)}`);
      showMessage(`فشل مسح الباركود: ${errorText(e)}`, 'error');
    }
  };

  const _pickImage = async () => {
    try {
      const image = await store.get(imagePickerProvider).pickImage(IMAGE_OPTIONS);
      if (image && shown.current) {
        setPickedImage(image);
        setStoredImagePath(null);
      }
    } catch (e) {
      console.log(`Error picking image: ${String(e)}`);
      showMessage(`فشل اختيار الصورة: ${errorText(e)}`, 'error');
    }
  };

  const _onSave = async () => {
    const errors: { name?: string; category?: string } = {};
    if (fields.name.trim() === '') errors.name = 'اسم المادة مطلوب';
    // A category that no longer exists is shown as none, and counts as none.
    if (!categoryId || !categories.some((c) => c.id === categoryId)) {
      errors.category = 'يرجى اختيار تصنيف رئيسي للمادة';
    }
    setFieldErrors(errors);
    if (errors.name || errors.category) {
      showMessage('يرجى تعبئة الحقول المطلوبة', 'warning');
      return;
    }
    // Each such field already says why under itself.
    if (numberFieldErrors(fields).length > 0) {
      showMessage('يرجى تصحيح الأرقام غير الصالحة', 'warning');
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const row = new ProductsCompanion({
        ...(_isEditMode ? { id: productId } : {}),
        matName: fields.name.trim(),
        parentId: categoryId,
        matCode: trimmedOrNull(fields.barcode),
        curId: currencyId,
        matUnit: trimmedOrNull(fields.unit),
        matUnit2: trimmedOrNull(fields.unit2),
        ...numberFields(fields),
        lastUpdated: new Date(),
      });
      const controller = store.get(productsControllerProvider);
      if (_isEditMode) await controller.updateProduct(row, pickedImage);
      else await controller.addProduct(row, pickedImage);
      if (!shown.current) return;
      showMessage(_isEditMode ? 'تم التحديث بنجاح' : 'تمت الإضافة بنجاح', 'success');
      navigator.pop();
    } catch {
      if (shown.current) showMessage('فشل الحفظ: حدث خطأ غير متوقع', 'error', { long: true });
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const imageSource = useCallback(() => pickedImage!.bytes(), [pickedImage]);
  const storedSource = useCallback(
    () => store.get(documentFilesProvider).read(storedImagePath!),
    [store, storedImagePath],
  );
  const imageUrl = useObjectUrl(pickedImage ? imageSource : storedImagePath ? storedSource : null);

  const shownCategory = categories.some((c) => c.id === categoryId) ? categoryId : '';
  const shownCurrency = currencies.some((c) => c.id === currencyId) ? currencyId : (currencies[0]?.id ?? '');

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
        <Button variant="contained" startIcon={<RefreshOutlined />} onClick={() => void _fetchInitialData()}>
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
            onChange={(e) => setCategoryId(Number(e.target.value))}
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
            onChange={(e) => setCurrencyId(Number(e.target.value))}
          >
            {currencies.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.curName}
              </MenuItem>
            ))}
          </TextField>
          <NumberField
            label="سعر الجملة"
            value={fields.wholesale}
            filter={PRICE_FILTER}
            onChange={(v) => set('wholesale', v)}
          />
          <NumberField
            label="سعر المفرق"
            value={fields.retail}
            filter={PRICE_FILTER}
            onChange={(v) => set('retail', v)}
          />
          <NumberField
            label="حد الطلب (اختياري)"
            value={fields.reorderPoint}
            filter={digitsFilter}
            integer
            onChange={(v) => set('reorderPoint', v)}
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
            value={fields.factor}
            filter={FACTOR_FILTER}
            onChange={(v) => set('factor', v)}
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
