import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import {
  Box,
  Card,
  CardContent,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { showSearch } from '../../../../shared/presentation/search-page.tsx';
import { scanBarcode } from '../../../../shared/presentation/pushed-pages.tsx';
import { ProductSearchDelegate } from '../../../products/presentation/views/product-search-delegate.tsx';
import { settingsRepositoryProvider } from '../../../settings/data/repositories/settings-repository.ts';
import type { InventoryAnalysisItem } from '../../data/models/report-filters.ts';
import type { ReportPeriod } from '../../../../shared/utils/report-period.ts';
import { useFollowedPeriod } from '../../../../shared/presentation/followed-period.ts';
import { inventoryCells } from '../../utils/stock-report-cells.ts';
import { generateInventoryAnalysisPdf } from '../../utils/stock-report-pdfs.ts';
import {
  inventoryAnalysisProvider,
  reportCurrenciesProvider,
  type InventoryAnalysisFilter,
} from '../controllers/stock-report-controllers.ts';
import { ReportScaffold, useExportFlowB, useLandscape, useReportFont } from '../views/report-frame.tsx';
import {
  EmptyReport,
  StockReportTable,
  loadedData,
  onStockReportFontError,
  type StockReportColumn,
} from '../views/stock-report-views.tsx';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { DateRangeDialog } from '../../../../shared/presentation/period-field.tsx';
import { AsyncView, inPlace, fieldLoading } from '../../../../shared/presentation/async-view.tsx';

/** The report is computed this long after the last change of the search field. */
export const SEARCH_DELAY_MS = 500;

/**
 * The dash placeholder is returned as it is; other text is isolated as left-to-right so that
 * digits and signs keep their order inside Arabic text.
 */
const ltr = (text: string) => (text === '-' ? text : <bdi dir="ltr">{text}</bdi>);

export const inventoryColumns: readonly StockReportColumn<InventoryAnalysisItem>[] = [
  { title: 'المادة', wrap: true, cell: (r) => r.productName },
  { title: 'الكمية الحالية', cell: (r) => ltr(inventoryCells(r).quantity) },
  { title: 'آخر سعر شراء', cell: (r) => ltr(inventoryCells(r).price) },
  { title: 'آخر تاريخ شراء', cell: (r) => ltr(inventoryCells(r).date) },
  { title: 'آخر مورد', wrap: true, cell: (r) => inventoryCells(r).supplier },
];

/**
 * Dates are compared by timestamp because two `Date` objects for the same moment are not equal
 * under `===`.
 */
const sameFilter = (a: InventoryAnalysisFilter, b: InventoryAnalysisFilter) =>
  a.currencyId === b.currencyId &&
  a.searchTerm === b.searchTerm &&
  a.endDate.getTime() === b.endDate.getTime();

/** "الفترة (حتى تاريخه)": only the as-of date; a tap opens the range dialog. */
function AsOfField({ period, onPick }: { period: ReportPeriod; onPick: (p: ReportPeriod) => void }) {
  // The dialog is mounted just while open, so each opening starts from the period current at that
  // time.
  const [open, setOpen] = useState(false);
  return (
    <>
      <TextField
        label="الفترة (حتى تاريخه)"
        value={format(period.end, 'yyyy/MM/dd')}
        size="small"
        fullWidth
        onClick={() => setOpen(true)}
        slotProps={{
          htmlInput: {
            readOnly: true,
            dir: 'ltr',
            style: { textAlign: 'center', fontWeight: 'bold', cursor: 'pointer' },
            'data-testid': 'as-of-date',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CalendarMonthOutlined fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {open && (
        <DateRangeDialog
          open
          initial={period}
          onClose={(picked) => {
            // Closes in either case; a dialog dismissed without a choice passes nothing on, and
            // the period stays as it was.
            setOpen(false);
            if (picked) onPick(picked);
          }}
        />
      )}
    </>
  );
}

/** Every product (or those found) with its stock as of a date and its last purchase in a currency. */
export function InventoryAnalysisScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { period, pick } = useFollowedPeriod('inventoryAnalysis', () =>
    store.get(settingsRepositoryProvider).getStoredReportDateRange(),
  );
  const [currencyId, setCurrencyId] = useState<number | null>(null);
  const [searchText, setSearchText] = useState('');
  const [applied, setApplied] = useState<InventoryAnalysisFilter | null>(null);
  const currencies = useAtomValue(reportCurrenciesProvider(null));
  const refresh = useSetAtom(inventoryAnalysisProvider.refresh);
  const refreshCurrencies = useSetAtom(reportCurrenciesProvider.refresh);
  const landscape = useLandscape();
  const font = useReportFont(onStockReportFontError);
  const exportPdf = useExportFlowB();
  const delay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const currencyList = loadedData(currencies);

  // The currency marked default, else the first, until the user picks one.
  const chosenId = currencyId ?? (currencyList?.find((c) => c.isDefault) ?? currencyList?.[0])?.id ?? null;
  // Computed once the currency is known; afterwards at each change that applies the filters.
  // The date is the period's end at every step, and a period the user never picked follows today.
  const filter: InventoryAnalysisFilter | null = useMemo(() => {
    if (applied !== null) {
      return applied.endDate.getTime() === period.end.getTime()
        ? applied
        : { ...applied, endDate: period.end };
    }
    return chosenId === null ? null : { currencyId: chosenId, searchTerm: '', endDate: period.end };
  }, [applied, chosenId, period.end]);
  const state = useAtomValue(inventoryAnalysisProvider(filter));
  const items = loadedData(state);

  // The latest inputs, for a search delay that ends after later edits.
  const inputs = useRef({ currencyId: chosenId, searchText, end: period.end, filter });
  useEffect(() => {
    inputs.current = { currencyId: chosenId, searchText, end: period.end, filter };
  });

  /** Computes the inputs given; the filter already shown is read anew in place. */
  const applyFilters = (next: { currencyId: number | null; searchText: string; end: Date }) => {
    if (next.currencyId === null) return;
    const wanted = { currencyId: next.currencyId, searchTerm: next.searchText, endDate: next.end };
    const shown = inputs.current.filter;
    if (shown !== null && sameFilter(shown, wanted)) refresh(shown);
    else setApplied(wanted);
  };

  useEffect(
    () => () => {
      if (delay.current) clearTimeout(delay.current);
    },
    [],
  );

  const onSearchChanged = () => {
    if (delay.current) clearTimeout(delay.current);
    delay.current = setTimeout(() => {
      delay.current = null;
      if (mounted()) applyFilters(inputs.current);
    }, SEARCH_DELAY_MS);
  };

  const pickFromList = async () => {
    const picked = await showSearch(
      navigator,
      new ProductSearchDelegate({ scan: () => scanBarcode(navigator) }),
    );
    if (picked && mounted()) {
      setSearchText(picked.matName);
      onSearchChanged();
    }
  };

  const onPickPeriod = async (picked: ReportPeriod) => {
    const next = pick(picked)!;
    await store.get(settingsRepositoryProvider).saveReportDateRange(next.start, next.end);
    if (mounted())
      applyFilters({ currencyId: chosenId, searchText: inputs.current.searchText, end: next.end });
  };

  const currencyField = (
    <AsyncView
      value={currencies}
      frame={inPlace}
      loading={fieldLoading}
      error={() => (
        <Typography color="error" sx={{ alignSelf: 'center' }}>
          خطأ
        </Typography>
      )}
    >
      {(data) => (
        <TextField
          select
          label="العملة"
          size="small"
          fullWidth
          value={chosenId ?? ''}
          onChange={(e) => {
            const id = Number(e.target.value);
            setCurrencyId(id);
            applyFilters({ currencyId: id, searchText, end: period.end });
          }}
        >
          {data.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.curName}
            </MenuItem>
          ))}
        </TextField>
      )}
    </AsyncView>
  );

  return (
    <ReportScaffold
      title="تقرير جرد المستودع"
      actions={{
        // Reads the currencies again and computes the current filter anew, keeping the rows in view.
        refresh: {
          onClick: () => {
            refreshCurrencies(null);
            if (filter) refresh(filter);
          },
        },
        landscape: { onClick: landscape.toggle },
        export: {
          disabled: font === null || items === null || items.length === 0 || chosenId === null,
          // The header is the filter of the rows shown, not a search still waiting for its delay.
          onClick: () =>
            items &&
            filter &&
            void exportPdf({
              font,
              data: items,
              progressMessage: false,
              title: 'تقرير_جرد_المستودع',
              generate: (f, d) =>
                generateInventoryAnalysisPdf(
                  f,
                  d,
                  filter.searchTerm,
                  (currencyList ?? []).find((c) => c.id === filter.currencyId)?.curName ?? 'N/A',
                ),
            }),
        },
      }}
    >
      <Box sx={{ p: 1.5 }}>
        <Card variant="outlined">
          <CardContent>
            <Stack direction="row" spacing={1}>
              <Box sx={{ flex: 4, display: 'flex' }}>{currencyField}</Box>
              <Box sx={{ flex: 5 }}>
                <AsOfField period={period} onPick={(p) => void onPickPeriod(p)} />
              </Box>
            </Stack>
            <TextField
              label="بحث عن مادة"
              size="small"
              fullWidth
              value={searchText}
              onChange={(e) => {
                setSearchText(e.target.value);
                onSearchChanged();
              }}
              onSelect={onSearchChanged}
              sx={{ mt: 1.5 }}
              slotProps={{
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title="اختيار من القائمة">
                        <IconButton aria-label="اختيار من القائمة" onClick={() => void pickFromList()}>
                          <ListAltOutlined />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </CardContent>
        </Card>
      </Box>
      <Divider />
      <AsyncView value={state} preLine errorPrefix="حدث خطأ: ">
        {(list) =>
          list.length === 0 ? (
            <EmptyReport text="لا توجد بيانات." />
          ) : (
            <StockReportTable columns={inventoryColumns} rows={list} testId="inventory-table" />
          )
        }
      </AsyncView>
    </ReportScaffold>
  );
}
