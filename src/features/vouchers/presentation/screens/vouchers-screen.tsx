import AddOutlined from '@mui/icons-material/AddOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Tooltip, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { PdfService } from '../../../../core/services/pdf-service.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { showPdfPreview } from '../../../../shared/presentation/pushed-pages.tsx';
import type { PdfFont } from '../../../../shared/utils/pdf/pdf-fonts.ts';
import { PeriodField } from '../../../../shared/presentation/period-field.tsx';
import { useFollowedPeriod } from '../../../../shared/presentation/followed-period.ts';
import type { Voucher } from '../../data/models/voucher.ts';
import { generateVoucherPdf } from '../../utils/voucher-pdf.ts';
import { VoucherFilter, discardVoucherListsAtom } from '../controllers/vouchers-controller.ts';
import { VouchersListView } from '../views/vouchers-list-view.tsx';
import { errorText } from '../../../../core/providers/error-text.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { logger } from '../../../../core/logger.ts';

/**
 * The position in this array is the tab index, which is not the voucher type: tab 0 holds type 1
 * and tab 1 holds type 0. Go through the entry's type instead of using the index.
 */
const tabs = [
  { label: 'سندات القبض', type: 1 },
  { label: 'سندات الدفع', type: 0 },
] as const;

/** The vouchers tab: receipts and payments of a period, with add, refresh and print. */
export function VouchersScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const [tab, setTab] = useState(0);
  // The statement's rule: the 1st of this month at 00:00 to today at 23:59:59; a pick runs from
  // its first day at 00:00 to its last at 23:59:59.
  const { period, pick } = useFollowedPeriod('statement');
  const [font, setFont] = useState<PdfFont | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    PdfService.instance.loadedFonts().then(
      (fonts) => {
        if (!fonts) throw new Error('assets/fonts/Tajawal-Regular.ttf could not be loaded');
        if (mounted()) setFont(fonts.regular);
      },
      (e: unknown) => logger.error('Error loading Arabic font: ' + String(e)),
    );
  }, [mounted]);

  const _printVoucher = useCallback(
    async (voucher: Voucher, isReceipt: boolean) => {
      if (!font) {
        showMessage('الخط العربي غير محمل بعد', 'warning');
        return;
      }
      showMessage('جاري التحضير للطباعة...', 'info');
      try {
        const bytes = await generateVoucherPdf(font, isReceipt, store, voucher);
        if (mounted()) await showPdfPreview(navigator, `سند_${voucher.id}`, bytes);
      } catch (e) {
        showMessage(`فشل الطباعة: ${errorText(e)}`, 'error');
      }
    },
    [font, store, navigator, mounted],
  );

  const current = tabs[tab]!;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            سندات
          </Typography>
          <Tooltip title="تحديث">
            <IconButton
              color="inherit"
              aria-label="تحديث"
              onClick={() => {
                store.set(discardVoucherListsAtom);
                showMessage('تم التحديث', 'info');
              }}
            >
              <RefreshOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="إضافة سند">
            <IconButton
              color="inherit"
              aria-label="إضافة سند"
              onClick={() => void navigator.push('/vouchers/add', current.type)}
            >
              <AddOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
        >
          {tabs.map((t) => (
            <Tab key={t.label} label={t.label} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ px: 1, pt: 2 }}>
        <PeriodField period={period} dateFormat="yyyy/MM/dd" bold onPick={pick} />
      </Box>
      <VouchersListView
        key={tab}
        filter={new VoucherFilter(current.type, period.start, period.end)}
        onPrint={(voucher) => void _printVoucher(voucher, current.type === 1)}
        fontLoaded={font !== null}
      />
    </Box>
  );
}
