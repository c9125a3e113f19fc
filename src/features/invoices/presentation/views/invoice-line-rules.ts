// The number rules of the invoice editor's fields: how a line card writes a value, what each
// field lets in, when a card takes the editor's value over what was typed, and the scanner's pick.
import {
  decimalFilter,
  digitsFilter,
  numberFieldError,
  readNumber,
  type NumberFilter,
} from '../../../../shared/presentation/number-input.ts';
import type { Product } from '../../../products/data/models/product.ts';

/** A whole number as its digits; else at most two decimals, no trailing zeros, ".5" for a half. */
export function formatLineValue(value: number): string {
  if (value === Math.round(value)) return String(Math.round(value));
  const text = (Math.round(value * 100) / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return text.replace(/^(-?)0\./, '$1.');
}

/** The invoice currency whose amounts have no fraction. */
export const isLira = (currencySymbol: string) => currencySymbol.trim() === 'ل.س';

export { readNumber };

/** A line field: one point in most currencies, digits only in ل.س. */
export const lineFieldFilter = (currencySymbol: string): NumberFilter =>
  isLira(currencySymbol) ? digitsFilter : decimalFilter;

/** Why a line field of a ل.س invoice keeps its text when a decimal point is typed. */
export const liraWholeMessage = 'الليرة السورية بلا كسور: أدخل رقماً صحيحاً';

/** The additions, discount and payment fields: one point (a typed comma is one). */
export const amountFieldFilter: NumberFilter = decimalFilter;

/** An amount field's text as the editor takes it: unreadable is 0. */
export const readAmount = (text: string) => readNumber(text) ?? 0;

/**
 * The text a card's field shows once the line changed under it: the typed text while it reads as
 * the line's value (and the currency stayed), else the line's value written anew.
 */
export function reconcileField(text: string, value: number, symbolChanged: boolean): string {
  if (!symbolChanged && (readNumber(text) ?? 0) === value) return text;
  // A refused number stays on screen with its reason; the line keeps its value meanwhile.
  if (!symbolChanged && numberFieldError(text) !== null) return text;
  return formatLineValue(value);
}

/** The product of a scanned code: the one whose barcode is the code, else the first found. */
export function pickScannedProduct(products: readonly Product[], code: string): Product | null {
  return products.find((p) => p.matCode === code) ?? products[0] ?? null;
}

export type LineField = 'quantity' | 'price' | 'bonus';

/** What a line card reports: the changed field only (absent when it does not read or is refused). */
export interface LineChange {
  readonly quantity?: number;
  readonly price?: number;
  readonly bonus?: number;
}

/**
 * The report of an edit of one field: only that field, so that an untouched unit price of more
 * than two decimals keeps its full value.
 */
export function lineChange(field: LineField, text: string): LineChange {
  return { [field]: numberFieldError(text) === null ? readNumber(text) : undefined };
}
