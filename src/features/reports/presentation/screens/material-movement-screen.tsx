import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import {
  Box,
  Card,
  CardContent,
  Divider,
  IconButton,
  Stack,
  TableCell,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useCurrentEntry, useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { scanBarcode } from '../../../../shared/presentation/pushed-pages.tsx';
import { showSearch } from '../../../../shared/presentation/search-page.tsx';
import { twoLinesEllipsis } from '../../../../shared/presentation/text-styles.ts';
import { ProductSearchDelegate } from '../../../products/presentation/views/product-search-delegate.tsx';
import { Product } from '../../../products/data/models/product.ts';
import { productsRepositoryProvider } from '../../../products/data/repositories/products-repository.ts';
import { scannedProduct } from '../../../../shared/presentation/screens/scan-rules.ts';
import { MaterialMovementFilter } from '../../data/models/report-filters.ts';
import { fixed2 } from '../../utils/report-pdf-support.ts';
import { useFollowedPeriod } from '../../../../shared/presentation/followed-period.ts';
import {
  isEmptyMovement,
  movementLabel,
  movementQuantity,
  movementRows,
  rowDate,
  type MovementRow,
} from '../../utils/stock-report-cells.ts';
import { generateMaterialMovementPdf } from '../../utils/stock-report-pdfs.ts';
import { materialMovementProvider } from '../controllers/material-movement-controller.ts';
import { ReportScaffold, useExportFlowB, useLandscape, useReportFont } from '../views/report-frame.tsx';
import {
  EmptyReport,
  StockReportTable,
  loadedData,
  type StockReportColumn,
} from '../views/stock-report-views.tsx';
import { errorText } from '../../../../core/providers/error-text.ts';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { FieldLabel } from '../../../../shared/presentation/period-field.tsx';
import { PeriodField } from '../../../../shared/presentation/period-field.tsx';
import { AsyncView } from '../../../../shared/presentation/async-view.tsx';
import { logger } from '../../../../core/logger.ts';

/**
 * Logs the cause and shows a short message. The table does not need the font; export stays
 * disabled while it is null.
 */
function onFontError(e: unknown) {
  logger.error('Error loading Arabic font for Material Movement: ' + String(e));
  showMessage('فشل تحميل الخط العربي.', 'error');
}

/**
 * `OpeningRow` lays out its cells by position against these columns, so adding, removing or moving
 * a column here requires the same change there.
 */
export const movementColumns: readonly StockReportColumn<MovementRow>[] = [
  { title: 'التاريخ', cell: (r) => <bdi dir="ltr">{rowDate(r.line.date)}</bdi> },
  { title: 'الحركة', cell: (r) => movementLabel(r.line) },
  { title: 'داخل', numeric: true, cell: (r) => movementQuantity(r.line.qtyIn) },
  { title: 'خارج', numeric: true, cell: (r) => movementQuantity(r.line.qtyOut) },
  { title: 'الرصيد', numeric: true, cell: (r) => fixed2(r.balance) },
];

/**
 * A row with `qtyIn` 3 gets this green at 5% opacity.
 */
const inTint = alpha('#4CAF50', 0.05);
/**
 * Used whenever `qtyIn` is not above zero, so `qtyOut` itself is not examined: a row with 0 in
 * both columns gets this red as well.
 */
const outTint = alpha('#F44336', 0.05);

/**
 * Placed before the movement rows as the table's lead. Its five cells match `movementColumns`:
 * empty date, label, empty in and out, then the balance in the fifth.
 */
export function OpeningRow({ balance }: { balance: number }) {
  return (
    <TableRow data-testid="opening-row">
      <TableCell />
      <TableCell sx={{ fontWeight: 'bold', textAlign: 'start' }}>رصيد افتتاحي</TableCell>
      <TableCell />
      <TableCell />
      <TableCell sx={{ fontWeight: 'bold', textAlign: 'end' }}>
        <bdi dir="ltr">{fixed2(balance)}</bdi>
      </TableCell>
    </TableRow>
  );
}

/** The product opened with, from the route's extra object (the product card, the dashboard). */
function initialProductId(extra: unknown): number | null {
  // The route's extra is untyped, so it is checked at run time: 42 is accepted, while '42', 4.5,
  // an object or undefined gives null and the screen opens without a product.
  return typeof extra === 'number' && Number.isInteger(extra) ? extra : null;
}

/** The stock card of one product over a period: opening balance, movements, running balance. */
export function MaterialMovementScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { extra } = useCurrentEntry();
  const [initialId] = useState(() => initialProductId(extra));
  const { period, pick } = useFollowedPeriod('movement');
  const [product, setProduct] = useState<Product | null>(null);
  const filter = useMemo(
    () => new MaterialMovementFilter(product?.id ?? null, period.start, period.end),
    [product, period],
  );
  const state = useAtomValue(materialMovementProvider(filter));
  const refresh = useSetAtom(materialMovementProvider.refresh);
  const landscape = useLandscape();
  const font = useReportFont(onFontError);
  const exportPdf = useExportFlowB();
  const data = product ? loadedData(state) : null;

  useEffect(() => {
    if (initialId === null) return;
    store
      .get(productsRepositoryProvider)
      .getLocalProductById(initialId)
      .then(
        (row) => {
          if (row && mounted()) setProduct(Product.fromDb(row));
        },
        (e: unknown) => {
          if (mounted()) showMessage(`فشل تحميل بيانات المادة الأولية: ${errorText(e)}`, 'error');
        },
      );
  }, [initialId, store, mounted]);

  const pickProduct = async () => {
    const picked = await showSearch(
      navigator,
      new ProductSearchDelegate({ scan: () => scanBarcode(navigator) }),
    );
    if (picked && mounted()) setProduct(picked);
  };

  const scanAndSetMaterial = async () => {
    const code = await scanBarcode(navigator);
    if (!code || !mounted()) return;
    try {
      const found = scannedProduct(
        await store.get(productsRepositoryProvider).searchLocalProducts(code),
        code,
      );
      if (!found) throw new Error('not found');
      if (!mounted()) return;
      setProduct(found);
      showMessage(`تم العثور على: ${found.matName}`, 'info');
    } catch {
      showMessage('لم يتم العثور على مادة بهذا الباركود', 'error');
    }
  };

  return (
    <ReportScaffold
      title="حركة مادة"
      actions={{
        refresh: { onClick: () => product && refresh(filter) },
        landscape: { onClick: landscape.toggle },
        export: {
          disabled: font === null || data === null || isEmptyMovement(data),
          onClick: () =>
            void exportPdf({
              font,
              data: data ?? { openingBalance: 0, lines: [] },
              precondition: () => (product ? null : 'الرجاء اختيار مادة أولاً.'),
              isEmpty: isEmptyMovement,
              title: `حركة_مادة_${product?.matName ?? ''}`,
              generate: (f, d) =>
                generateMaterialMovementPdf(
                  f,
                  d,
                  filter.startDate,
                  filter.endDate,
                  product?.matName ?? '',
                  store,
                ),
            }),
        },
      }}
    >
      <Box sx={{ p: 1.5 }}>
        <Card variant="outlined">
          <CardContent>
            <Stack spacing={1.5}>
              <Box
                sx={{
                  position: 'relative',
                  display: 'flex',
                  alignItems: 'center',
                  border: 1,
                  borderColor: 'divider',
                  borderRadius: 1,
                  bgcolor: 'background.paper',
                }}
              >
                <FieldLabel>المادة</FieldLabel>
                <Box
                  component="button"
                  type="button"
                  aria-label="المادة"
                  onClick={() => void pickProduct()}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    px: 1.5,
                    py: 1.25,
                    border: 0,
                    bgcolor: 'transparent',
                    font: 'inherit',
                    cursor: 'pointer',
                    textAlign: 'start',
                    color: 'text.primary',
                  }}
                >
                  {product ? (
                    <Typography
                      sx={{ ...twoLinesEllipsis, fontWeight: 'bold' }}
                      data-testid="movement-product"
                    >
                      {product.matName}
                    </Typography>
                  ) : (
                    <Typography variant="body2" color="text.secondary">
                      الرجاء اختيار مادة
                    </Typography>
                  )}
                </Box>
                <Tooltip title="مسح باركود المادة">
                  <IconButton aria-label="مسح باركود المادة" onClick={() => void scanAndSetMaterial()}>
                    <QrCodeScannerOutlined />
                  </IconButton>
                </Tooltip>
              </Box>
              <PeriodField period={period} dateFormat="yyyy/MM/dd" bold onPick={pick} />
            </Stack>
          </CardContent>
        </Card>
      </Box>
      <Divider />
      <AsyncView value={state} preLine errorPrefix={'حدث خطأ أثناء تحميل البيانات:\n'}>
        {(movement) =>
          product === null ? (
            <EmptyReport text="الرجاء اختيار مادة لعرض حركتها." />
          ) : isEmptyMovement(movement) ? (
            <EmptyReport text="لا توجد حركات لهذه المادة في الفترة المحددة." />
          ) : (
            <StockReportTable
              columns={movementColumns}
              rows={movementRows(movement)}
              lead={<OpeningRow balance={movement.openingBalance} />}
              tint={(r) => (r.line.qtyIn > 0 ? inTint : outTint)}
              testId="movement-table"
            />
          )
        }
      </AsyncView>
    </ReportScaffold>
  );
}
