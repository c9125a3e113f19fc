import { errorText } from '../../../../core/providers/error-text.ts';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { blue, lightBlue, orange, purple, teal } from '@mui/material/colors';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Activity, Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import { pairwise } from 'rxjs';
import { useNavigator, usePageShown } from '../../../../core/navigation/navigator-context.tsx';
import { packageInfoProvider } from '../../../../core/providers/app-providers.ts';
import { keptLoadable } from '../../../../core/providers/kept-loadable.ts';
import { themeModeProvider } from '../../../../core/providers/theme-provider.ts';
import type { AppUpdateModel } from '../../../update/data/models/app-update-model.ts';
import { updateControllerProvider } from '../../../update/presentation/controllers/update-controller.ts';
import type {
  DashboardSummary,
  RecentBill,
  SalesByCurrency,
  TopSellingProduct,
} from '../../data/models/dashboard-data.ts';
import {
  dashboardListsErrorProvider,
  dashboardListsProvider,
  dashboardSummaryProvider,
  discardDashboardAtom,
} from '../controllers/dashboard-controller.ts';
import { AlertsSection } from '../views/alerts-section.tsx';
import {
  formatAmount,
  formatBillDate,
  formatCount,
  formatQuantity,
  kindLabelOf,
} from '../views/dashboard-format.ts';
import { StatCard } from '../views/stat-card.tsx';

/**
 * Compared with the navigator's current location before the update dialog opens by itself, so it
 * must stay equal to the location this tab is shown under.
 */
const HOME = '/dashboard';
// Dialogs load when first opened, not with the home tab.
const SalesDialog = lazy(() => import('../views/sales-dialog.tsx').then((m) => ({ default: m.SalesDialog })));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. A
 * lazy component suspends on its first render and needs a Suspense boundary above it.
 */
const UpdateDialog = lazy(() =>
  import('../views/update-dialog.tsx').then((m) => ({ default: m.UpdateDialog })),
);
/**
 * Built once at module level: an atom created during a render would be a different one each time,
 * and the component reading it would never settle on a value.
 */
const packageInfo = keptLoadable(packageInfoProvider);

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: 3, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * Callers pass the icon with an inherited font size, so the 36 set on the box around it decides
 * how large it is drawn.
 */
function EmptyState({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <Box
      sx={{
        p: 3,
        width: '100%',
        textAlign: 'center',
        color: 'text.secondary',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 2,
        bgcolor: 'action.hover',
      }}
    >
      <Box sx={{ fontSize: 36, display: 'grid', placeItems: 'center', mb: 1 }}>{icon}</Box>
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * The company name comes with the summary, but the version is read separately, so the card has
 * three looks. While the package info loads, a spinner stands in for the whole content, name
 * included. Once it is in, the name, the hint and the version chip show. If it fails, the name
 * stays, the hint goes and an error icon takes the chip's place. The tap leads to the company
 * settings in all three.
 */
function WelcomeCard({ companyName }: { companyName: string }) {
  const navigator = useNavigator();
  const info = useAtomValue(packageInfo);
  return (
    <Paper
      elevation={2}
      sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 3, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => void navigator.push('/settings/company-logo')}
        sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start' }}
      >
        {info.state === 'loading' ? (
          <CircularProgress size={24} color="inherit" />
        ) : (
          <>
            <StorefrontOutlined sx={{ fontSize: 36 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
                مرحباً، <span data-testid="company-name">{companyName}</span>
              </Typography>
              {info.state === 'hasData' && (
                <Typography sx={{ fontSize: 13, opacity: 0.85 }}>اضغط هنا لتعديل شعار واسم الشركة</Typography>
              )}
            </Box>
            {info.state === 'hasData' ? (
              <Chip
                dir="ltr"
                size="small"
                label={`v${info.data.version}`}
                sx={{ color: 'inherit', bgcolor: 'rgba(255,255,255,0.2)', fontWeight: 700 }}
              />
            ) : (
              <ErrorOutlineOutlined sx={{ color: '#fff' }} />
            )}
          </>
        )}
      </ButtonBase>
    </Paper>
  );
}

/** A section whose figures are still being read. */
function SectionLoading({ label }: { label: string }) {
  // The label names the section being read, because the alerts and the best sellers can both be
  // waiting on screen at once and a bare progress role would not tell them apart.
  return (
    <Box
      data-testid="section-loading"
      role="progressbar"
      aria-label={label}
      sx={{ display: 'grid', placeItems: 'center', py: 3 }}
    >
      <CircularProgress size={28} />
    </Box>
  );
}

/** The alerts once read: none shows no section; while they are read the section waits. */
function Alerts() {
  const lists = useAtomValue(dashboardListsProvider);
  // An error takes this branch too, but the spinner is not left standing: HomeTab reads the same
  // failure through dashboardListsErrorProvider and replaces the whole body, this section
  // included.
  if (lists.state !== 'hasData')
    return (
      <>
        <SectionTitle>تنبيهات النظام</SectionTitle>
        <SectionLoading label="تنبيهات النظام" />
      </>
    );
  const { alerts } = lists.data;
  if (alerts.length === 0) return null;
  return (
    <>
      <SectionTitle>
        تنبيهات النظام (<Ltr>{alerts.length}</Ltr>)
      </SectionTitle>
      <AlertsSection alerts={alerts} />
    </>
  );
}

/** The best sellers once read. */
function BestSellers() {
  const lists = useAtomValue(dashboardListsProvider);
  // Having no data yet and having an empty list are kept apart: the first shows the spinner, the
  // second reaches TopProducts, which shows its empty state.
  if (lists.state !== 'hasData') return <SectionLoading label="المواد الأكثر مبيعاً" />;
  return <TopProducts products={lists.data.topProducts} />;
}

function StatsGrid({ data, onSales }: { data: DashboardSummary; onSales: () => void }) {
  const navigator = useNavigator();
  const { stats } = data;
  return (
    <Box sx={{ containerType: 'inline-size', mt: 2 }}>
      <Box
        data-testid="stats-grid"
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          '& > *': { aspectRatio: '1.3' },
          '@container (min-width: 601px)': {
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            '& > *': { aspectRatio: '1.8' },
          },
        }}
      >
        <StatCard
          title="المواد"
          value={formatCount(stats.totalProducts)}
          icon={<Inventory2Outlined />}
          color={blue[500]}
          onTap={() => navigator.go('/products')}
        />
        <StatCard
          title="الزبائن"
          value={formatCount(stats.totalCustomers)}
          icon={<PeopleOutlined />}
          color={purple[500]}
          onTap={() => navigator.go('/accounts')}
        />
        <StatCard
          title="الفواتير"
          value={formatCount(stats.totalInvoices)}
          icon={<ReceiptLongOutlined />}
          color={orange[500]}
          onTap={() => navigator.go('/invoices')}
        />
        <StatCard
          title="المبيعات"
          value={stats.salesByCurrency}
          icon={<PaymentsOutlined />}
          color={teal[500]}
          onTap={onSales}
        />
      </Box>
    </Box>
  );
}

function RecentBills({ bills }: { bills: readonly RecentBill[] }) {
  const navigator = useNavigator();
  if (bills.length === 0)
    return <EmptyState text="لا توجد فواتير حديثة." icon={<ReceiptLongOutlined fontSize="inherit" />} />;
  // The text column sets a minimum width of 0 because a flex item otherwise refuses to shrink
  // below its content, and a long title would push the amount out instead of being cut. The date
  // is laid out left to right, where "end" means the right edge, the side on which a right-to-left
  // line begins.
  return (
    <Box data-testid="recent-bills" sx={{ display: 'grid', gap: 1 }}>
      {bills.map((bill) => (
        <Paper key={bill.id} variant="outlined" sx={{ borderRadius: 2 }}>
          <ButtonBase
            onClick={() => void navigator.push(`/invoices/edit/${bill.id}`)}
            sx={{
              width: '100%',
              p: 1.5,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              textAlign: 'start',
            }}
          >
            <ReceiptLongOutlined color="action" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {kindLabelOf(bill.kind)} <Ltr>#{bill.billNumber === '' ? bill.id : bill.billNumber}</Ltr>
              </Typography>
              <Typography dir="ltr" sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'end' }}>
                {formatBillDate(bill.date)}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'left', flexShrink: 0 }}>
              <Typography dir="ltr" sx={{ fontWeight: 700, color: 'primary.main' }}>
                {formatAmount(bill.netTotal)}
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{bill.currencySymbol}</Typography>
            </Box>
          </ButtonBase>
        </Paper>
      ))}
    </Box>
  );
}

function TopProducts({ products }: { products: readonly TopSellingProduct[] }) {
  const navigator = useNavigator();
  if (products.length === 0)
    return <EmptyState text="لا توجد بيانات للمواد." icon={<InboxOutlined fontSize="inherit" />} />;
  return (
    <Paper variant="outlined" data-testid="top-products" sx={{ borderRadius: 2, overflow: 'hidden' }}>
      {products.map((p, i) => (
        <ButtonBase
          key={p.productId}
          onClick={() => void navigator.push('/reports/material_movement', p.productId)}
          sx={{
            width: '100%',
            p: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            textAlign: 'start',
            borderTop: i === 0 ? 'none' : '1px solid',
            borderColor: 'divider',
          }}
        >
          <Avatar sx={{ width: 30, height: 30, fontSize: 14, bgcolor: 'primary.main' }}>{i + 1}</Avatar>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {p.productName}
          </Typography>
          <Chip dir="ltr" size="small" label={formatQuantity(Math.abs(p.totalQuantity))} />
        </ButtonBase>
      ))}
    </Paper>
  );
}

/**
 * Background and text are both fixed shades, not theme colours, so they keep their contrast in
 * light and dark mode; replacing only one of them by a theme colour would break that pairing.
 */
function UpdateBanner({ offer, onOpen }: { offer: AppUpdateModel; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="update-banner"
      sx={{
        width: '100%',
        px: 2,
        py: 1.25,
        display: 'flex',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: lightBlue[50],
        color: lightBlue[900],
      }}
    >
      <SystemUpdateOutlined />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>تحديث جديد متوفر</Typography>
        <Typography sx={{ fontSize: 13 }}>
          إصدار <Ltr>{offer.version}</Ltr> متاح للتحميل
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The home tab. While another tab or a page above the shell is on screen it keeps what it shows
 * but runs none of its effects: its live figures (which read every invoice line) are not queried
 * again after each save elsewhere, only when the tab is shown again.
 */
export function DashboardScreen() {
  const shown = usePageShown();
  // HomeTab is a component of its own because Activity governs only the effects of its children:
  // subscriptions made by hooks in this function would go on running while the tab is hidden.
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <HomeTab />
    </Activity>
  );
}

/** The store's live figures, its alerts and latest documents, and the update. */
function HomeTab() {
  const store = useStore();
  const navigator = useNavigator();
  // The summary first: its queries then reach the engine before the lists' passes. The lists'
  // sections read the lists themselves: their arrival redraws those sections alone.
  const summary = useAtomValue(dashboardSummaryProvider);
  const listsError = useAtomValue(dashboardListsErrorProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const update = useAtomValue(updateControllerProvider);
  const discard = useSetAtom(discardDashboardAtom);
  const [dialogOffer, setDialogOffer] = useState<AppUpdateModel | null>(null);
  const [salesShown, setSalesShown] = useState<readonly SalesByCurrency[] | null>(null);
  const checked = useRef(false);

  // One update check per screen, after its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (checked.current) return;
      checked.current = true;
      void store.get(updateControllerProvider.notifier).checkForUpdates();
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // Opens the dialog by itself when the decision turns true while the dashboard is on top.
  useEffect(() => {
    const controller = store.get(updateControllerProvider.notifier);
    const subscription = controller.stream.pipe(pairwise()).subscribe(([previous, next]) => {
      if (previous.shouldShowDialog || !next.shouldShowDialog || !next.availableUpdate) return;
      if (navigator.current.location !== HOME) return;
      setDialogOffer(next.availableUpdate);
    });
    return () => subscription.unsubscribe();
  }, [store, navigator]);

  const dark = themeMode === 'dark';
  const toggleTheme = () => void store.get(themeModeProvider.notifier).setThemeMode(dark ? 'light' : 'dark');

  const failed = summary.state === 'hasError' ? summary : listsError;
  let body: ReactNode;
  if (failed) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box>
          <ErrorOutlineOutlined color="error" sx={{ fontSize: 48 }} />
          <Typography sx={{ fontWeight: 700, mt: 1 }}>حدث خطأ في عرض البيانات</Typography>
          <Typography sx={{ color: 'text.secondary', mt: 1, wordBreak: 'break-word' }}>
            {errorText(failed.error)}
          </Typography>
          <Button variant="contained" sx={{ mt: 2 }} onClick={() => discard()}>
            إعادة المحاولة
          </Button>
        </Box>
      </Box>
    );
  } else if (summary.state !== 'hasData') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const data = summary.data;
    body = (
      <>
        {update.availableUpdate && (
          <UpdateBanner
            offer={update.availableUpdate}
            onOpen={() => setDialogOffer(update.availableUpdate)}
          />
        )}
        <Box sx={{ p: 2, pb: 4 }}>
          <WelcomeCard companyName={data.companyName} />
          <StatsGrid data={data} onSales={() => setSalesShown(data.stats.salesByCurrency)} />
          <Alerts />
          <SectionTitle>آخر الفواتير</SectionTitle>
          <RecentBills bills={data.recentBills} />
          <SectionTitle>المواد الأكثر مبيعاً</SectionTitle>
          <BestSellers />
        </Box>
      </>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            الرئيسية
          </Typography>
          <Tooltip title={dark ? 'الوضع الفاتح' : 'الوضع المظلم'}>
            <IconButton
              color="inherit"
              aria-label={dark ? 'الوضع الفاتح' : 'الوضع المظلم'}
              onClick={toggleTheme}
            >
              {dark ? <LightModeOutlined /> : <DarkModeOutlined />}
            </IconButton>
          </Tooltip>
          <Tooltip title="الإعدادات">
            <IconButton
              color="inherit"
              aria-label="الإعدادات"
              onClick={() => void navigator.push('/settings')}
            >
              <SettingsOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <Suspense fallback={null}>
        {salesShown && <SalesDialog sales={salesShown} onClose={() => setSalesShown(null)} />}
        {dialogOffer && <UpdateDialog offer={dialogOffer} onClose={() => setDialogOffer(null)} />}
      </Suspense>
    </Box>
  );
}
