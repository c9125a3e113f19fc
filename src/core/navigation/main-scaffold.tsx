import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import {
  Box,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Button,
  Paper,
} from '@mui/material';
import { Outlet, useRouter, useRouterState, type AnyRouter } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { closeApp } from '../platform/app-lifecycle.ts';
import { hideStartSplashAfterPaint } from '../platform/start-splash.ts';
import { portraitOrientations } from '../platform/orientation.ts';
import { orientationServiceProvider } from '../providers/platform-providers.ts';
import { localAuthSessionProvider } from '../providers/local-auth-provider.ts';
import { EntryContext, useNavigator, useNavigatorState } from './navigator-context.tsx';
import { PageLoading } from './lazy-page.tsx';
import { pathOf } from './locations.ts';
import { SettlingPage } from './settling-page.tsx';
import { currentEntry, isBranchPageShown } from './shell-navigator.ts';

/**
 * The order must match `branchRoots`: a tab's index is passed to `goToBranch` and compared with
 * `state.branch`. Labels also serve as React keys, so they must differ.
 */
const tabs: ReadonlyArray<{ label: string; icon: ReactNode }> = [
  { label: 'الرئيسية', icon: <HomeOutlined /> },
  { label: 'المواد', icon: <Inventory2Outlined /> },
  { label: 'الحسابات', icon: <AccountBalanceWalletOutlined /> },
  { label: 'سندات', icon: <RequestQuoteOutlined /> },
  { label: 'الفواتير', icon: <ReceiptLongOutlined /> },
  { label: 'التقارير', icon: <AssessmentOutlined /> },
];

const TAP_PAUSE_MS = 500;
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/** The component of a branch page: branch pages have no path parameters. */
function pageOf(router: AnyRouter, location: string): ComponentType | undefined {
  // The lookup is by exact route path. A location with a query or a filled-in parameter finds no
  // route, and the scaffold then renders an empty box for that entry.
  const route = (router.routesByPath as Record<string, { options: { component?: unknown } }>)[location];
  return route?.options.component as ComponentType | undefined;
}

/**
 * The frame of the six branches: every page of every branch shown so far stays built (hidden
 * unless it is the current branch's top page), the pages above the shell come from the router,
 * and the bottom tab bar.
 */
export function MainScaffold() {
  const navigator = useNavigator();
  const router = useRouter();
  const state = useNavigatorState();
  const store = useStore();
  // A tab taken, the bar rests for TAP_PAUSE_MS and ignores taps; it says so while it rests.
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [resting, setResting] = useState(false);
  const [confirming, setConfirming] = useState<((leave: boolean) => void) | null>(null);
  // The page above the shell is the router's once the router has reached it; until then the
  // router still holds the page it showed before (often this tab's own, kept below).
  const routed = useRouterState({ select: (s) => s.matches.at(-1)?.pathname });
  const aboveEntry = navigator.showsShell ? null : currentEntry(state);
  const above = aboveEntry === null ? null : pathOf(aboveEntry.location);

  // The first screen drawn: the page's own splash gives way.
  useEffect(hideStartSplashAfterPaint, []);

  const _showExitConfirmationDialog = () => new Promise<boolean>((resolve) => setConfirming(() => resolve));

  useEffect(() => {
    const subscription = navigator.exitRequests.subscribe(() => {
      void _showExitConfirmationDialog().then((leave) => {
        if (!leave) return;
        store.get(localAuthSessionProvider.notifier).state = false;
        closeApp();
      });
    });
    return () => subscription.unsubscribe();
  }, [navigator, store]);

  const _goToBranch = (index: number) => {
    store.get(orientationServiceProvider).setPreferredOrientations(portraitOrientations);
    navigator.goToBranch(index);
  };

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const onTap = (index: number) => {
    if (restTimer.current !== undefined) return;
    setResting(true);
    restTimer.current = setTimeout(() => {
      restTimer.current = undefined;
      setResting(false);
    }, TAP_PAUSE_MS);
    _goToBranch(index);
  };

  const answer = (leave: boolean) => {
    confirming?.(leave);
    setConfirming(null);
  };

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {state.branches.map((stack) =>
        stack.map((entry) => {
          const Page = pageOf(router, entry.location);
          const shown = isBranchPageShown(state, entry);
          return (
            <Box
              key={entry.key}
              component="main"
              sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: shown ? 'block' : 'none' }}
            >
              <EntryContext.Provider value={entry}>
                <SettlingPage entryKey={entry.key}>{Page ? <Page /> : null}</SettlingPage>
              </EntryContext.Provider>
            </Box>
          );
        }),
      )}
      {aboveEntry !== null && (
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <SettlingPage key={aboveEntry.key} entryKey={aboveEntry.key}>
            {routed !== undefined && pathOf(routed) === above ? <Outlet /> : <PageLoading />}
          </SettlingPage>
        </Box>
      )}
      {navigator.showsShell && (
        <Paper
          component="nav"
          square
          elevation={4}
          sx={{
            position: 'sticky',
            bottom: 0,
            bgcolor: 'background.paper',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <Box
            role="tablist"
            data-resting={resting || undefined}
            sx={{ display: 'flex', justifyContent: 'space-between', p: 1 }}
          >
            {tabs.map((tab, index) => {
              const selected = index === state.branch;
              return (
                <ButtonBase
                  key={tab.label}
                  role="tab"
                  aria-selected={selected}
                  aria-label={tab.label}
                  disableRipple
                  onClick={() => onTap(index)}
                  sx={{
                    gap: 1,
                    px: 1.5,
                    py: 1.5,
                    borderRadius: 999,
                    color: selected ? 'primary.contrastText' : '#9E9E9E',
                    bgcolor: selected ? 'primary.main' : 'transparent',
                    transition: `background-color 500ms ${easeInCubic}, color 500ms ${easeInCubic}`,
                    '&:hover': { bgcolor: selected ? 'primary.main' : 'transparent' },
                  }}
                >
                  {tab.icon}
                  {selected && (
                    <Box component="span" sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap' }}>
                      {tab.label}
                    </Box>
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        </Paper>
      )}
      <Dialog open={confirming !== null} onClose={() => answer(false)}>
        <DialogTitle>تأكيد الخروج</DialogTitle>
        <DialogContent>
          <DialogContentText>هل أنت متأكد من رغبتك في الخروج من التطبيق؟</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>لا</Button>
          <Button onClick={() => answer(true)}>نعم</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
