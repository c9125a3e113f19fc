import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import { Box, Card, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { green, grey } from '@mui/material/colors';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { twoLinesEllipsis } from '../../../../shared/presentation/text-styles.ts';
import type { ProductWithCurrency } from '../../data/models/product-with-currency.ts';
import {
  categoriesProvider,
  priceTypeLabels,
  productPriceTypeProvider,
  productsControllerProvider,
} from '../controllers/products-controller.ts';
import { DeleteConfirmationDialog } from './delete-confirmation-dialog.tsx';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { money } from '../../../../shared/utils/rounding.ts';
import { formatStock } from './stock-text.ts';

/**
 * Wrapped once at module level, so the cards share one atom. `loadable` turns a pending or failed
 * load into a state value: the card is then drawn without its category instead of suspending or
 * throwing.
 */
const categoriesState = loadable(categoriesProvider);

/** The stock as the card shows it: its magnitude to the nearest whole number, halves up. */
export function stockMagnitude(balance: number | null): string {
  return formatStock(Math.abs(balance ?? 0));
}

/** One product of the products tab: name, category, stock and price, with its three actions. */
export function ProductCard({ item }: { item: ProductWithCurrency }) {
  const { product, currency } = item;
  const navigator = useNavigator();
  const store = useStore();
  const priceType = useAtomValue(productPriceTypeProvider);
  const categories = useAtomValue(categoriesState);
  const [confirming, setConfirming] = useState(false);
  const shown = useMounted();

  // Stays undefined while the categories load, after a failed load, for a product with no parent
  // id, and when no category has that id. The category line is left out in each of these cases.
  const category =
    categories.state === 'hasData' && product.parentId
      ? categories.data.find((c) => c.id === product.parentId)
      : undefined;
  // The printed stock has no minus, so the bold red style chosen from this value is what marks a
  // negative one: -3 appears as a red 3.
  const stock = product.balance ?? 0;
  // A price type other than 'retail' selects `matPrice1`. A null price is printed as zero further
  // down.
  const price = priceType === 'retail' ? product.matPrice4 : product.matPrice1;

  // Closes the dialog for both answers before anything is awaited, so it doesn't stay open during
  // the deletion. A failure ends in the catch as a long error message, which is why the caller can
  // discard the promise.
  const answer = async (remove: boolean) => {
    setConfirming(false);
    if (!remove) return;
    try {
      // The controller is read from the store at the moment of deletion, so the card doesn't
      // subscribe to it.
      await store.get(productsControllerProvider).deleteProduct(product.id);
      // Asked after the await, because the card may have left the screen while the deletion ran.
      if (shown()) showMessage('تم الحذف بنجاح', 'success');
    } catch (e) {
      if (shown()) showMessage(errorText(e), 'error', { long: true });
    }
  };

  return (
    <Card variant="outlined" data-testid="product-card" sx={{ p: 1.5 }}>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="product-name" sx={{ fontWeight: 700, ...twoLinesEllipsis }}>
            {product.matName}
          </Typography>
          {category && (
            <Typography variant="body2" color="secondary" data-testid="product-category">
              {` ${category.catName}`}
            </Typography>
          )}
          <Typography
            variant="body2"
            data-testid="product-stock"
            sx={
              stock < 0
                ? { color: 'error.main', fontWeight: 700 }
                : { color: (t) => (t.palette.mode === 'dark' ? grey[400] : grey[700]) }
            }
          >
            {'المخزون: '}
            <Ltr>{stockMagnitude(product.balance)}</Ltr>
            {` ${product.matUnit ?? ''}`}
          </Typography>
          <Typography variant="body2" color="primary" data-testid="product-price" sx={{ fontWeight: 700 }}>
            {`السعر (${priceTypeLabels[priceType]}): `}
            <Ltr>{money.format(price ?? 0)}</Ltr>
            {` ${currency.curSymbol}`}
          </Typography>
        </Box>
        <Stack direction="row">
          <Tooltip title="عرض حركة المادة">
            <IconButton
              aria-label="عرض حركة المادة"
              sx={{ color: green[600] }}
              onClick={() => navigator.go('/reports/material_movement', product.id)}
            >
              <TimelineOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="تعديل المادة">
            <IconButton
              aria-label="تعديل المادة"
              color="primary"
              onClick={() => navigator.go(`/products/edit/${product.id}`)}
            >
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="حذف المادة">
            <IconButton aria-label="حذف المادة" color="error" onClick={() => setConfirming(true)}>
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        </Stack>
      </Stack>
      <DeleteConfirmationDialog
        open={confirming}
        text={`هل أنت متأكد من حذف المادة "${product.matName}"؟`}
        onAnswer={(remove) => void answer(remove)}
      />
    </Card>
  );
}
