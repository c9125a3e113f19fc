import {
  ErrorComponent,
  Outlet,
  createRootRouteWithContext,
  createMemoryHistory,
  createRoute,
  createRouter,
  redirect,
  type AnyRoute,
  type ErrorComponentProps,
} from '@tanstack/react-router';
import { Box, Button, Typography } from '@mui/material';
import { atom } from 'jotai';
import { useEffect, type FunctionComponent } from 'react';
import { LocalAuthScreen } from './features/auth/presentation/screens/local-auth-screen.tsx';
import { AppSplashScreen } from './splash-screen.tsx';
import { hideStartSplashAfterPaint } from './core/platform/start-splash.ts';
import { databaseLayerLoaded, loadDatabaseLayer } from './core/providers/database-provider.ts';
import { PageLoading, lazyPage } from './core/navigation/lazy-page.tsx';
import { useNavigator } from './core/navigation/navigator-context.tsx';
import { ShellNavigator, currentEntry } from './core/navigation/shell-navigator.ts';

// Every screen (the shell and the home tab included; not the lock screen) is loaded when first
// opened: its route names it with `lazyPage(() => import('…'), 'ExportName')`, never with a static
// import here. Start-up then carries only the splash; the precache still holds every module.
const MainScaffold = lazyPage(() => import('./core/navigation/main-scaffold.tsx'), 'MainScaffold');

export interface RouterContext {
  /** The page stacks that drive the router; their lock rule is the router's too. */
  navigator: ShellNavigator;
}

function NotFoundPage() {
  const navigator = useNavigator();
  useEffect(hideStartSplashAfterPaint, []);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', textAlign: 'center' }}>
      <div>
        <Typography variant="h6">الصفحة غير موجودة</Typography>
        <Button onClick={() => navigator.go('/')}>العودة إلى الرئيسية</Button>
      </div>
    </Box>
  );
}

/** A failed route: shown in place of the page's own splash too. */
function RouteError(props: ErrorComponentProps) {
  useEffect(hideStartSplashAfterPaint, []);
  return <ErrorComponent {...props} />;
}

const rootRoute = createRootRouteWithContext<RouterContext>()({
  beforeLoad: ({ context, location }) => {
    const to = context.navigator.redirect(location.pathname);
    if (to) throw redirect({ href: to, replace: true });
  },
  component: Outlet,
  notFoundComponent: NotFoundPage,
  errorComponent: RouteError,
});

const shellRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: 'shell',
  component: MainScaffold,
  // Every branch reads the store: the shell's first opening loads the database layer.
  beforeLoad: () => (databaseLayerLoaded() ? undefined : loadDatabaseLayer()),
  pendingComponent: PageLoading,
});

function page(parent: AnyRoute, path: string, component: FunctionComponent): AnyRoute {
  return createRoute({ getParentRoute: () => parent, path, component });
}

const dashboard = () => import('./features/dashboard/presentation/screens/dashboard-screen.tsx');
const products = () => import('./features/products/presentation/screens/inventory-screen.tsx');
const productForm = () => import('./features/products/presentation/screens/add-edit-product-screen.tsx');
const accounts = () => import('./features/accounts/presentation/screens/accounts-screen.tsx');
const accountForm = () => import('./features/accounts/presentation/screens/add-edit-account-screen.tsx');
const invoices = () => import('./features/invoices/presentation/screens/invoices-screen.tsx');
const vouchers = () => import('./features/vouchers/presentation/screens/vouchers-screen.tsx');
const voucherForm = () => import('./features/vouchers/presentation/screens/add-edit-voucher-screen.tsx');
const invoiceForm = () => import('./features/invoices/presentation/screens/add-edit-invoice-screen.tsx');
const invoiceDetails = () =>
  import('./features/invoices/presentation/screens/add-invoice-details-screen.tsx');
const reportCenter = () => import('./features/reports/presentation/screens/report-center-screen.tsx');
const statement = () => import('./features/reports/presentation/screens/account-statement-screen.tsx');
const journal = () => import('./features/reports/presentation/screens/general-journal-screen.tsx');
const balances = () => import('./features/reports/presentation/screens/account-balances-report-screen.tsx');
const profit = () => import('./features/reports/presentation/screens/profit-report-screen.tsx');
const stagnantStock = () => import('./features/reports/presentation/screens/stagnant-stock-screen.tsx');
const materialMovement = () => import('./features/reports/presentation/screens/material-movement-screen.tsx');
const inventoryAnalysis = () =>
  import('./features/reports/presentation/screens/inventory-analysis-screen.tsx');
const reorderPoint = () => import('./features/reports/presentation/screens/reorder-point-screen.tsx');
const expiryReport = () => import('./features/reports/presentation/screens/expiry-report-screen.tsx');
const settings = () => import('./features/settings/presentation/screens/settings-screen.tsx');
const currencySettings = () =>
  import('./features/settings/presentation/screens/currency-settings-screen.tsx');
const companySettings = () => import('./features/settings/presentation/screens/company-settings-screen.tsx');
const backup = () => import('./features/backup/presentation/screens/backup-screen.tsx');
const storeFiles = () => import('./features/settings/presentation/screens/database-management-screen.tsx');

const routeTree = rootRoute.addChildren([
  page(rootRoute, '/', AppSplashScreen),
  page(rootRoute, '/local-auth', LocalAuthScreen),
  shellRoute.addChildren([
    page(shellRoute, '/dashboard', lazyPage(dashboard, 'DashboardScreen')),
    page(shellRoute, '/products', lazyPage(products, 'InventoryScreen')),
    page(shellRoute, '/products/add', lazyPage(productForm, 'AddProductPage')),
    page(shellRoute, '/products/edit/$id', lazyPage(productForm, 'EditProductPage')),
    page(shellRoute, '/accounts', lazyPage(accounts, 'AccountsScreen')),
    page(shellRoute, '/accounts/add', lazyPage(accountForm, 'AddAccountPage')),
    page(shellRoute, '/accounts/edit', lazyPage(accountForm, 'EditAccountPage')),
    page(shellRoute, '/vouchers', lazyPage(vouchers, 'VouchersScreen')),
    page(shellRoute, '/vouchers/add', lazyPage(voucherForm, 'AddVoucherPage')),
    page(shellRoute, '/vouchers/edit/$id', lazyPage(voucherForm, 'EditVoucherPage')),
    page(shellRoute, '/invoices', lazyPage(invoices, 'InvoicesScreen')),
    page(shellRoute, '/invoices/add', lazyPage(invoiceForm, 'AddInvoicePage')),
    page(shellRoute, '/invoices/edit/$id', lazyPage(invoiceForm, 'EditInvoicePage')),
    page(shellRoute, '/reports', lazyPage(reportCenter, 'ReportCenterScreen')),
    page(shellRoute, '/reports/account_statement', lazyPage(statement, 'AccountStatementScreen')),
    page(shellRoute, '/reports/general_journal', lazyPage(journal, 'GeneralJournalScreen')),
    page(shellRoute, '/reports/account_balances', lazyPage(balances, 'AccountBalancesReportScreen')),
    page(shellRoute, '/reports/profit_report', lazyPage(profit, 'ProfitReportScreen')),
    page(shellRoute, '/reports/stagnant_stock', lazyPage(stagnantStock, 'StagnantStockScreen')),
    page(shellRoute, '/reports/material_movement', lazyPage(materialMovement, 'MaterialMovementScreen')),
    page(shellRoute, '/reports/inventory_analysis', lazyPage(inventoryAnalysis, 'InventoryAnalysisScreen')),
    page(shellRoute, '/reports/reorder_point', lazyPage(reorderPoint, 'ReorderPointScreen')),
    page(shellRoute, '/reports/expiry_date', lazyPage(expiryReport, 'ExpiryReportScreen')),
    // Pages above the shell, which stays mounted below them with every branch's pages.
    page(shellRoute, '/settings', lazyPage(settings, 'SettingsScreen')),
    page(shellRoute, '/settings/currencies', lazyPage(currencySettings, 'CurrencySettingsScreen')),
    page(shellRoute, '/settings/company-logo', lazyPage(companySettings, 'CompanySettingsScreen')),
    page(shellRoute, '/settings/database-management', lazyPage(storeFiles, 'DatabaseManagementScreen')),
    page(shellRoute, '/add-invoice-details', lazyPage(invoiceDetails, 'AddInvoiceDetailsPage')),
    page(shellRoute, '/backup', lazyPage(backup, 'BackupScreen')),
  ]),
]);

export interface AppRouter {
  readonly router: ReturnType<typeof createAppRouter>;
  readonly navigator: ShellNavigator;
}

function createAppRouter(navigator: ShellNavigator) {
  return createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: [navigator.current.location] }),
    context: { navigator },
  });
}

/** A router and its page stacks, starting at "/" under the lock rule. */
export function buildRouter(unlocked: boolean): AppRouter {
  const navigator = new ShellNavigator(unlocked);
  const router = createAppRouter(navigator);
  navigator.changes.subscribe((state) => {
    const { location } = currentEntry(state);
    if (router.history.location.href !== location) router.history.replace(location);
  });
  return { router, navigator };
}

/**
 * One router for the process, starting at "/" locked. The lock flag does not re-create it: the
 * shell follows the flag (`ShellNavigator.setUnlocked`), so a lock keeps every page and draft.
 */
export const routerProvider = atom(() => buildRouter(false));
