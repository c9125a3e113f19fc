/*
 * Shows the accounts one tab at a time and prints the open tab's list. The selected index picks an
 * entry of accountTabs, and that entry supplies the list to watch, the search term to clear, the
 * group handed to the add form and the title of the printout. Export waits for both the font and a
 * list with rows.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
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
import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import type { PdfFont } from '../../../../shared/utils/pdf/pdf-fonts.ts';
import { exportAccountsPdf, loadAccountsPdfFont } from '../../utils/accounts-pdf-export.ts';
import { accountTabs } from '../views/account-tabs.ts';
import { AccountsListView } from '../views/accounts-list-view.tsx';
import { logger } from '../../../../core/logger.ts';

// The open tab stays while the form is above the screen and while another branch is shown.
const selectedAccountsTabProvider = atom(0);

/** The accounts tab: customers, suppliers and other accounts, with add and the list printout. */
export function AccountsScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const [selected, setSelected] = useAtom(selectedAccountsTabProvider);
  const [font, setFont] = useState<PdfFont | null>(null);
  // The ref changes at once, while busy only shows after the next render; a second click in
  // between is stopped by the ref.
  const exporting = useRef(false);
  const [busy, setBusy] = useState(false);
  // The index must stay within accountTabs, since the assertion only silences the compiler. Tabs
  // without a value of their own report their position, which keeps the two in step.
  const tab = accountTabs[selected]!;
  const list = useAtomValue(tab.list);

  useEffect(() => {
    // A font that arrives after the screen is gone is dropped. If loading fails, the font stays
    // null and export stays disabled.
    let mounted = true;
    loadAccountsPdfFont().then(
      (loaded) => mounted && setFont(loaded),
      (e: unknown) => logger.error('Error loading Arabic font for Accounts: ', e),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const canExport = font !== null && list.state === 'hasData' && list.data.length > 0;

  const _exportPdf = async () => {
    // Reads the list as it is at the click, so the conditions behind canExport are checked again
    // on these rows. The font is only a gate here and is not passed on.
    const current = store.get(tab.list);
    const accounts = current.state === 'hasData' ? current.data : [];
    if (font === null || accounts.length === 0 || exporting.current) return;
    exporting.current = true;
    setBusy(true);
    try {
      await exportAccountsPdf(accounts, store, tab.title);
    } catch (e) {
      logger.error('Accounts export failed: ', e);
    } finally {
      // Released on failure as well, so that the user can try again.
      exporting.current = false;
      setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            الحسابات
          </Typography>
          <Tooltip title="تصدير PDF">
            <span>
              <IconButton
                color="inherit"
                aria-label="تصدير PDF"
                disabled={!canExport || busy}
                onClick={() => void _exportPdf()}
              >
                {busy ? <CircularProgress size={22} color="inherit" /> : <PictureAsPdfOutlined />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="إضافة جديد">
            <IconButton
              color="inherit"
              aria-label="إضافة جديد"
              onClick={() => navigator.go('/accounts/add', { parentId: tab.parentId })}
            >
              <AddOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={selected}
          onChange={(_, value: number) => {
            // Leaving a tab discards its search.
            store.set(tab.term, '');
            // The term cleared above belongs to the tab of this render, the one being left. The
            // new index also changes the key of the list view, which mounts it afresh.
            setSelected(value);
          }}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
        >
          {accountTabs.map((t) => (
            <Tab key={t.label} label={t.label} />
          ))}
        </Tabs>
      </AppBar>
      <AccountsListView key={selected} index={selected} />
    </Box>
  );
}
