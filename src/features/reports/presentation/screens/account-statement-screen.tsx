import ClearOutlined from '@mui/icons-material/ClearOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import {
  Autocomplete,
  Box,
  Button,
  Card,
  Divider,
  FormControl,
  IconButton,
  InputAdornment,
  InputLabel,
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
  type SxProps,
  type Theme,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { todayProvider } from '../../../../core/providers/today.ts';
import { useCurrentEntry } from '../../../../core/navigation/navigator-context.tsx';
import { useNotifierState } from '../../../../core/providers/use-notifier-state.ts';
import { Account, type Currency } from '../../../../core/database/tables/index.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { currencyListProvider } from '../../../../shared/presentation/currency-list.ts';
import {
  StatementFilter,
  runningBalances,
  type AccountStatementData,
} from '../../data/models/report-filters.ts';
import {
  AccountStatementController,
  accountStatementProvider,
  canExport,
  currencySymbol,
  fieldValue,
  shownOptions,
  statementScreenDeps,
  suggestionLabel,
} from '../controllers/account-statement-controller.ts';
import { ReportScaffold, useExportFlowA, useLandscape } from '../views/report-frame.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { money as moneyRule } from '../../../../shared/utils/rounding.ts';
import { Centred, AsyncView, inPlace, fieldLoading } from '../../../../shared/presentation/async-view.tsx';
import { PeriodField } from '../../../../shared/presentation/period-field.tsx';

const money = (n: number) => moneyRule.format(n);

/** "(مدين)" above 0.001, "(دائن)" below -0.001, else nothing. */
function mark(n: number): string {
  // Both comparisons are strict, so 0.001 itself gets no mark. The margin keeps floating-point
  // residue from being labelled: 0.1 + 0.2 - 0.3 leaves about 0.00000000000000006, which counts as
  // settled.
  return n > 0.001 ? '(مدين)' : n < -0.001 ? '(دائن)' : '';
}

/** The balance and its mark; at phone width the mark may go under the amount. */
const balanceText = (n: number) => (
  <>
    <Ltr>{money(Math.abs(n))}</Ltr> {mark(n)}
  </>
);

type Column = 'debit' | 'credit' | 'balance' | 'note' | 'type' | 'date';

/** The columns in reading order (the first stands at the right). */
const COLUMNS: readonly Column[] = ['debit', 'credit', 'balance', 'note', 'type', 'date'];
/**
 * At phone width the note comes last, beyond the screen's edge: the amounts, the document and
 * the date fill the width and the note is reached by scrolling sideways.
 */
const PHONE_COLUMNS: readonly Column[] = ['debit', 'credit', 'balance', 'type', 'date', 'note'];
/** The note column's width at phone width, in px. */
const PHONE_NOTE_WIDTH = 200;

function StatementTable({ data, symbol }: { data: AccountStatementData; symbol: string }) {
  const phone = useMediaQuery((t: Theme) => t.breakpoints.down('sm'));
  const amount = (n: number) => (n > 0 ? <Ltr>{money(n)}</Ltr> : '-');
  const balances = runningBalances(data);
  const heads: Record<Column, string> = {
    debit: `مدين\n(${symbol})`,
    credit: `دائن\n(${symbol})`,
    balance: `الرصيد\n(${symbol})`,
    note: 'البيان',
    type: 'الحساب المقابل',
    date: 'التاريخ',
  };
  const columns = phone ? PHONE_COLUMNS : COLUMNS;
  const opening = data.openingBalance;
  const openingCells: Partial<Record<Column, ReactNode>> = {
    debit: opening > 0.001 ? <Ltr>{money(opening)}</Ltr> : '-',
    credit: opening < -0.001 ? <Ltr>{money(Math.abs(opening))}</Ltr> : '-',
    balance: balanceText(opening),
    note: 'رصيد افتتاحي',
  };
  // The note wraps at its words; the balance's mark and a two-word document kind may wrap too.
  const cellSx = (c: Column): SxProps<Theme> =>
    c === 'note'
      ? {
          whiteSpace: 'normal !important',
          overflowWrap: 'break-word',
          ...(phone ? { width: PHONE_NOTE_WIDTH, minWidth: PHONE_NOTE_WIDTH } : { minWidth: 120 }),
        }
      : c === 'balance' || c === 'type'
        ? { whiteSpace: phone ? 'normal !important' : undefined }
        : {};
  return (
    <TableContainer sx={{ overflowX: 'auto' }}>
      <Table
        size="small"
        aria-label="كشف الحساب"
        sx={{
          // At phone width the columns but the note share the screen's width exactly.
          width: phone ? `calc(100% + ${PHONE_NOTE_WIDTH}px)` : undefined,
          '& td, & th': { whiteSpace: 'nowrap', px: phone ? 1 : undefined },
          '& bdi': { whiteSpace: 'nowrap' },
        }}
      >
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell key={c} sx={{ fontWeight: 'bold', whiteSpace: 'pre-line !important' }}>
                {heads[c]}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          <TableRow sx={{ '& td': { fontWeight: 'bold' } }} data-testid="statement-row">
            {phone ? (
              // The opening row has no document or date: its label takes their place, in view.
              <>
                {(['debit', 'credit', 'balance'] as const).map((c) => (
                  <TableCell key={c} sx={cellSx(c)}>
                    {openingCells[c]}
                  </TableCell>
                ))}
                <TableCell colSpan={2}>{openingCells.note}</TableCell>
                <TableCell sx={cellSx('note')} />
              </>
            ) : (
              columns.map((c) => (
                <TableCell key={c} sx={cellSx(c)}>
                  {openingCells[c]}
                </TableCell>
              ))
            )}
          </TableRow>
          {data.lines.map((line, i) => {
            const cells: Record<Column, ReactNode> = {
              debit: amount(line.debit),
              credit: amount(line.credit),
              balance: balanceText(balances[i]!),
              note: line.note ?? '',
              type: line.transactionType ?? '-',
              date: <Ltr>{format(line.date, 'yyyy-MM-dd')}</Ltr>,
            };
            return (
              <TableRow key={i} data-testid="statement-row">
                {columns.map((c) => (
                  <TableCell key={c} sx={cellSx(c)}>
                    {cells[c]}
                  </TableCell>
                ))}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

function Summary({ data }: { data: AccountStatementData }) {
  const net = data.netBalance;
  const netMark = net > 0.001 ? ' (مدين)' : net < -0.001 ? ' (دائن)' : '';
  const row = (label: string, value: string, color: string, bold = false) => (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: bold ? 'bold' : undefined }}>
        {label}
      </Typography>
      <Typography variant="subtitle1" sx={{ color }} data-testid={`summary-${label}`}>
        <Ltr>{value}</Ltr>
      </Typography>
    </Stack>
  );
  return (
    <Stack spacing={0.5} sx={{ p: 2 }}>
      {row('مجموع المدين:', money(data.totalDebit), 'error.main')}
      {row('مجموع الدائن:', money(data.totalCredit), 'figure.primary')}
      {row('الصافي:', `${money(Math.abs(net))}${netMark}`, net > 0 ? 'error.main' : 'figure.primary', true)}
    </Stack>
  );
}

/**
 * Rendered only once an account is shown. An account without movements still gets its table when
 * the opening balance is not zero; the empty message needs both no lines and an opening balance of
 * exactly 0.
 */
function StatementContent({ filter, symbol }: { filter: StatementFilter; symbol: string }) {
  const state = useAtomValue(accountStatementProvider(filter));
  return (
    <AsyncView value={state}>
      {(data) =>
        data.lines.length === 0 && data.openingBalance === 0 ? (
          <Centred>
            <Typography>لا توجد حركات لهذا الحساب في الفترة المحددة.</Typography>
          </Centred>
        ) : (
          <>
            <StatementTable data={data} symbol={symbol} />
            <Summary data={data} />
          </>
        )
      }
    </AsyncView>
  );
}

/** The account statement: one account in one currency over a period, with running balances. */
export function AccountStatementScreen() {
  const store = useStore();
  const { extra } = useCurrentEntry();
  const currencies = useAtomValue(currencyListProvider);
  const refresh = useSetAtom(accountStatementProvider.refresh);
  const landscape = useLandscape();
  const exportFlow = useExportFlowA();
  const [controller] = useState(
    () => new AccountStatementController(statementScreenDeps((atom) => store.get(atom))),
  );
  const screen = useNotifierState(controller);
  const { period, shownAccount, currencyId, filter } = screen;
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => controller.attach(), [controller]);
  const today = useAtomValue(todayProvider);
  useEffect(() => controller.followDay(today), [controller, today]);

  const currencyList: readonly Currency[] = currencies.state === 'hasData' ? currencies.data : [];
  const symbol = currencySymbol(currencyList, currencyId);
  const state = useAtomValue(accountStatementProvider(filter));

  useEffect(() => {
    if (currencies.state !== 'hasData') return;
    const list = currencies.data;
    const fromRoute = extra instanceof Account ? extra : null;
    queueMicrotask(() => controller.start(list, fromRoute));
  }, [currencies, extra, controller]);

  const _handleSearch = async () => {
    input.current?.blur();
    const message = await controller.search();
    if (message !== null) showMessage(message, 'info');
  };

  const clear = () => {
    controller.clear();
    input.current?.blur();
  };

  const loaded = state.state === 'hasData' ? state.data : null;

  const _exportPdf = async (data: AccountStatementData, shown: StatementFilter) => {
    const printout = await controller.printout(data, shown, currencyList);
    if (typeof printout === 'string') showMessage(printout, 'info');
    else if (printout !== null) {
      await exportFlow.run({ title: printout.title, longError: true, generate: printout.generate });
    }
  };

  const shownText = fieldValue(screen);

  return (
    <ReportScaffold
      title="كشف حساب"
      actions={{
        refresh: { onClick: () => shownAccount !== null && refresh(filter) },
        landscape: { onClick: landscape.toggle },
        export: {
          disabled: !canExport(screen, loaded),
          onClick: () => loaded && void _exportPdf(loaded, filter),
        },
      }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Card sx={{ m: 1.5, p: 1.5 }}>
          <Stack spacing={1.5}>
            <Autocomplete<Account, false, false, true>
              freeSolo
              filterOptions={(o) => o}
              options={shownOptions(screen)}
              getOptionLabel={(o) => (typeof o === 'string' ? o : suggestionLabel(o))}
              inputValue={shownText}
              value={null}
              onInputChange={(_e, value, reason) => reason === 'input' && controller.typeText(value)}
              onChange={(_e, value) => {
                if (value === null || typeof value === 'string') return;
                controller.pickSuggestion(value);
              }}
              renderOption={(props, o) => (
                <li {...props} key={o.id}>
                  {suggestionLabel(o)}
                </li>
              )}
              renderInput={(params) => (
                <TextField
                  {...params}
                  inputRef={input}
                  label="ابحث بالاسم أو رقم الحساب"
                  slotProps={{
                    ...params.slotProps,
                    htmlInput: { ...params.slotProps.htmlInput, 'aria-label': 'ابحث بالاسم أو رقم الحساب' },
                    input: {
                      ...params.slotProps.input,
                      startAdornment: (
                        <InputAdornment position="start">
                          <SearchOutlined />
                        </InputAdornment>
                      ),
                      endAdornment:
                        shownText !== '' ? (
                          <InputAdornment position="end">
                            <IconButton aria-label="مسح" onClick={clear} edge="end">
                              <ClearOutlined />
                            </IconButton>
                          </InputAdornment>
                        ) : null,
                    },
                  }}
                />
              )}
            />
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Box sx={{ flex: 5, minWidth: 0 }}>
                <PeriodField period={period} dateFormat="yy/MM/dd" onPick={(p) => controller.pickPeriod(p)} />
              </Box>
              <Box sx={{ flex: 4, minWidth: 0 }}>
                <AsyncView
                  value={currencies}
                  frame={inPlace}
                  loading={fieldLoading}
                  error={() => <Typography sx={{ textAlign: 'center' }}>خطأ</Typography>}
                >
                  {() => (
                    <FormControl fullWidth size="small">
                      <InputLabel id="statement-currency">العملة</InputLabel>
                      <Select
                        labelId="statement-currency"
                        label="العملة"
                        value={currencyId ?? ''}
                        onChange={(e) => controller.selectCurrency(Number(e.target.value))}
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
            </Stack>
            <Button
              variant="contained"
              fullWidth
              startIcon={<SearchOutlined />}
              onClick={() => void _handleSearch()}
            >
              بحث
            </Button>
          </Stack>
        </Card>
        <Divider />
        {shownAccount === null ? (
          <Centred>
            <Typography>الرجاء اختيار حساب والضغط على بحث لعرض الكشف.</Typography>
          </Centred>
        ) : (
          <StatementContent filter={filter} symbol={symbol} />
        )}
      </Box>
      {exportFlow.dialog}
    </ReportScaffold>
  );
}
