import { errorText } from '../../../../core/providers/error-text.ts';
import BarcodeOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ViewWeekOutlined from '@mui/icons-material/ViewWeekOutlined';
import {
  Avatar,
  Box,
  Divider,
  IconButton,
  List,
  ListItemButton,
  Tooltip,
  Typography,
  alpha,
  createTheme,
  type Theme,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { Fragment } from 'react';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { searchFamily } from '../../../../shared/presentation/search-family.ts';
import type { SearchContext, SearchDelegate } from '../../../../shared/presentation/search-page.tsx';
import { AsyncView, inPlace, resultsLoading } from '../../../../shared/presentation/async-view.tsx';
import { money } from '../../../../shared/utils/rounding.ts';
import { formatStock } from './stock-text.ts';
import type { Product } from '../../data/models/product.ts';
import { productsRepositoryProvider } from '../../data/repositories/products-repository.ts';

/** One search per query text, kept while a view shows it. */
export const productSearchFutureProvider = searchFamily((get, query) =>
  get(productsRepositoryProvider).searchLocalProducts(query),
);

/** Red at or below 0, orange at or below the reorder point, else green. */
export function stockColour(product: Product): string {
  // A null balance or reorder point counts as 0. Without a reorder point the orange range is
  // therefore empty: a stock of 1 goes straight to green.
  const stock = product.balance ?? 0;
  // Tested before the reorder point, otherwise a stock of -2 with a reorder point of 5 would come
  // out orange.
  if (stock <= 0) return '#D32F2F';
  if (stock <= (product.reorderPoint ?? 0)) return '#EF6C00';
  return '#2E7D32';
}

export { formatStock };

function ResultList({ query, onPick }: { query: string; onPick: (product: Product) => void }) {
  const result = useAtomValue(loadable(productSearchFutureProvider(query)));
  return (
    <AsyncView
      value={result}
      frame={inPlace}
      loading={resultsLoading}
      error={(e) => <Typography sx={{ textAlign: 'center', py: 6 }}>{`خطأ: ${errorText(e)}`}</Typography>}
    >
      {(products) =>
        products.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6 }}>لم يتم العثور على مواد.</Typography>
        ) : (
          <List disablePadding>
            {products.map((product, i) => {
              const colour = stockColour(product);
              return (
                <Fragment key={product.id}>
                  {i > 0 && <Divider sx={{ mx: 2 }} />}
                  <ListItemButton onClick={() => onPick(product)} sx={{ gap: 1.5 }}>
                    <Avatar
                      sx={{ bgcolor: (t) => alpha(t.palette.primary.main, 0.1), color: 'primary.main' }}
                    >
                      <Inventory2Outlined />
                    </Avatar>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
                        {product.matName}
                      </Typography>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey[800] }}>
                        <SellOutlined sx={{ fontSize: 16 }} />
                        <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 14 }}>
                          {product.matPrice4 === null ? '0' : money.format(product.matPrice4)}
                        </Typography>
                        {product.matCode && (
                          <>
                            <ViewWeekOutlined sx={{ fontSize: 16, color: grey[600], ms: 1 }} />
                            <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: grey[600] }}>
                              {product.matCode}
                            </Typography>
                          </>
                        )}
                      </Box>
                    </Box>
                    <Box sx={{ textAlign: 'center' }}>
                      <Typography sx={{ fontSize: 10, color: 'grey.600' }}>الرصيد الحالي</Typography>
                      <Box
                        data-testid="stock-badge"
                        sx={{
                          px: 1,
                          borderRadius: 1,
                          fontSize: 13,
                          fontWeight: 700,
                          color: colour,
                          bgcolor: alpha(colour, 0.1),
                          border: `1px solid ${alpha(colour, 0.5)}`,
                        }}
                      >
                        <Ltr>{formatStock(product.balance)}</Ltr> {product.matUnit ?? ''}
                      </Box>
                    </Box>
                  </ListItemButton>
                </Fragment>
              );
            })}
          </List>
        )
      }
    </AsyncView>
  );
}

/**
 * Resolves to the scanned code; null, undefined or an empty string means there is nothing to
 * search for.
 */
type Scan = () => Promise<string | null | undefined>;
/**
 * The jotai store type, handed to a pick callback so that it can read and write atoms without
 * being a component.
 */
type Store = ReturnType<typeof useStore>;

/** What a tap on a product does while the search stays open. */
export type ProductPick = (product: Product, store: Store) => void;

/** The product picker: without `onPick` it returns the tapped product; with it, it stays open and
 * hands each tapped product to `onPick`. */
export class ProductSearchDelegate implements SearchDelegate<Product> {
  readonly searchFieldLabel = 'ابحث عن مادة...';
  readonly onPick: ProductPick | null;
  private readonly scan: Scan;

  /**
   * `onPick` decides the mode for the delegate's whole life: left out, it is null and a tap closes
   * the search with the product.
   */
  constructor({ onPick = null, scan }: { onPick?: ProductPick | null; scan: Scan }) {
    this.onPick = onPick;
    this.scan = scan;
  }

  /**
   * Merges the overrides into the given theme, so whatever isn't named here keeps its value. The
   * bar takes the page's own background and text colours.
   */
  appBarTheme(theme: Theme): Theme {
    // MUI draws placeholders at reduced opacity; the explicit 1 lets the grey show at full
    // strength.
    const hint = { color: grey[500], opacity: 1, fontSize: 16, fontWeight: 400 };
    return createTheme(theme, {
      components: {
        MuiAppBar: {
          styleOverrides: {
            root: { backgroundColor: theme.palette.background.default, color: theme.palette.text.primary },
          },
        },
        MuiInputBase: {
          styleOverrides: {
            input: {
              fontFamily: 'Tajawal',
              // Spelled prefixed: the prefixer's own expansion of ::placeholder breaks the RTL plugin.
              '&::-webkit-input-placeholder': hint,
              '&::-moz-placeholder': hint,
            },
          },
        },
      },
    });
  }

  /**
   * Builds the scan button, and the clear button only while there is text to clear.
   */
  buildActions(context: SearchContext<Product>) {
    return (
      <>
        <Tooltip title="مسح الباركود">
          <IconButton
            aria-label="مسح الباركود"
            onClick={async () => {
              // A scan without a code leaves the query and the current view as they were.
              const code = await this.scan();
              if (code) {
                // The query is set before the switch to the results, so that they are shown for
                // the scanned code.
                context.setQuery(code);
                context.showResults();
              }
            }}
          >
            <BarcodeOutlined />
          </IconButton>
        </Tooltip>
        {context.query !== '' && (
          <IconButton
            aria-label="مسح"
            onClick={() => {
              // Emptying the text also goes back to the suggestions, which then list what the
              // search returns for an empty query.
              context.setQuery('');
              context.showSuggestions();
            }}
          >
            <ClearOutlined />
          </IconButton>
        )}
      </>
    );
  }

  /**
   * Suggestions and results share one list, so submitting the text doesn't change what is listed
   * for it.
   */
  buildSuggestions(context: SearchContext<Product>) {
    return this._buildSearchResults(context);
  }

  buildResults(context: SearchContext<Product>) {
    return this._buildSearchResults(context);
  }

  /**
   * Returns an element instead of the list itself: the store is needed for a pick, and a hook such
   * as `useStore` can't be called in a class method, only in a component like `PickList`.
   */
  _buildSearchResults(context: SearchContext<Product>) {
    return <PickList delegate={this} context={context} />;
  }
}

/**
 * Chooses what a tap does. It takes the whole delegate so that `onPick` is looked up at the time
 * of the tap.
 */
function PickList({
  delegate,
  context,
}: {
  delegate: ProductSearchDelegate;
  context: SearchContext<Product>;
}) {
  const store = useStore();
  const onPick = (product: Product) => {
    // With a callback the search isn't closed here, so several products can be picked in a row;
    // without one, closing delivers the product as the search's result.
    if (delegate.onPick) delegate.onPick(product, store);
    else context.close(product);
  };
  return <ResultList query={context.query} onPick={onPick} />;
}
