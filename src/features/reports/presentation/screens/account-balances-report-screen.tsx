import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  ButtonBase,
  Divider,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { atom, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Currency } from '../../../../core/database/tables/index.ts';
import { currencyListProvider } from '../../../../shared/presentation/currency-list.ts';
import type { AccountBalanceItem } from '../../../../core/database/rows/report-rows.ts';
import { balanceTotals } from '../../utils/account-balances-pdf-kind.ts';
import { generateAccountBalancesPdf } from '../../utils/account-balances-pdf.ts';
import {
  accountBalancesFilterProvider,
  accountBalancesReportProvider,
  refreshAccountBalancesAtom,
} from '../controllers/account-balances-controller.ts';
import type { ReportState } from '../controllers/report-family.ts';
import { ReportScaffold, useExportFlowB, useReportFont } from '../views/report-frame.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { useMounted } from '../../../../shared/presentation/mounted.ts';
import { Centred, AsyncView, inPlace } from '../../../../shared/presentation/async-view.tsx';
import { money as moneyRule } from '../../../../shared/utils/rounding.ts';
import { logger } from '../../../../core/logger.ts';
import {
  CUSTOMERS_GROUP,
  MISC_GROUP,
  OTHERS_GROUP,
  REVENUES_GROUP,
  SUPPLIERS_GROUP,
  TRADE_GROUP,
} from '../../../../core/database/chart.ts';

/** The account types offered, in order: key, label and the groups they show. */
const accountTypes: readonly [string, string, readonly number[] | null][] = [
  ['all', 'كافة الحسابات', null],
  ['customers', 'الزبائن', [CUSTOMERS_GROUP]],
  ['suppliers', 'الموردين', [SUPPLIERS_GROUP]],
  ['trade', 'حركة تجارية', [TRADE_GROUP]],
  ['others', 'حسابات أخرى', [OTHERS_GROUP, REVENUES_GROUP, MISC_GROUP]],
];

/**
 * Milliseconds without typing before the search text goes into the filter.
 */
const SEARCH_PAUSE_MS = 500;
/**
 * Stands in for the report until a currency is set. It lives at module level so that its identity
 * stays the same: an atom created during render would be a new one each time, and useAtomValue
 * would keep subscribing afresh.
 */
const waiting = atom<ReportState<AccountBalanceItem[]>>({ state: 'loading' });
const money = (n: number) => moneyRule.format(n);

/**
 * Only logs, so a font that fails to load raises no message here. Being a module function, it also
 * gives useReportFont the same callback on every render.
 */
function onFontError(e: unknown) {
  logger.error('Error loading font: ' + String(e));
}

function DetailCell({ date, amount, symbol }: { date: Date | null; amount: number | null; symbol: string }) {
  if (date === null || amount === null) return <Typography sx={{ color: 'figure.label' }}>-</Typography>;
  return (
    <>
      <Typography sx={{ fontSize: 11, color: 'figure.label' }}>
        <Ltr>{format(date, 'yyyy-MM-dd')}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 11, fontWeight: 500 }}>
        <Ltr>{`${money(amount)} ${symbol}`}</Ltr>
      </Typography>
    </>
  );
}

/** The account cell's widest content, in px: the cell with its padding is at most 150 wide. */
const ACCOUNT_WIDTH = 134;
/** The last voucher's column at phone width, beyond the screen's edge, in px. */
const PHONE_VOUCHER_WIDTH = 96;

function BalanceRow({ item, phone }: { item: AccountBalanceItem; phone: boolean }) {
  const x = item.netBalance;
  const suffix = x > 0 ? '(لـنا)' : x < 0 ? '(علينا)' : '';
  const colour = x > 0 ? 'text.primary' : x < 0 ? 'error.main' : 'figure.label';
  return (
    <TableRow data-testid="balance-row" sx={{ height: 50 }}>
      <TableCell sx={{ px: 1 }}>
        <Box sx={{ maxWidth: ACCOUNT_WIDTH }}>
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 'bold' }}>
            {item.accountName}
          </Typography>
          {item.accountNumber !== null && (
            <Typography sx={{ fontSize: 10, color: 'figure.label' }}>
              <Ltr>{item.accountNumber}</Ltr>
            </Typography>
          )}
        </Box>
      </TableCell>
      <TableCell sx={{ fontSize: 12 }}>{item.accountType}</TableCell>
      <TableCell sx={{ fontSize: 13, fontWeight: 'bold', color: colour }} data-testid="balance">
        <Ltr>{`${money(Math.abs(x))} ${item.currencySymbol}`}</Ltr>
        {suffix !== '' && ` ${suffix}`}
      </TableCell>
      <TableCell>
        <DetailCell
          date={item.lastInvoiceDate}
          amount={item.lastInvoiceAmount}
          symbol={item.currencySymbol}
        />
      </TableCell>
      <TableCell sx={phone ? { width: PHONE_VOUCHER_WIDTH, minWidth: PHONE_VOUCHER_WIDTH } : undefined}>
        <DetailCell
          date={item.lastVoucherDate}
          amount={item.lastVoucherAmount}
          symbol={item.currencySymbol}
        />
      </TableCell>
    </TableRow>
  );
}

function SummaryItem({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 10, color: 'figure.label' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 'bold', color }} data-testid={`total-${label}`}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Box>
  );
}

function SummaryFooter({ items }: { items: readonly AccountBalanceItem[] }) {
  const { debit, credit, net } = balanceTotals(items);
  return (
    <Stack
      direction="row"
      sx={(t) => ({
        justifyContent: 'space-around',
        alignItems: 'center',
        py: 1.5,
        bgcolor: alpha(t.palette.primaryContainer, 0.3),
      })}
    >
      <SummaryItem label="مجموع لنا" value={money(debit)} color="figure.green" />
      <SummaryItem label="مجموع علينا" value={money(credit)} color="figure.red" />
      <Divider orientation="vertical" flexItem />
      <SummaryItem
        label="الصافي"
        value={`${money(Math.abs(net))} ${net >= 0 ? '(أصول)' : '(خصوم)'}`}
        color={net >= 0 ? 'figure.blue' : 'figure.orange'}
      />
    </Stack>
  );
}

const tint = (t: Theme) => alpha(t.palette.surfaceVariant, 0.5);

function BalancesTable({ items }: { items: readonly AccountBalanceItem[] }) {
  const phone = useMediaQuery((t: Theme) => t.breakpoints.down('sm'));
  return (
    <>
      <TableContainer sx={{ flex: 1, overflow: 'auto' }}>
        <Table
          size="small"
          stickyHeader
          aria-label="أرصدة الحسابات"
          sx={{
            // At phone width the last voucher lies beyond the screen's edge, reached by scrolling
            // sideways: the other columns share the width exactly, so none is cut at the edge. The
            // type's words and the balance's mark may then wrap.
            width: phone ? `calc(100% + ${PHONE_VOUCHER_WIDTH}px)` : undefined,
            '& td, & th': { whiteSpace: phone ? 'normal' : 'nowrap', px: phone ? 1 : undefined },
            '& bdi, & .MuiTypography-root': { whiteSpace: 'nowrap' },
          }}
        >
          <TableHead>
            <TableRow
              sx={(t) => ({
                height: 40,
                // The sticky heading stays opaque: the page's colour under the tint.
                '& th': {
                  fontWeight: 'bold',
                  bgcolor: 'background.default',
                  backgroundImage: `linear-gradient(${tint(t)}, ${tint(t)})`,
                },
              })}
            >
              <TableCell>الحساب</TableCell>
              <TableCell>النوع</TableCell>
              <TableCell>الرصيد</TableCell>
              <TableCell>آخر فاتورة</TableCell>
              <TableCell>آخر سند</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {items.map((item) => (
              <BalanceRow key={item.accountId} item={item} phone={phone} />
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <SummaryFooter items={items} />
    </>
  );
}

/** Each account's net in one currency, with its latest invoice and voucher, and the totals. */
export function AccountBalancesReportScreen() {
  const store = useStore();
  const mounted = useMounted();
  const currencies = useAtomValue(currencyListProvider);
  const [filter, setFilter] = useAtom(accountBalancesFilterProvider);
  const refresh = useSetAtom(refreshAccountBalancesAtom);
  const [typeKey, setTypeKey] = useState('all');
  const [search, setSearch] = useState('');
  const [ready, setReady] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const font = useReportFont(onFontError);
  const exportPdf = useExportFlowB();
  // Nothing is read before the currency is chosen: the first figures are the default currency's.
  const state = useAtomValue(ready ? accountBalancesReportProvider : waiting);

  useEffect(() => {
    if (ready || currencies.state === 'loading') return;
    const list = currencies.state === 'hasData' ? currencies.data : [];
    const chosen = list.find((c) => c.isDefault) ?? list[0];
    queueMicrotask(() => {
      if (!mounted()) return;
      if (chosen) store.set(accountBalancesFilterProvider, (f) => f.copyWith({ currencyId: chosen.id }));
      setReady(true);
    });
  }, [currencies, ready, store, mounted]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const _onSearchChanged = (text: string) => {
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setFilter((f) => f.copyWith({ searchTerm: text })), SEARCH_PAUSE_MS);
  };

  const _updateCategoryFilter = (key: string) => {
    setTypeKey(key);
    const parents = accountTypes.find(([k]) => k === key)?.[2] ?? null;
    setFilter((f) => f.copyWith({ parentIds: parents }));
  };

  const currencyList: readonly Currency[] = currencies.state === 'hasData' ? currencies.data : [];
  const rows = state.state === 'hasData' ? state.data : null;

  const _exportPdf = (items: AccountBalanceItem[]) =>
    exportPdf({
      font,
      data: items,
      isEmpty: (d) => d.length === 0,
      emptyMessage: 'لا توجد بيانات للطباعة.',
      title: 'تقرير_أرصدة_الحسابات',
      generate: (f, d) => {
        const current = store.get(accountBalancesFilterProvider);
        const name = currencyList.find((c) => c.id === current.currencyId)?.curName ?? 'غير محدد';
        return generateAccountBalancesPdf(f, name, current.hideZeroBalances, d, store);
      },
    });

  const hidden = filter.hideZeroBalances;
  return (
    <ReportScaffold
      title="تقرير أرصدة الحسابات"
      actions={{
        refresh: { onClick: () => refresh(), tooltip: false },
        ...(rows
          ? { export: { onClick: () => void _exportPdf(rows), disabled: rows.length === 0, tooltip: false } }
          : {}),
      }}
    >
      <Stack spacing={1} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1}>
          <Box sx={{ flex: 4, minWidth: 0 }}>
            <AsyncView
              value={currencies}
              frame={inPlace}
              loading={<LinearProgress sx={{ mt: 2.5 }} />}
              error={() => <Typography sx={{ textAlign: 'center', mt: 1.5 }}>خطأ</Typography>}
            >
              {() => (
                <FormControl fullWidth size="small">
                  <InputLabel id="balances-currency">العملة</InputLabel>
                  <Select
                    labelId="balances-currency"
                    label="العملة"
                    value={currencyList.some((c) => c.id === filter.currencyId) ? filter.currencyId : ''}
                    onChange={(e) => setFilter((f) => f.copyWith({ currencyId: Number(e.target.value) }))}
                  >
                    {currencyList.map((c) => (
                      <MenuItem key={c.id} value={c.id}>
                        {c.curName}
                      </MenuItem>
                    ))}
                  </Select>
                </FormControl>
              )}
            </AsyncView>
          </Box>
          <FormControl size="small" sx={{ flex: 6, minWidth: 0 }}>
            <InputLabel id="balances-type">نوع الحساب</InputLabel>
            <Select
              labelId="balances-type"
              label="نوع الحساب"
              value={typeKey}
              onChange={(e) => _updateCategoryFilter(e.target.value)}
            >
              {accountTypes.map(([key, label]) => (
                <MenuItem key={key} value={key}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Stack>
        <Stack direction="row" spacing={1}>
          <TextField
            size="small"
            placeholder="بحث..."
            value={search}
            onChange={(e) => _onSearchChanged(e.target.value)}
            sx={{ flex: 6, '& input': { fontSize: 13 } }}
            slotProps={{ htmlInput: { 'aria-label': 'بحث' } }}
          />
          <ButtonBase
            aria-pressed={hidden}
            onClick={() => setFilter((f) => f.copyWith({ hideZeroBalances: !f.hideZeroBalances }))}
            sx={(t) => ({
              flex: 4,
              gap: 0.5,
              border: 1,
              borderRadius: 1,
              borderColor: hidden ? 'primary.main' : 'divider',
              bgcolor: hidden ? alpha(t.palette.primary.main, 0.1) : 'transparent',
              color: hidden ? 'primary.main' : 'figure.label',
            })}
          >
            {hidden ? (
              <VisibilityOffOutlined fontSize="small" />
            ) : (
              <VisibilityOutlined fontSize="small" color="disabled" />
            )}
            <Typography sx={{ fontSize: 12, fontWeight: 'bold' }}>إخفاء</Typography>
          </ButtonBase>
        </Stack>
      </Stack>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <AsyncView value={state}>
          {(items) =>
            items.length === 0 ? (
              <Centred>
                <Typography>لا توجد بيانات للعرض.</Typography>
              </Centred>
            ) : (
              <BalancesTable items={items} />
            )
          }
        </AsyncView>
      </Box>
    </ReportScaffold>
  );
}
