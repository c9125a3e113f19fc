import { atom } from 'jotai';
import { CurrenciesCompanion, type Currency } from '../../../../core/database/tables/index.ts';
import { dbProvider } from '../../../../core/providers/database-provider.ts';
import { numberText, readNumberText } from '../../../../shared/presentation/number-input.ts';
import {
  currencyRepositoryProvider,
  type CurrencyRepository,
} from '../../../../shared/data/currency-repository.ts';
import type { CurrencyDao } from '../../../../core/database/daos/currency-dao.ts';
import { liveValue } from '../../../../core/providers/live-value.ts';

export const RATE_DEBOUNCE_MS = 800;
export const rateNotPositiveMessage = 'سعر الصرف يجب أن يكون رقماً أكبر من صفر';

/** Why a typed rate cannot be stored, or null when it can. */
export function rateError(text: string): string | null {
  const { value, error } = readNumberText(text);
  if (error !== null) return error;
  return value !== undefined && value > 0 ? null : rateNotPositiveMessage;
}

/** A typed rate as stored; none when it cannot be. */
export const typedRate = (text: string): number | undefined =>
  rateError(text) === null ? readNumberText(text).value : undefined;

/** What the add dialog's fields say, each null when it passes. */
export interface NewCurrencyErrors {
  readonly name: string | null;
  readonly symbol: string | null;
  readonly rate: string | null;
}

/**
 * The add dialog's checks: a name and a symbol with more than blanks, and a rate by the same rule
 * as a card's rate field (a number above 0).
 */
export function newCurrencyErrors(name: string, symbol: string, rate: string): NewCurrencyErrors {
  const required = (text: string) => (text.trim() === '' ? 'مطلوب' : null);
  return { name: required(name), symbol: required(symbol), rate: required(rate) ?? rateError(rate) };
}

/** A rate as the field first shows it (13250, 0.92), "0" when there is none. */
export const rateText = (rate: number | null) => numberText(rate ?? 0);

/** The exchange-rate screen's writes over the shared currency repository and the currency DAO. */
export class CurrencySettingsController {
  private readonly repository: CurrencyRepository;
  private readonly currencyDao: CurrencyDao;

  constructor(repository: CurrencyRepository, currencyDao: CurrencyDao) {
    this.repository = repository;
    this.currencyDao = currencyDao;
  }

  addCurrency(name: string, symbol: string, rate: number): Promise<void> {
    return this.repository.addCurrency(
      new CurrenciesCompanion({
        curName: name,
        curSymbol: symbol,
        curPrice: rate,
        lastUpdated: new Date(),
        isDefault: false,
      }),
    );
  }

  /** Rewrites name, symbol and rate; the default mark stays as stored. */
  updateCurrency(id: number, name: string, symbol: string, rate: number): Promise<boolean> {
    return this.repository.updateCurrency(
      new CurrenciesCompanion({
        id,
        curName: name,
        curSymbol: symbol,
        curPrice: rate,
        lastUpdated: new Date(),
      }),
    );
  }

  setCurrencyAsDefault(id: number): Promise<void> {
    return this.currencyDao.setAsDefault(id);
  }

  deleteCurrency(id: number): Promise<string | null> {
    return this.repository.deleteCurrency(id);
  }
}

export const currencySettingsControllerProvider = atom(
  (get) => new CurrencySettingsController(get(currencyRepositoryProvider), get(dbProvider).currencyDao),
);

/** Bumped by the screen's reload: a new subscription to the live list. */
export const currencyListReloadProvider = atom(0);

/** The live currency list of the exchange-rate screen, released when the screen closes. */
export const currencySettingsListProvider = liveValue((get) => {
  get(currencyListReloadProvider);
  return get(currencyRepositoryProvider).watchAllCurrencies();
});

type Write = (currency: Currency, rate: number) => void;

/**
 * The rate fields of one opening of the screen. The base currency (rate 1) is decided from the
 * first list and stays fixed; each field has its own debounce timer, and closing the screen
 * writes every pending valid rate, so nothing typed is lost.
 */
export class RateEditor {
  private readonly write: Write;
  private readonly delayMs: number;
  private baseId: number | null | undefined;
  private readonly texts = new Map<number, string>();
  /** The fields typed in during this opening: they keep what was typed. */
  private readonly typed = new Set<number>();
  private readonly pending = new Map<number, { timer: ReturnType<typeof setTimeout>; run: () => void }>();

  constructor(write: Write, delayMs = RATE_DEBOUNCE_MS) {
    this.write = write;
    this.delayMs = delayMs;
  }

  /**
   * Called with each list; the first one decides the base currency. A field the user has not
   * typed in shows the stored rate of the latest list (a list kept from an earlier opening may be
   * older than the rate written when that opening closed).
   */
  seen(currencies: readonly Currency[]): void {
    if (this.baseId === undefined) this.baseId = currencies.find((c) => c.curPrice === 1)?.id ?? null;
    for (const c of currencies) if (!this.typed.has(c.id)) this.texts.set(c.id, rateText(c.curPrice));
  }

  isBase(id: number): boolean {
    return this.baseId === id;
  }

  /** The field's text: the stored rate until the user types, then as typed. */
  text(id: number): string {
    return this.texts.get(id) ?? '';
  }

  /** A field's new text; its value is written after the debounce when it is a valid rate. */
  change(currency: Currency, text: string): void {
    if (this.isBase(currency.id)) return;
    this.typed.add(currency.id);
    this.texts.set(currency.id, text);
    this.cancel(currency.id);
    const run = () => {
      this.pending.delete(currency.id);
      const rate = typedRate(text);
      if (rate !== undefined) this.write(currency, rate);
    };
    this.pending.set(currency.id, { timer: setTimeout(run, this.delayMs), run });
  }

  /** Writes every pending rate now (the screen is closing). */
  flush(): void {
    for (const { timer, run } of [...this.pending.values()]) {
      clearTimeout(timer);
      run();
    }
  }

  private cancel(id: number): void {
    const waiting = this.pending.get(id);
    if (waiting) clearTimeout(waiting.timer);
    this.pending.delete(id);
  }
}
