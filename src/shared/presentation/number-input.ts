// What number fields let in: digits of any of the three sets the shop's keyboards type, converted
// to Western digits, then the field's own filter; and the check that refuses numbers a double
// cannot keep as typed.

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/** The Arabic decimal separator. */
const ARABIC_DECIMAL = '٫';

/** Most significant digits a stored number keeps exactly. */
export const MAX_SIGNIFICANT_DIGITS = 15;

export const numberTooLongMessage = `الرقم طويل جداً: ${MAX_SIGNIFICANT_DIGITS} رقماً على الأكثر`;
export const notANumberMessage = 'رقم غير صالح';

/** The digit a character stands for (Western, Arabic-Indic or Persian), else null. */
export function westernDigit(char: string): string | null {
  if (/^[0-9]$/.test(char)) return char;
  const arabic = ARABIC_INDIC.indexOf(char);
  if (arabic >= 0) return String(arabic);
  const persian = PERSIAN.indexOf(char);
  return persian >= 0 ? String(persian) : null;
}

/** Arabic-Indic and Persian digits as Western digits, "٫" as ".": everything else unchanged. */
export function toWesternDigits(text: string): string {
  let out = '';
  for (const char of text) out += char === ARABIC_DECIMAL ? '.' : (westernDigit(char) ?? char);
  return out;
}

/** A field's input filter: of the converted text, what the field keeps. */
export type NumberFilter = (text: string) => string;

/** A filter that keeps the part of the text the pattern matches from its start. */
export function patternFilter(pattern: RegExp): NumberFilter {
  return (text) => pattern.exec(text)?.[0] ?? '';
}

/** Digits only. */
export const digitsFilter: NumberFilter = (text) => text.replace(/[^0-9]/g, '');

/** What a number field holds after an edit: converted to Western digits, then filtered. */
export function numberInput(text: string, filter: NumberFilter): string {
  return filter(toWesternDigits(text));
}

/** Digits that carry the value: leading zeros and trailing fraction zeros left out. */
export function significantDigits(text: string): number {
  const [whole = '', fraction = ''] = text.replace(/^[+-]/, '').split(/[eE]/)[0]!.split('.');
  const digits = (whole + fraction.replace(/0+$/, '')).replace(/^0+/, '');
  return digits.replace(/[^0-9]/g, '').length;
}

/**
 * Why a number field's text cannot be saved, or null when it can (a blank text included: the
 * form decides whether the field is required).
 */
export function numberFieldError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (significantDigits(trimmed) > MAX_SIGNIFICANT_DIGITS) return numberTooLongMessage;
  const value = Number(trimmed);
  if (/^[+-]?\.?$/.test(trimmed) || !Number.isFinite(value)) return notANumberMessage;
  return null;
}
