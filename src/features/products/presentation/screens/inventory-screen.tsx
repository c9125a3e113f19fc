/*
 * Frames the products and categories tabs under one app bar, whose refresh, print and add actions
 * work on the tab in view. The tab index sits in a module-level atom, and `onProducts`, derived
 * from it, picks the atom to invalidate, the list to print, and the way to add. Refresh and print
 * run asynchronously and report progress and failure as messages. The category dialog host is
 * mounted here as well, because adding or editing a category only sends a request that the host
 * draws.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { atom, useAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { printServiceProvider } from '../../../../core/providers/platform-providers.ts';
import { PdfService } from '../../../../core/services/pdf-service.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { fontsMissingMessage } from '../../../../shared/utils/pdf/render-pdf.ts';
import { generateCategoriesPdf } from '../../utils/categories-pdf.ts';
import { generateProductsPdf } from '../../utils/products-pdf.ts';
import {
  categoriesProvider,
  categorySearchTermProvider,
  invalidateCategories,
  invalidateProducts,
  productsProvider,
  productsSearchTermProvider,
} from '../controllers/products-controller.ts';
import {
  CategoriesTabView,
  CategoryDialogHost,
  showAddEditCategoryDialog,
} from '../views/categories-tab-view.tsx';
import { ProductsScreen } from './products-screen.tsx';
import { errorText } from '../../../../core/providers/error-text.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';

// The tab in view stays while the product form is above the screen and while another branch is shown.
const inventoryTabProvider = atom(0);

/**
 * Time in milliseconds that the refresh button stays disabled with its spinner after the
 * invalidation.
 */
const REFRESH_PAUSE_MS = 500;

/** The "/products" branch: the products and categories tabs with refresh, print and add. */
export function InventoryScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const [tab, setTab] = useAtom(inventoryTabProvider);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors `refreshing` but changes at once. State is only seen after the next render, so two
  // taps before that render would both pass a check on the state.
  const refreshingNow = useRef(false);
  // Asked after an await to learn whether the screen is still mounted.
  const shown = useMounted();
  const onProducts = tab === 0;

  const _forceRefresh = async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    showMessage('جاري تحديث البيانات...');
    try {
      // Both atoms are write-only actions called without an argument. The choice uses the tab that
      // was in view when the refresh was tapped, even if the tab changes during the pause.
      store.set(onProducts ? invalidateProducts : invalidateCategories);
      await new Promise((resolve) => setTimeout(resolve, REFRESH_PAUSE_MS));
      showMessage('تم التحديث بنجاح', 'success');
    } catch (e) {
      showMessage(`فشل التحديث: ${errorText(e)}`, 'error');
    } finally {
      // The lock is released on success and on failure alike; otherwise one failed refresh would
      // block the later ones. The state is touched only while the screen is mounted.
      refreshingNow.current = false;
      if (shown()) setRefreshing(false);
    }
  };

  const _exportPdf = async () => {
    showMessage('جاري تحضير التقرير للطباعة...');
    try {
      // Fonts are checked before any list is read. The thrown error lands in the catch below, so
      // the user sees its text in the same message as other PDF failures.
      if (!(await PdfService.instance.loadedFonts())) throw new Error(fontsMissingMessage);
      let bytes: Uint8Array;
      let name: string;
      if (onProducts) {
        // `loadable` turns the asynchronous atom into a plain state, so this read does not wait. A
        // list that is still loading, has failed or has no rows ends in the warning and nothing is
        // printed.
        const list = store.get(loadable(productsProvider));
        if (list.state !== 'hasData' || list.data.length === 0) {
          showMessage('لا توجد مواد لتصديرها.', 'warning');
          return;
        }
        // Each list item wraps its product, and the generator takes the bare products together
        // with the store.
        bytes = await generateProductsPdf(
          list.data.map((p) => p.product),
          store,
        );
        name = 'قائمة_المواد.pdf';
      } else {
        const list = store.get(loadable(categoriesProvider));
        if (list.state !== 'hasData' || list.data.length === 0) {
          showMessage('لا توجد تصنيفات لتصديرها.', 'warning');
          return;
        }
        bytes = await generateCategoriesPdf(list.data);
        name = 'قائمة_التصنيفات.pdf';
      }
      // Both branches meet here with `bytes` and `name` assigned, since the empty cases have
      // already returned.
      await store.get(printServiceProvider).printPdf({ bytes, name, format: 'A4' });
    } catch (e) {
      showMessage(`حدث خطأ أثناء إنشاء ملف PDF: ${errorText(e)}`, 'error', { long: true });
    }
  };

  // A product is added on its own route, a category in a dialog above this screen. The dialog call
  // returns at once and relies on the `CategoryDialogHost` mounted below.
  const add = () => {
    if (onProducts) navigator.go('/products/add');
    else showAddEditCategoryDialog();
  };

  // The refresh button is wrapped in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does. Only the tab in view is mounted, so local state inside
  // the other one is lost on a switch.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            المخزون
          </Typography>
          <Tooltip title="تحديث">
            <span>
              <IconButton
                color="inherit"
                aria-label="تحديث"
                disabled={refreshing}
                onClick={() => void _forceRefresh()}
              >
                {refreshing ? (
                  <CircularProgress size={24} thickness={2} sx={{ color: '#fff' }} />
                ) : (
                  <RefreshOutlined />
                )}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="طباعة وتصدير">
            <IconButton color="inherit" aria-label="طباعة وتصدير" onClick={() => void _exportPdf()}>
              <PrintOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="إضافة جديد">
            <IconButton color="inherit" aria-label="إضافة جديد" onClick={add}>
              <AddOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, value: number) => {
            // `onProducts` still describes the tab being left, so this clears that tab's search
            // and the user returns to an unfiltered list.
            store.set(onProducts ? productsSearchTermProvider : categorySearchTermProvider, '');
            setTab(value);
          }}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
        >
          <Tab label="المواد" />
          <Tab label="التصنيفات" />
        </Tabs>
      </AppBar>
      {onProducts ? <ProductsScreen /> : <CategoriesTabView />}
      <CategoryDialogHost />
    </Box>
  );
}
