import AddOutlined from '@mui/icons-material/AddOutlined';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { AppBar, Box, IconButton, MenuItem, TextField, Toolbar, Tooltip, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { PdfService } from '../../../../core/services/pdf-service.ts';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { usePullToRefresh } from '../../../../shared/presentation/pull-to-refresh.ts';
import { showPdfPreview } from '../../../../shared/presentation/pushed-pages.tsx';
import { SearchField } from '../../../../shared/presentation/search-field.tsx';
import { DateRangeDialog } from '../../../../shared/presentation/period-field.tsx';
import { invoiceKindLabels } from '../../data/models/invoice.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { todayProvider } from '../../../../core/providers/today.ts';
import { invoicePdfFileName, invoicePdfTitle } from '../../utils/invoice-pdf-kind.ts';
import { printStoredInvoice } from '../../utils/invoice-pdf.ts';
import { invoicesFilterProvider, invoicesStreamProvider } from '../controllers/invoices-controller.ts';
import { InvoicesListView } from '../views/invoices-list-view.tsx';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { logger } from '../../../../core/logger.ts';

/** The invoice list's first period: the 1st of this month at 00:00 to today at 23:59:59. */
function currentMonth(now = new Date()) {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59),
  };
}

/** The invoices tab: one kind within a period, searched, each printable, editable and deletable. */
export function InvoicesScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const filter = useAtomValue(invoicesFilterProvider);
  const filterNotifier = useAtomValue(invoicesFilterProvider.notifier);
  const refresh = useSetAtom(invoicesStreamProvider);
  const [search, setSearch] = useState('');
  // The period on screen is the filter's: one value, kept until the user picks another.
  const period = {
    start: filter.startDate ?? currentMonth().start,
    end: filter.endDate ?? currentMonth().end,
  };
  const [picking, setPicking] = useState(false);
  const [fontsReady, setFontsReady] = useState(false);
  const [printingInvoiceId, setPrintingInvoiceId] = useState<number | null>(null);
  const printing = useRef(false);
  const mounted = useMounted();
  const pull = usePullToRefresh(() => refresh());

  const today = useAtomValue(todayProvider);
  useEffect(() => {
    // The filter outlives the screen: this month's sales until the user picks otherwise.
    const month = currentMonth(today);
    filterNotifier.openList(month.start, month.end);
  }, [filterNotifier, today]);

  useEffect(() => {
    PdfService.instance.loadedFonts().then(
      (fonts) => {
        if (fonts) {
          if (mounted()) setFontsReady(true);
        } else logger.error('Error loading Arabic fonts for Invoices: ', 'fonts not available');
      },
      (e: unknown) => logger.error('Error loading Arabic fonts for Invoices: ', e),
    );
  }, [filterNotifier, mounted]);

  const _printInvoice = useCallback(
    async (invoiceId: number, billNumber: string) => {
      if (printing.current) return;
      if (!fontsReady) {
        showMessage('جاري تحميل الخطوط... حاول مرة أخرى بعد ثوانٍ.', 'warning');
        return;
      }
      printing.current = true;
      setPrintingInvoiceId(invoiceId);
      try {
        const bytes = await printStoredInvoice(store, invoiceId);
        if (!mounted()) return;
        void showPdfPreview(navigator, invoicePdfTitle(billNumber), bytes, invoicePdfFileName(billNumber));
      } catch (e) {
        logger.error('Error printing invoice: ', e);
        showMessage(`فشل تجهيز الفاتورة: ${errorText(e)}`, 'error');
      } finally {
        printing.current = false;
        if (mounted()) setPrintingInvoiceId(null);
      }
    },
    [store, navigator, fontsReady, mounted],
  );

  // A new invoice's form opens its own editor, so it starts empty.
  const newInvoice = () => {
    void navigator.push('/invoices/add', filter.billKind);
  };

  const _selectDateRange = (picked: { start: Date; end: Date } | null) => {
    setPicking(false);
    if (!picked) return;
    const { start, end } = picked;
    const next = {
      start: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
      end: new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59),
    };
    filterNotifier.setDateRange(next.start, next.end);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            الفواتير
          </Typography>
          <Tooltip title="تحديث القائمة">
            <IconButton color="inherit" aria-label="تحديث القائمة" onClick={() => refresh()}>
              <RefreshOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="فاتورة جديدة">
            <IconButton color="inherit" aria-label="فاتورة جديدة" onClick={newInvoice}>
              <AddOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5 }}>
        <TextField
          select
          size="small"
          value={filter.billKind}
          onChange={(e) => filterNotifier.setBillKind(e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { 'aria-label': 'نوع الفاتورة' } }}
        >
          {Object.entries(invoiceKindLabels).map(([kind, label]) => (
            <MenuItem key={kind} value={kind}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Box
          component="button"
          type="button"
          aria-label="الفترة"
          onClick={() => setPicking(true)}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            px: 1,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
            bgcolor: 'background.paper',
            color: 'text.primary',
            font: 'inherit',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            fontSize: 'clamp(11px, 3.6vw, 15px)',
            cursor: 'pointer',
          }}
        >
          <CalendarMonthOutlined fontSize="small" color="action" />
          <span data-testid="period-start">
            <Ltr>{format(period.start, 'MM/dd')}</Ltr>
          </span>
          <ArrowBackOutlined fontSize="small" color="action" />
          <span data-testid="period-end">
            <Ltr>{format(period.end, 'MM/dd')}</Ltr>
          </span>
        </Box>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="ابحث بالاسم أو رقم الفاتورة..."
          label="بحث"
        />
      </Box>
      <Box data-testid="invoice-list" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }} {...pull}>
        <InvoicesListView
          searchText={search}
          onPrint={(id, number) => void _printInvoice(id, number)}
          fontsReady={fontsReady}
          printingInvoiceId={printingInvoiceId}
        />
      </Box>
      {picking && <DateRangeDialog open initial={period} onClose={_selectDateRange} />}
    </Box>
  );
}
