import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import { Box, Button, Card, CardContent, Divider, Stack } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { NumberField } from '../../../../shared/presentation/number-field.tsx';
import { wholeNumber } from '../../../../shared/presentation/number-input.ts';
import type { StagnantStockItem } from '../../../../core/database/rows/report-rows.ts';
import { fixed2 } from '../../utils/report-pdf-support.ts';
import { stagnantCells, wholeNumberOr } from '../../utils/stock-report-cells.ts';
import { generateStagnantStockPdf } from '../../utils/stock-report-pdfs.ts';
import { stagnantStockProvider, type StagnantStockFilter } from '../controllers/stock-report-controllers.ts';
import { ReportScaffold, useExportFlowB, useLandscape, useReportFont } from '../views/report-frame.tsx';
import {
  EmptyReport,
  StockReportTable,
  loadedData,
  onStockReportFontError,
  type StockReportColumn,
} from '../views/stock-report-views.tsx';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';

/**
 * Used twice: as the filter when the screen opens, and as the fallback given to wholeNumberOr when
 * the fields are read.
 */
const DEFAULT_DAYS = 90;
const DEFAULT_MINIMUM = 1;

export const stagnantColumns: readonly StockReportColumn<StagnantStockItem>[] = [
  { title: 'المادة', wrap: true, cell: (r) => r.productName },
  { title: 'الكمية الحالية', numeric: true, cell: (r) => fixed2(r.currentQuantity) },
  {
    title: 'تاريخ آخر بيع',
    cell: (r) => {
      const { lastSale } = stagnantCells(r);
      return r.lastSaleDate === null ? lastSale : <bdi dir="ltr">{lastSale}</bdi>;
    },
  },
  { title: 'أيام بدون بيع', numeric: true, bold: true, cell: (r) => stagnantCells(r).days },
];

/** Products still in stock that have not sold for the given days, or never. */
export function StagnantStockScreen() {
  const store = useStore();
  const [daysText, setDaysText] = useState(String(DEFAULT_DAYS));
  const [minimumText, setMinimumText] = useState(String(DEFAULT_MINIMUM));
  const [applied, setApplied] = useState<StagnantStockFilter>({
    days: DEFAULT_DAYS,
    minimumQuantity: DEFAULT_MINIMUM,
  });
  const state = useAtomValue(stagnantStockProvider(applied));
  const refresh = useSetAtom(stagnantStockProvider.refresh);
  const landscape = useLandscape();
  const font = useReportFont(onStockReportFontError);
  const exportPdf = useExportFlowB();
  const items = loadedData(state);

  // The fields as they read now; the same filter again reads the report anew in place.
  const applyFilters = () => {
    const next = {
      days: wholeNumberOr(daysText, DEFAULT_DAYS),
      minimumQuantity: wholeNumberOr(minimumText, DEFAULT_MINIMUM),
    };
    if (next.days === applied.days && next.minimumQuantity === applied.minimumQuantity) refresh(applied);
    else setApplied(next);
  };

  return (
    <ReportScaffold
      title="تقرير المواد الراكدة"
      actions={{
        refresh: { onClick: applyFilters },
        landscape: { onClick: landscape.toggle },
        export: {
          disabled: font === null || items === null || items.length === 0,
          onClick: () =>
            items &&
            void exportPdf({
              font,
              data: items,
              isEmpty: (d) => d.length === 0,
              title: 'تقرير_المواد_الراكدة',
              // The days and minimum of the list shown, not edits not yet applied.
              generate: (f, d) =>
                generateStagnantStockPdf(f, d, applied.minimumQuantity, store, applied.days),
            }),
        },
      }}
    >
      <Box sx={{ p: 1.5 }}>
        <Card variant="outlined">
          <CardContent>
            <Stack direction="row" spacing={1.5}>
              <NumberField
                label="أيام الركود"
                value={daysText}
                onChange={(v) => setDaysText(v.text)}
                rule={wholeNumber}
                fullWidth
                size="small"
              />
              <NumberField
                label="أقل كمية"
                value={minimumText}
                onChange={(v) => setMinimumText(v.text)}
                rule={wholeNumber}
                fullWidth
                size="small"
              />
            </Stack>
            <Button
              variant="contained"
              fullWidth
              startIcon={<FilterAltOutlined />}
              onClick={applyFilters}
              sx={{ mt: 1.5 }}
            >
              تطبيق الفلتر
            </Button>
          </CardContent>
        </Card>
      </Box>
      <Divider />
      <AsyncView value={state} preLine errorPrefix="خطأ في تحميل التقرير: ">
        {(list) =>
          list.length === 0 ? (
            <EmptyReport text="لا توجد مواد راكدة حسب الفلتر المطبق." />
          ) : (
            <StockReportTable columns={stagnantColumns} rows={list} testId="stagnant-table" />
          )
        }
      </AsyncView>
    </ReportScaffold>
  );
}
