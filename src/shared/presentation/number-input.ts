// What number fields let in: digits of any of the three sets the shop's keyboards type, converted
// to Western digits, "." "," and "٫" all read as the decimal point, then the field's own filter;
// and the check that refuses numbers a double cannot keep as typed.

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/** The Arabic decimal separator. */
const ARABIC_DECIMAL = '٫';

/** Most significant digits a stored number keeps exactly. */
export const MAX_SIGNIFICANT_DIGITS = 15;

export const numberTooLongMessage = `الرقم طويل جداً: ${MAX_SIGNIFICANT_DIGITS} رقماً على الأكثر`;
export const notANumberMessage = 'رقم غير صالح';
/** A whole-number field refuses a typed decimal point rather than drop it. */
export const wholeNumberMessage = 'أدخل رقماً صحيحاً دون فاصلة عشرية';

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

/** Digits with at most one decimal point. */
export const decimalFilter: NumberFilter = patternFilter(/^\d*\.?\d*/);

/** Digits only. */
export const digitsFilter: NumberFilter = (text) => text.replace(/[^0-9]/g, '');

/** Western digits, and "," and "٫" as the point: the one decimal rule of every number field. */
export function toDecimalText(text: string): string {
  return toWesternDigits(text).replaceAll(',', '.');
}

/** What a number field holds after an edit: digits and point converted, then filtered. */
export function numberInput(text: string, filter: NumberFilter): string {
  return filter(toDecimalText(text));
}

/** An edit of a number field: the text it keeps, and why it kept the previous one instead. */
export interface NumberEdit {
  readonly text: string;
  readonly refused: string | null;
}

const points = (text: string) => text.split('.').length - 1;

/**
 * The edit of a field from `previous` to `typed`. A whole-number field refuses an edit that
 * leaves a decimal point in its text (the field keeps its text and says why) instead of dropping
 * the point, which would make 1.5 read as 15; deleting a point the field was given is an edit.
 */
export function numberEdit(
  previous: string,
  typed: string,
  filter: NumberFilter,
  { whole = false, wholeMessage = wholeNumberMessage } = {},
): NumberEdit {
  const converted = toDecimalText(typed);
  const left = points(converted);
  if (whole && left > 0 && left >= points(toDecimalText(previous))) {
    return { text: previous, refused: wholeMessage };
  }
  return { text: filter(converted), refused: null };
}

/** A field's text as a number; none when it is blank or does not read as one. */
export function readNumber(text: string): number | undefined {
  const trimmed = toDecimalText(text).trim();
  if (trimmed === '' || /^[+-]?\.?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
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
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) || !Number.isFinite(value)) return notANumberMessage;
  return null;
}
