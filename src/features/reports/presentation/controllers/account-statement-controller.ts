// The account statement: its results per filter, and the choices of its screen.
import type { Atom } from 'jotai';
import type { Account, Currency } from '../../../../core/database/tables/index.ts';
import { StateNotifier } from '../../../../core/providers/state-notifier.ts';
import { pdfImageFromBytes } from '../../../../shared/utils/pdf/bytes.ts';
import { accountRepositoryProvider } from '../../../accounts/data/repositories/account-repository.ts';
import { settingsRepositoryProvider } from '../../../settings/data/repositories/settings-repository.ts';
import { AccountStatementData, StatementFilter } from '../../data/models/report-filters.ts';
import { reportsRepositoryProvider } from '../../data/repositories/reports-repository.ts';
import { generateAccountStatementPdf } from '../../utils/account-statement-pdf.ts';
import type { PdfExportParams } from '../../utils/account-statement-pdf-kind.ts';
import { defaultPeriod, pickedPeriod, type ReportPeriod } from '../../../../shared/utils/report-period.ts';
import { reportFamily } from './report-family.ts';
import { logger } from '../../../../core/logger.ts';

/**
 * The statement of one filter, kept for the life of the process: an absent account or currency
 * is the empty statement, read from nothing.
 */
export const accountStatementProvider = reportFamily(
  (get, filter: StatementFilter) =>
    filter.accountId === null || filter.currencyId === null
      ? Promise.resolve(AccountStatementData.empty)
      : get(reportsRepositoryProvider).getFullAccountStatement(filter),
  {
    keepAlive: true,
    keyOf: (f) => f.key,
    readsFrom: ['accounts', 'debits', 'invoices', 'vouchers', 'currencies'],
  },
);

/** The search, the period and the currency of the statement screen, and the account searched. */
export interface StatementScreenState {
  readonly period: ReportPeriod;
  /** The account picked in the search field or brought by the route. */
  readonly selectedAccount: Account | null;
  /**
   * The account of the last search: the rows on screen and their printout are this account's,
   * whatever has been picked in the field since.
   */
  readonly shownAccount: Account | null;
  readonly currencyId: number | null;
  /** The search field's text as typed. */
  readonly text: string;
  /** The accounts found for the last text typed. */
  readonly options: readonly Account[];
  /** The statement on screen: the searched account over the period in the currency. */
  readonly filter: StatementFilter;
}

export const chooseAccountMessage = 'الرجاء اختيار حساب وعملة';
export const noSuchAccountMessage = 'لا يوجد حساب لهذا العميل بهذه العملة';
export const exportNeedsAccountMessage = 'الرجاء تحديد الحساب والعملة أولاً.';

/** What the screen reads and writes through; each looked up when it is used. */
export interface StatementScreenDeps {
  readonly searchAccounts: (text: string) => Promise<readonly Account[]>;
  readonly accountIdByNameAndCurrency: (name: string, currencyId: number) => Promise<number | null>;
  readonly account: (id: number) => Promise<Account | null>;
  /** The logo bytes of the company settings, if any. */
  readonly companyLogo: () => Promise<Uint8Array | null | undefined>;
  /** Draws the printout. */
  readonly render: (params: PdfExportParams) => Promise<Uint8Array>;
  readonly now?: () => Date;
}

/** The screen's dependencies read from the provider container at each use. */
export function statementScreenDeps(get: <V>(atom: Atom<V>) => V): StatementScreenDeps {
  return {
    searchAccounts: (text) => get(accountRepositoryProvider).searchAccounts(text),
    accountIdByNameAndCurrency: (name, currencyId) =>
      get(accountRepositoryProvider).getAccountIdByNameAndCurrency(name, currencyId),
    account: (id) => get(accountRepositoryProvider).getAccountById(id),
    companyLogo: async () => (await get(settingsRepositoryProvider).getCompanySettings())?.companyLogo,
    render: generateAccountStatementPdf,
  };
}

/** A suggestion as the field shows it: the account number (or nothing), a space, the name. */
export const suggestionLabel = (a: Account) => `${a.accNumber ?? ''} ${a.accName}`;

/** The field's text: the selected account's name while nothing is typed. */
export function fieldValue({ text, selectedAccount }: StatementScreenState): string {
  return text === '' && selectedAccount ? selectedAccount.accName : text;
}

/** The suggestions offered: none while the field is blank. */
export function shownOptions({ text, options }: StatementScreenState): readonly Account[] {
  return text.trim() === '' ? [] : options;
}

/** The symbol of the chosen currency; empty while the list does not hold it. */
export function currencySymbol(currencies: readonly Currency[], currencyId: number | null): string {
  return currencies.find((c) => c.id === currencyId)?.curSymbol ?? '';
}

/** Export is offered for a searched account whose statement is in and not empty. */
export function canExport(state: StatementScreenState, loaded: AccountStatementData | null): boolean {
  return (
    state.selectedAccount !== null &&
    state.shownAccount !== null &&
    loaded !== null &&
    (loaded.lines.length > 0 || loaded.openingBalance !== 0)
  );
}

/** The printout of the statement on screen: its title and its drawing. */
export interface StatementPrintout {
  readonly title: string;
  readonly generate: () => Promise<Uint8Array>;
}

/**
 * The statement screen's choices. Its screen owns it and attaches it while shown: results that
 * arrive after the screen is gone change nothing.
 */
export class AccountStatementController extends StateNotifier<StatementScreenState> {
  private readonly deps: StatementScreenDeps;
  private shown = true;
  private started = false;
  /** Whether the period on screen is one the user picked; else it follows today. */
  private periodPicked = false;
  /** Counts the texts typed: only the last one's suggestions are taken. */
  private typed = 0;

  constructor(deps: StatementScreenDeps) {
    const period = defaultPeriod('statement', deps.now?.());
    super({
      period,
      selectedAccount: null,
      shownAccount: null,
      currencyId: null,
      text: '',
      options: [],
      filter: new StatementFilter(null, period.start, period.end, null),
    });
    this.deps = deps;
  }

  /** The screen shows the statement; the returned function is called when it goes. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      this.typed++;
    };
  }

  private update(changes: Partial<StatementScreenState>): void {
    const next = { ...this.state, ...changes };
    const filter = new StatementFilter(
      next.shownAccount?.id ?? null,
      next.period.start,
      next.period.end,
      next.currencyId,
    );
    // The same filter stays the same object, so the statement watched stays the same.
    this.setState({ ...next, filter: filter.equals(next.filter) ? next.filter : filter });
  }

  /**
   * Once the currency list is in: the default currency (else the first), then the account the
   * route brought, searched at once (in its own currency unless that is 0).
   */
  start(currencies: readonly Currency[], fromRoute: Account | null): void {
    if (this.started || !this.shown) return;
    this.started = true;
    const chosen = currencies.find((c) => c.isDefault) ?? currencies[0];
    let currencyId = this.state.currencyId ?? chosen?.id ?? null;
    if (fromRoute) {
      if (fromRoute.curId !== 0) currencyId = fromRoute.curId;
      this.update({ selectedAccount: fromRoute, shownAccount: fromRoute, currencyId });
    } else {
      this.update({ currencyId });
    }
  }

  /** The text typed by hand. */
  typeText(text: string): void {
    this.setText(text);
  }

  /** A suggestion picked: selected, shown in the field; the statement stays the last search's. */
  pickSuggestion(account: Account): void {
    this.update({ selectedAccount: account });
    this.setText(suggestionLabel(account));
  }

  /** The field's text: suggestions for it unless it is blank; those of an earlier text are dropped. */
  private setText(text: string): void {
    const typed = ++this.typed;
    this.update({ text });
    if (text.trim() === '') return;
    this.deps.searchAccounts(text).then(
      (found) => {
        if (typed === this.typed) this.update({ options: found });
      },
      (e: unknown) => logger.error('Account search failed:', e),
    );
  }

  selectCurrency(id: number): void {
    if (this.shown) this.update({ currencyId: id });
  }

  pickPeriod(picked: ReportPeriod): void {
    this.periodPicked = true;
    this.update({ period: pickedPeriod('statement', picked, this.state.period) ?? this.state.period });
  }

  /** Another day has come: a period the user never picked becomes that day's default. */
  followDay(today: Date): void {
    if (this.periodPicked) return;
    const period = defaultPeriod('statement', today);
    const { start, end } = this.state.period;
    if (period.start.getTime() !== start.getTime() || period.end.getTime() !== end.getTime()) {
      this.update({ period });
    }
  }

  /** Empties the field and drops the selection and the statement. */
  clear(): void {
    this.typed++;
    this.update({ text: '', options: [], selectedAccount: null, shownAccount: null });
  }

  /** Whether the field shows the selected account (its label or name, or nothing typed). */
  private get picked(): boolean {
    const { selectedAccount: a, text } = this.state;
    return a !== null && (text === '' || text === suggestionLabel(a) || text === a.accName);
  }

  /**
   * "بحث": the account picked is searched by its id; only a name typed by hand is looked up in
   * the chosen currency. The message to show, else none.
   */
  async search(): Promise<string | null> {
    const { currencyId, selectedAccount, text } = this.state;
    if (currencyId === null || (selectedAccount === null && text.trim() === '')) {
      return chooseAccountMessage;
    }
    if (this.picked) {
      this.update({ shownAccount: selectedAccount });
      return null;
    }
    const id = await this.deps.accountIdByNameAndCurrency(text.trim(), currencyId);
    const account = id === null ? null : await this.deps.account(id);
    if (!this.shown) return null;
    if (account === null) {
      this.update({ shownAccount: null });
      return noSuchAccountMessage;
    }
    this.update({ selectedAccount: account, shownAccount: account });
    return null;
  }

  /**
   * The printout of `data`, the statement of `shown`: its header names the searched account and
   * the filter's currency. A text to show when there is none to print; null when the screen went.
   */
  async printout(
    data: AccountStatementData,
    shown: StatementFilter,
    currencies: readonly Currency[],
  ): Promise<StatementPrintout | string | null> {
    const { selectedAccount, shownAccount: account } = this.state;
    if (selectedAccount === null || account === null || shown.currencyId === null) {
      return exportNeedsAccountMessage;
    }
    await Promise.resolve();
    if (!this.shown) return null;
    const currency = currencies.find((c) => c.id === shown.currencyId);
    return {
      title: `كشف_حساب_${account.accName}`,
      generate: async () =>
        this.deps.render({
          data,
          filter: shown,
          accountName: account.accName,
          accountNumber: account.accNumber === null ? 'N/A' : String(account.accNumber),
          currencyName: currency?.curName ?? 'N/A',
          companyLogo: pdfImageFromBytes(await this.deps.companyLogo()),
        }),
    };
  }
}
