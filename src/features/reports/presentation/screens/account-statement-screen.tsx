import ClearOutlined from '@mui/icons-material/ClearOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import {
  Autocomplete,
  Box,
  Button,
  Card,
  CircularProgress,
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
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useCurrentEntry } from '../../../../core/navigation/navigator-context.tsx';
import { Account, type Currency } from '../../../../core/database/tables/index.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { pdfImageFromBytes } from '../../../../shared/utils/pdf/bytes.ts';
import { accountRepositoryProvider } from '../../../accounts/data/repositories/account-repository.ts';
import { accountCurrenciesProvider } from '../../../accounts/presentation/controllers/currency-list.ts';
import { settingsRepositoryProvider } from '../../../settings/data/repositories/settings-repository.ts';
import {
  StatementFilter,
  runningBalances,
  type AccountStatementData,
} from '../../data/models/report-filters.ts';
import { generateAccountStatementPdf } from '../../utils/account-statement-pdf.ts';
import { defaultPeriod, pickedPeriod, type ReportPeriod } from '../../utils/report-period.ts';
import { accountStatementProvider } from '../controllers/account-statement-controller.ts';
import {
  PeriodField,
  ReportCentre,
  ReportScaffold,
  ReportStateView,
  useExportFlowA,
  useLandscape,
  useMounted,
} from '../views/report-frame.tsx';
import { Ltr } from '../../../../shared/presentation/ltr.tsx';
import { money as moneyRule } from '../../../../shared/utils/rounding.ts';
import { logger } from '../../../../core/logger.ts';

const money = (n: number) => moneyRule.format(n);

/** "(مدين)" above 0.001, "(دائن)" below -0.001, else nothing. */
function mark(n: number): string {
  return n > 0.001 ? '(مدين)' : n < -0.001 ? '(دائن)' : '';
}

const balanceText = (n: number) => `${money(Math.abs(n))} ${mark(n)}`;

/** A suggestion as the field shows it: the account number (or nothing), a space, the name. */
const suggestionLabel = (a: Account) => `${a.accNumber ?? ''} ${a.accName}`;

function StatementTable({ data, symbol }: { data: AccountStatementData; symbol: string }) {
  const amount = (n: number) => (n > 0 ? <Ltr>{money(n)}</Ltr> : '-');
  const balances = runningBalances(data);
  const heads = [
    `مدين\n(${symbol})`,
    `دائن\n(${symbol})`,
    `الرصيد\n(${symbol})`,
    'البيان',
    'الحساب المقابل',
    'التاريخ',
  ];
  return (
    <TableContainer sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label="كشف الحساب" sx={{ '& td, & th': { whiteSpace: 'nowrap' } }}>
        <TableHead>
          <TableRow>
            {heads.map((h) => (
              <TableCell key={h} sx={{ fontWeight: 'bold', whiteSpace: 'pre-line !important' }}>
                {h}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          <TableRow sx={{ '& td': { fontWeight: 'bold' } }} data-testid="statement-row">
            <TableCell>
              {data.openingBalance > 0.001 ? <Ltr>{money(data.openingBalance)}</Ltr> : '-'}
            </TableCell>
            <TableCell>
              {data.openingBalance < -0.001 ? <Ltr>{money(Math.abs(data.openingBalance))}</Ltr> : '-'}
            </TableCell>
            <TableCell>{balanceText(data.openingBalance)}</TableCell>
            <TableCell>رصيد افتتاحي</TableCell>
            <TableCell />
            <TableCell />
          </TableRow>
          {data.lines.map((line, i) => {
            const running = balances[i]!;
            return (
              <TableRow key={i} data-testid="statement-row">
                <TableCell>{amount(line.debit)}</TableCell>
                <TableCell>{amount(line.credit)}</TableCell>
                <TableCell>{balanceText(running)}</TableCell>
                <TableCell sx={{ whiteSpace: 'normal !important', minWidth: 120 }}>
                  {line.note ?? ''}
                </TableCell>
                <TableCell>{line.transactionType ?? '-'}</TableCell>
                <TableCell>
                  <Ltr>{format(line.date, 'yyyy-MM-dd')}</Ltr>
                </TableCell>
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
      {row('مجموع الدائن:', money(data.totalCredit), 'primary.main')}
      {row('الصافي:', `${money(Math.abs(net))}${netMark}`, net > 0 ? 'error.main' : 'primary.main', true)}
    </Stack>
  );
}

function StatementContent({ filter, symbol }: { filter: StatementFilter; symbol: string }) {
  const state = useAtomValue(accountStatementProvider(filter));
  return (
    <ReportStateView state={state}>
      {(data) =>
        data.lines.length === 0 && data.openingBalance === 0 ? (
          <ReportCentre>
            <Typography>لا توجد حركات لهذا الحساب في الفترة المحددة.</Typography>
          </ReportCentre>
        ) : (
          <>
            <StatementTable data={data} symbol={symbol} />
            <Summary data={data} />
          </>
        )
      }
    </ReportStateView>
  );
}

/** The account statement: one account in one currency over a period, with running balances. */
export function AccountStatementScreen() {
  const store = useStore();
  const mounted = useMounted();
  const { extra } = useCurrentEntry();
  const currencies = useAtomValue(accountCurrenciesProvider);
  const refresh = useSetAtom(accountStatementProvider.refresh);
  const landscape = useLandscape();
  const exportFlow = useExportFlowA();
  const [period, setPeriod] = useState<ReportPeriod>(() => defaultPeriod('statement'));
  const [selectedAccount, setSelectedAccount] = useState<Account | null>(null);
  // The account of the last search: the rows on screen and their printout are this account's,
  // whatever has been picked in the field since.
  const [shownAccount, setShownAccount] = useState<Account | null>(null);
  const selectedAccountId = shownAccount?.id ?? null;
  const [currencyId, setCurrencyId] = useState<number | null>(null);
  const [text, setText] = useState('');
  const [options, setOptions] = useState<Account[]>([]);
  const input = useRef<HTMLInputElement>(null);
  const started = useRef(false);

  const currencyList: readonly Currency[] = currencies.state === 'hasData' ? currencies.data : [];
  const symbol = currencyList.find((c) => c.id === currencyId)?.curSymbol ?? '';
  const filter = useMemo(
    () => new StatementFilter(selectedAccountId, period.start, period.end, currencyId),
    [selectedAccountId, period, currencyId],
  );
  const state = useAtomValue(accountStatementProvider(filter));

  // Once the currency list is in: the default currency (else the first), then the account the
  // route brought, searched at once.
  useEffect(() => {
    if (started.current || currencies.state !== 'hasData') return;
    started.current = true;
    const list = currencies.data;
    const chosen = list.find((c) => c.isDefault) ?? list[0];
    const fromRoute = extra instanceof Account ? extra : null;
    queueMicrotask(() => {
      if (!mounted()) return;
      if (chosen) setCurrencyId((id) => id ?? chosen.id);
      if (fromRoute) {
        setSelectedAccount(fromRoute);
        setShownAccount(fromRoute);
        if (fromRoute.curId !== 0) setCurrencyId(fromRoute.curId);
      }
    });
  }, [currencies, extra, mounted]);

  // Suggestions for the text typed.
  useEffect(() => {
    if (text.trim() === '') return;
    let live = true;
    void store
      .get(accountRepositoryProvider)
      .searchAccounts(text)
      .then((found) => live && setOptions(found))
      .catch((e: unknown) => logger.error('Account search failed:', e));
    return () => {
      live = false;
    };
  }, [text, store]);

  const picked =
    selectedAccount !== null &&
    (text === '' || text === suggestionLabel(selectedAccount) || text === selectedAccount.accName);

  const _handleSearch = async () => {
    input.current?.blur();
    if (currencyId === null || (selectedAccount === null && text.trim() === '')) {
      showMessage('الرجاء اختيار حساب وعملة', 'info');
      return;
    }
    // The account picked is searched by its id; only a name typed by hand is looked up.
    if (picked) {
      setShownAccount(selectedAccount);
      return;
    }
    const repository = store.get(accountRepositoryProvider);
    const id = await repository.getAccountIdByNameAndCurrency(text.trim(), currencyId);
    const account = id === null ? null : await repository.getAccountById(id);
    if (!mounted()) return;
    if (account === null) {
      showMessage('لا يوجد حساب لهذا العميل بهذه العملة', 'info');
      setShownAccount(null);
      return;
    }
    setSelectedAccount(account);
    setShownAccount(account);
  };

  const clear = () => {
    setText('');
    setOptions([]);
    setSelectedAccount(null);
    setShownAccount(null);
    input.current?.blur();
  };

  const loaded = state.state === 'hasData' ? state.data : null;
  const canExport =
    selectedAccount !== null &&
    selectedAccountId !== null &&
    loaded !== null &&
    (loaded.lines.length > 0 || loaded.openingBalance !== 0);

  const _exportPdf = async (data: AccountStatementData, shown: StatementFilter) => {
    // The header describes the rows: the searched account and the filter's currency.
    const account = shownAccount;
    if (selectedAccount === null || account === null || shown.currencyId === null) {
      showMessage('الرجاء تحديد الحساب والعملة أولاً.', 'info');
      return;
    }
    await Promise.resolve();
    if (!mounted()) return;
    const currency = currencyList.find((c) => c.id === shown.currencyId);
    await exportFlow.run({
      title: `كشف_حساب_${account.accName}`,
      longError: true,
      generate: async () => {
        const settings = await store.get(settingsRepositoryProvider).getCompanySettings();
        return generateAccountStatementPdf({
          data,
          filter: shown,
          accountName: account.accName,
          accountNumber: account.accNumber === null ? 'N/A' : String(account.accNumber),
          currencyName: currency?.curName ?? 'N/A',
          companyLogo: pdfImageFromBytes(settings?.companyLogo),
        });
      },
    });
  };

  const fieldValue = text === '' && selectedAccount ? selectedAccount.accName : text;

  return (
    <ReportScaffold
      title="كشف حساب"
      actions={{
        refresh: { onClick: () => selectedAccountId !== null && refresh(filter) },
        landscape: { onClick: landscape.toggle },
        export: {
          disabled: !canExport,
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
              options={text.trim() === '' ? [] : options}
              getOptionLabel={(o) => (typeof o === 'string' ? o : suggestionLabel(o))}
              inputValue={fieldValue}
              value={null}
              onInputChange={(_e, value, reason) => reason === 'input' && setText(value)}
              onChange={(_e, value) => {
                if (value === null || typeof value === 'string') return;
                setSelectedAccount(value);
                setText(suggestionLabel(value));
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
                        fieldValue !== '' ? (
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
                <PeriodField
                  period={period}
                  dateFormat="yy/MM/dd"
                  onPick={(p) => setPeriod((current) => pickedPeriod('statement', p, current) ?? current)}
                />
              </Box>
              <Box sx={{ flex: 4, minWidth: 0 }}>
                {currencies.state === 'loading' ? (
                  <Box sx={{ display: 'grid', placeItems: 'center' }}>
                    <CircularProgress size={24} />
                  </Box>
                ) : currencies.state === 'hasError' ? (
                  <Typography sx={{ textAlign: 'center' }}>خطأ</Typography>
                ) : (
                  <FormControl fullWidth size="small">
                    <InputLabel id="statement-currency">العملة</InputLabel>
                    <Select
                      labelId="statement-currency"
                      label="العملة"
                      value={currencyId ?? ''}
                      onChange={(e) => mounted() && setCurrencyId(Number(e.target.value))}
                    >
                      {currencyList.map((c) => (
                        <MenuItem key={c.id} value={c.id}>
                          {c.curName}
                        </MenuItem>
                      ))}
                    </Select>
                  </FormControl>
                )}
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
        {selectedAccountId === null ? (
          <ReportCentre>
            <Typography>الرجاء اختيار حساب والضغط على بحث لعرض الكشف.</Typography>
          </ReportCentre>
        ) : (
          <StatementContent filter={filter} symbol={symbol} />
        )}
      </Box>
      {exportFlow.dialog}
    </ReportScaffold>
  );
}
