// The number rules of the invoice editor's fields: how a line card writes a value, what each
// field lets in, when a card takes the editor's value over what was typed, and the scanner's pick.
import {
  amountRule,
  readNumber,
  readNumberText,
  type NumberRule,
} from '../../../../shared/presentation/number-input.ts';
import { money } from '../../../../shared/utils/rounding.ts';
import type { Product } from '../../../products/data/models/product.ts';

/** A line's value as its card shows it: at most two decimals, no trailing zeros. */
export function formatLineValue(value: number): string {
  return money.format(value, { minimumDecimals: 0 });
}

/** The invoice currency whose amounts have no fraction. */
export const isLira = (currencySymbol: string) => currencySymbol.trim() === 'ل.س';

/** Why a line field of a ل.س invoice refuses a decimal point. */
export const liraWholeMessage = 'الليرة السورية بلا كسور: أدخل رقماً صحيحاً';

/** A line field: any decimals in most currencies, whole pounds in ل.س. */
export const lineFieldRule = (currencySymbol: string): NumberRule =>
  isLira(currencySymbol) ? { decimals: 0, wholeMessage: liraWholeMessage } : amountRule;

/** The additions, discount and payment fields. */
export const amountFieldRule: NumberRule = amountRule;

/** An amount field's text as the editor takes it: blank is 0. */
export const readAmount = (text: string) => readNumber(text, amountFieldRule) ?? 0;

/**
 * The text a card's field shows once the line changed under it: the typed text while it reads as
 * the line's value (and the currency stayed), while it is refused (the reason is on screen), while
 * it is blank (the user is emptying it) and when the value is the editor's answer to an earlier
 * edit of this field (`echo`: the user typed on meanwhile); else the line's value written anew.
 */
export function reconcileField(
  text: string,
  value: number,
  symbolChanged: boolean,
  rule: NumberRule,
  echo = false,
): string {
  if (symbolChanged) return formatLineValue(value);
  if (echo) return text;
  const reading = readNumberText(text, rule);
  if (reading.error !== null || text.trim() === '' || reading.value === value) return text;
  return formatLineValue(value);
}

/** The product of a scanned code: the one whose barcode is the code, else the first found. */
export function pickScannedProduct(products: readonly Product[], code: string): Product | null {
  return products.find((p) => p.matCode === code) ?? products[0] ?? null;
}

export type LineField = 'quantity' | 'price' | 'bonus';

/** What a line card reports: the changed field only (absent when it is blank or refused). */
export interface LineChange {
  readonly quantity?: number;
  readonly price?: number;
  readonly bonus?: number;
}

/**
 * The report of an edit of one field: only that field, so that an untouched unit price of more
 * than two decimals keeps its full value.
 */
export function lineChange(field: LineField, text: string, rule: NumberRule): LineChange {
  return { [field]: readNumber(text, rule) };
}
