import { SearchField } from '../../../../shared/presentation/search-field.tsx';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import {
  Box,
  CircularProgress,
  IconButton,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { scanBarcode } from '../../../../shared/presentation/pushed-pages.tsx';
import {
  priceTypeLabels,
  productPriceTypeProvider,
  productsProvider,
  productsSearchTermProvider,
  type PriceType,
} from '../controllers/products-controller.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';
import { ProductCard } from '../views/product-card.tsx';

const productsState = keptLoadable(productsProvider);

/** The products tab: search by name or barcode, the price choice and the product cards. */
export function ProductsScreen() {
  const navigator = useNavigator();
  const [term, setTerm] = useAtom(productsSearchTermProvider);
  const [priceType, setPriceType] = useAtom(productPriceTypeProvider);
  const state = useAtomValue(productsState);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const _openBarcodeScanner = async () => {
    const code = await scanBarcode(navigator);
    if (code !== null && shown.current) setTerm(code);
  };

  let body;
  if (state.state === 'loading') body = <CircularProgress />;
  else if (state.state === 'hasError') body = <Typography>{`خطأ: ${errorText(state.error)}`}</Typography>;
  else if (state.data.length === 0) {
    body = <Typography>{term !== '' ? 'لا توجد مواد مطابقة للبحث.' : 'لا توجد مواد لعرضها.'}</Typography>;
  }

  return (
    <Stack sx={{ p: 1.5, gap: 1.5, flex: 1 }}>
      <SearchField
        value={term}
        onChange={setTerm}
        placeholder="ابحث بالاسم أو الكود..."
        end={
          <Tooltip title="مسح باركود">
            <IconButton aria-label="مسح باركود" edge="end" onClick={() => void _openBarcodeScanner()}>
              <QrCodeScannerOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={priceType}
        onChange={(_, value: PriceType | null) => value && setPriceType(value)}
      >
        {(['retail', 'wholesale'] as const).map((type) => (
          <ToggleButton key={type} value={type}>
            {priceTypeLabels[type]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {body ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 6 }}>{body}</Box>
      ) : (
        <Stack sx={{ gap: 1 }}>
          {state.state === 'hasData' &&
            state.data.map((item) => <ProductCard key={item.product.id} item={item} />)}
        </Stack>
      )}
    </Stack>
  );
}
