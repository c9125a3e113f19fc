import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../../core/database/testing.ts';
import type { Currency } from '../../../../core/database/tables/index.ts';
import { CurrencyRepository } from '../../../../shared/data/currency-repository.ts';
import {
  CurrencySettingsController,
  newCurrencyErrors,
  RateEditor,
  rateError,
  rateText,
  typedRate,
} from './currency-settings-controller.ts';

async function setUp() {
  const db = await openTestDatabase();
  const controller = new CurrencySettingsController(new CurrencyRepository(db.currencyDao), db.currencyDao);
  // Takes the first value of the live query, so a call gives a snapshot of the currencies at that
  // moment.
  const list = () => firstValueFrom(db.currencyDao.watchAllCurrencies());
  return { db, controller, list };
}

// Runs after a failed test too, so fake timers can't leak into the tests that wait on a real
// database.
afterEach(() => vi.useRealTimers());

describe('rateError', () => {
  it.each([
    ['1500', null],
    ['0.0345', null],
    ['2.', null],
    ['0', 'سعر الصرف يجب أن يكون رقماً أكبر من صفر'],
    ['0.00', 'سعر الصرف يجب أن يكون رقماً أكبر من صفر'],
    ['', 'سعر الصرف يجب أن يكون رقماً أكبر من صفر'],
    ['.', 'رقم غير صالح'],
    ['1234567890123456', 'الرقم طويل جداً: 15 رقماً على الأكثر'],
    ['13,250.5', null],
    ['1،5', 'الفاصلة «،» ليست فاصلة عشرية: اكتب نقطة'],
  ])('%j → %j', (text, message) => expect(rateError(text)).toBe(message));

  it('stores a typed rate as the number the user meant', () => {
    expect([typedRate('13,250.5'), typedRate('١٣٢٥٠'), typedRate('0'), typedRate('1,250')]).toEqual([
      13250.5,
      13250,
      undefined,
      undefined,
    ]);
  });
});

describe('the add dialog checks', () => {
  const positive = 'سعر الصرف يجب أن يكون رقماً أكبر من صفر';
  // An empty rate is reported as required here, whereas `rateError` alone gives the message for a
  // rate not above zero. Names and symbols of only spaces or tabs count as empty.
  it.each<[string, string, string, Partial<Record<'name' | 'symbol' | 'rate', string>>]>([
    ['يورو', '€', '0.92', {}],
    ['  ', '€', '0.92', { name: 'مطلوب' }],
    ['يورو', ' \t', '0.92', { symbol: 'مطلوب' }],
    ['يورو', '€', '', { rate: 'مطلوب' }],
    ['يورو', '€', '0', { rate: positive }],
    ['يورو', '€', '0.00', { rate: positive }],
    ['يورو', '€', '.', { rate: 'رقم غير صالح' }],
  ])('%j %j %j', (name, symbol, rate, expected) => {
    // The expected errors are laid over an all-null result, so a case also proves that the other
    // fields raise no error.
    expect(newCurrencyErrors(name, symbol, rate)).toEqual({
      name: null,
      symbol: null,
      rate: null,
      ...expected,
    });
  });
});

describe('CurrencySettingsController', () => {
  it('edits a default currency without losing the mark, and moves the mark', async () => {
    const { db, controller, list } = await setUp();
    await controller.addCurrency('يورو', '€', 0.92);
    const euro = (await list()).find((c) => c.curName === 'يورو')!;
    expect(euro.isDefault).toBe(false);

    await controller.setCurrencyAsDefault(euro.id);
    // The update passes no default flag, so this is where a write of the whole row could lose the
    // mark.
    await controller.updateCurrency(euro.id, 'يورو', '€', 0.95);
    const after = await list();
    // Comparing the full list of marked ids shows that the euro has the mark and that no other
    // currency kept it.
    expect(after.filter((c) => c.isDefault).map((c) => c.id)).toEqual([euro.id]);
    expect(after.find((c) => c.id === euro.id)).toMatchObject({ curPrice: 0.95, isDefault: true });
    await db.close();
  });
});

describe('RateEditor', () => {
  const currency = (id: number, curPrice: number | null, isDefault = false): Currency =>
    ({
      id,
      curName: `c${id}`,
      curSymbol: `s${id}`,
      curPrice,
      isDefault,
      lastUpdated: new Date(),
    }) as Currency;

  it('decides the base at open, debounces each field on its own, and flushes at close', () => {
    vi.useFakeTimers();
    const writes: Array<[number, number]> = [];
    const editor = new RateEditor((c, rate) => writes.push([c.id, rate]));
    const dollar = currency(0, 1, true);
    const lira = currency(1, 12000);
    const euro = currency(2, 0.0345);
    editor.seen([dollar, lira, euro]);
    expect(editor.isBase(0)).toBe(true);
    // Shown as stored, not cut to two decimals.
    expect([editor.text(1), editor.text(2)]).toEqual(['12000', '0.0345']);
    expect(rateText(null)).toBe('0');

    // Typing 1 elsewhere does not make a second base, not even after the list comes again.
    editor.change(lira, '1');
    vi.advanceTimersByTime(800);
    editor.seen([dollar, { ...lira, curPrice: 1 } as Currency, euro]);
    expect(editor.isBase(1)).toBe(false);
    expect(editor.isBase(0)).toBe(true);

    editor.change(dollar, '5'); // the base is not edited
    editor.change(lira, '1500');
    vi.advanceTimersByTime(500);
    editor.change(euro, '2.5');
    vi.advanceTimersByTime(300);
    expect(writes).toEqual([
      [1, 1],
      [1, 1500],
    ]);
    editor.change(lira, '0'); // refused: never written
    editor.flush();
    expect(writes).toEqual([
      [1, 1],
      [1, 1500],
      [2, 2.5],
    ]);
    vi.advanceTimersByTime(2000);
    expect(writes).toHaveLength(3);
    expect(editor.text(1)).toBe('0');
  });

  it('a field not typed in follows the stored rate; a typed one keeps its text', () => {
    const editor = new RateEditor(() => {});
    const dollar = currency(0, 1, true);
    // An opening that first finds the list kept from before the last write, then the stored one.
    editor.seen([dollar, currency(1, 34.5), currency(2, 2)]);
    editor.change(currency(2, 2), '2.');
    editor.seen([dollar, currency(1, 35), currency(2, 3)]);
    expect([editor.text(1), editor.text(2)]).toEqual(['35', '2.']);
  });

  it('closing right after typing still stores the rate in the database', async () => {
    const { db, controller, list } = await setUp();
    // The callback can't be awaited by the editor, which is why the test polls the database below
    // instead of reading it once.
    const editor = new RateEditor(
      (c, rate) => void controller.updateCurrency(c.id, c.curName, c.curSymbol, rate),
    );
    const currencies = await list();
    editor.seen(currencies);
    const lira = currencies.find((c) => c.id === 1)!;
    editor.change(lira, '13500');
    // No time passes between typing and flushing, so the write can't have come from the debounce
    // timer.
    editor.flush();
    await vi.waitFor(async () => expect((await list()).find((c) => c.id === 1)?.curPrice).toBe(13500));
    // The callback sends the name and symbol along with the rate, so the name must come out
    // unchanged, and the currency must not have become the default.
    expect((await list()).find((c) => c.id === 1)).toMatchObject({ curName: 'ليرة سورية', isDefault: false });
    await db.close();
  });
});
