/*
 * Shows the products tab, where the search term and the price choice live in shared atoms and the
 * list comes from `productsProvider`. Typing and scanning both write the same term. `AsyncView`
 * draws the loading and error states in the frame shared with the categories tab and passes a
 * loaded list to the card layout.
 */
import { SearchField } from '../../../../shared/presentation/search-field.tsx';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import { IconButton, Stack, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { scanBarcode } from '../../../../shared/presentation/pushed-pages.tsx';
import {
  priceTypeLabels,
  productPriceTypeProvider,
  productsProvider,
  productsSearchTermProvider,
  type PriceType,
} from '../controllers/products-controller.ts';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';
import { ProductCard } from '../views/product-card.tsx';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { tabFrame } from '../views/categories-tab-view.tsx';

/**
 * Built once at module level because jotai identifies an atom by its object. One created during
 * render would be a different atom each time and would start over.
 */
const productsState = keptLoadable(productsProvider);

/** The products tab: search by name or barcode, the price choice and the product cards. */
export function ProductsScreen() {
  const navigator = useNavigator();
  const [term, setTerm] = useAtom(productsSearchTermProvider);
  const [priceType, setPriceType] = useAtom(productPriceTypeProvider);
  const state = useAtomValue(productsState);
  const shown = useMounted();

  const _openBarcodeScanner = async () => {
    const code = await scanBarcode(navigator);
    // A null code leaves the current search alone. The mounted check matters because the term is
    // shared state: a late result would otherwise filter a list whose tab has been left.
    if (code !== null && shown()) setTerm(code);
  };

  // Pressing the selected price button again yields null in an exclusive group. The `value &&`
  // test ignores that, so one price type stays selected. An empty list has two texts: with a term
  // it says nothing matches the search, and without one that there are no products.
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
      <AsyncView value={state} plainError frame={tabFrame}>
        {(items) =>
          items.length === 0 ? (
            tabFrame(
              <Typography>{term !== '' ? 'لا توجد مواد مطابقة للبحث.' : 'لا توجد مواد لعرضها.'}</Typography>,
            )
          ) : (
            <Stack sx={{ gap: 1 }}>
              {items.map((item) => (
                <ProductCard key={item.product.id} item={item} />
              ))}
            </Stack>
          )
        }
      </AsyncView>
    </Stack>
  );
}
