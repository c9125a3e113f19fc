// The one rule of number fields: digits of any of the three sets the shop's keyboards type, shown
// as Western digits; a text reads as the number the user meant or is kept as typed with the reason
// it cannot be saved. A stored number is shown rounded and stands until the user edits its field.

import { DIRECTION_MARKS } from '../utils/direction-marks.ts';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/** The Arabic decimal separator. */
const ARABIC_DECIMAL = '٫';
/** The Arabic thousands separator. */
const ARABIC_THOUSANDS = '٬';

/** Most significant digits a stored number keeps exactly. */
export const MAX_SIGNIFICANT_DIGITS = 15;

export const numberTooLongMessage = `الرقم طويل جداً: ${MAX_SIGNIFICANT_DIGITS} رقماً على الأكثر`;
export const notANumberMessage = 'رقم غير صالح';
export const wholeNumberMessage = 'أدخل رقماً صحيحاً دون فاصلة عشرية';
export const negativeMessage = 'لا يقبل الحقل رقماً سالباً';
export const spaceInsideMessage = 'لا مسافة داخل الرقم';
export const arabicCommaMessage = 'الفاصلة «،» ليست فاصلة عشرية: اكتب نقطة';
export const groupingMessage = 'فواصل الآلاف في غير موضعها';
export const ambiguousCommaMessage =
  'الفاصلة هنا ملتبسة: اكتب الفاصلة العشرية نقطة (1.234) أو الرقم دون فاصل الآلاف (1234)';
export const requiredMessage = 'مطلوب';

/** Why a text has more decimals than its field keeps. */
export function decimalsMessage(decimals: number): string {
  if (decimals === 1) return 'منزلة عشرية واحدة على الأكثر';
  if (decimals === 2) return 'منزلتان عشريتان على الأكثر';
  return `${decimals} منازل عشرية على الأكثر`;
}

/** What a number field takes and how it shows a stored number. */
export interface NumberRule {
  /** Most decimals the field takes: 0 for a whole number; any when not set. */
  readonly decimals?: number;
  /** Decimals a stored number is shown with: the field's own when not set, else 15 digits. */
  readonly shownDecimals?: number;
  /** Why a whole-number field refuses a point (a general text when not set). */
  readonly wholeMessage?: string;
}

/** Any number of decimals, shown with up to 15 significant digits. */
export const anyDecimal: NumberRule = {};
/** Digits only. */
export const wholeNumber: NumberRule = { decimals: 0 };
/** An amount of money: any decimals, shown with two. */
export const amountRule: NumberRule = { shownDecimals: 2 };

/** The digit a character stands for (Western, Arabic-Indic or Persian), else null. */
export function westernDigit(char: string): string | null {
  if (/^[0-9]$/.test(char)) return char;
  const arabic = ARABIC_INDIC.indexOf(char);
  if (arabic >= 0) return String(arabic);
  const persian = PERSIAN.indexOf(char);
  return persian >= 0 ? String(persian) : null;
}

/**
 * Arabic-Indic and Persian digits as Western digits, "٫" as ".": one character for one, so a
 * caret keeps its place; everything else unchanged.
 */
export function toWesternDigits(text: string): string {
  let out = '';
  for (const char of text) out += char === ARABIC_DECIMAL ? '.' : (westernDigit(char) ?? char);
  return out;
}

/** Blanks and direction marks, which a paste often brings around a number. */
const blanks = `[\\s${DIRECTION_MARKS}\\ufeff]+`;
const AROUND = new RegExp(`^${blanks}|${blanks}$`, 'g');

/** A field's reading: its number (none when blank or refused) and why it is refused. */
export interface NumberReading {
  readonly value: number | undefined;
  readonly error: string | null;
}

const refused = (error: string): NumberReading => ({ value: undefined, error });

/** The text without its thousands separators and with a decimal comma as ".", or why not. */
function ungrouped(text: string): string | { error: string } {
  if (text.includes(ARABIC_THOUSANDS)) {
    if (text.includes(',')) return { error: groupingMessage };
    return /^[1-9]\d{0,2}(٬\d{3})+(\.\d*)?$/.test(text)
      ? text.replaceAll(ARABIC_THOUSANDS, '')
      : { error: groupingMessage };
  }
  const commas = text.split(',').length - 1;
  if (commas === 0) return text;
  if (text.includes('.') || commas > 1) {
    return /^[1-9]\d{0,2}(,\d{3})+(\.\d*)?$/.test(text)
      ? text.replaceAll(',', '')
      : { error: groupingMessage };
  }
  // One comma and no point: a decimal comma, unless it may as well group thousands.
  if (/^[1-9]\d{0,2},\d{3}$/.test(text)) return { error: ambiguousCommaMessage };
  return text.replace(',', '.');
}

/** Digits that carry the value: leading zeros and trailing fraction zeros left out. */
export function significantDigits(text: string): number {
  const [whole = '', fraction = ''] = text.replace(/^[+-]/, '').split(/[eE]/)[0]!.split('.');
  const digits = (whole + fraction.replace(/0+$/, '')).replace(/^0+/, '');
  return digits.replace(/[^0-9]/g, '').length;
}

/**
 * A field's text read by its rule. Blanks and direction marks around the number are ignored,
 * "," and "٬" between thousands are understood where they can mean nothing else, a lone comma is
 * the point; anything else is refused with its reason, never read as another number. A blank text
 * has neither number nor reason: the form decides whether the field is required.
 */
export function readNumberText(text: string, rule: NumberRule = anyDecimal): NumberReading {
  const bare = toWesternDigits(text).replace(AROUND, '');
  if (bare === '') return { value: undefined, error: null };
  if (/^[-−]/.test(bare)) return refused(negativeMessage);
  if (bare.includes('،')) return refused(arabicCommaMessage);
  if (/\s/.test(bare)) return refused(spaceInsideMessage);
  const plain = ungrouped(bare);
  if (typeof plain !== 'string') return refused(plain.error);
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return refused(notANumberMessage);
  if (significantDigits(plain) > MAX_SIGNIFICANT_DIGITS) return refused(numberTooLongMessage);
  const fraction = (plain.split('.')[1] ?? '').replace(/0+$/, '');
  if (rule.decimals === 0 && plain.includes('.')) return refused(rule.wholeMessage ?? wholeNumberMessage);
  if (rule.decimals !== undefined && fraction.length > rule.decimals) {
    return refused(decimalsMessage(rule.decimals));
  }
  const value = Number(plain);
  return Number.isFinite(value) ? { value, error: null } : refused(numberTooLongMessage);
}

/** Why a field's text cannot be saved, or null (a blank text included). */
export function numberFieldError(text: string, rule: NumberRule = anyDecimal): string | null {
  return readNumberText(text, rule).error;
}

/** A field's text as a number; none when it is blank or refused. */
export function readNumber(text: string, rule: NumberRule = anyDecimal): number | undefined {
  return readNumberText(text, rule).value;
}

const formats = new Map<number | undefined, Intl.NumberFormat>();

/** A number as a field shows it: rounded half away from zero, no grouping, no trailing zeros. */
export function numberText(value: number, rule: NumberRule = anyDecimal): string {
  const decimals = rule.shownDecimals ?? rule.decimals;
  let format = formats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      useGrouping: false,
      signDisplay: 'negative',
      ...(decimals === undefined
        ? { maximumSignificantDigits: MAX_SIGNIFICANT_DIGITS }
        : { maximumFractionDigits: decimals }),
    });
    formats.set(decimals, format);
  }
  return Number.isFinite(value) ? format.format(value) : '';
}

/** A number field's text, and the stored number it shows until the user edits it. */
export interface NumberText {
  readonly text: string;
  readonly stored?: number;
}

/** A stored number as its field shows it; it stands while the field is not edited. */
export const storedNumber = (value: number, rule: NumberRule = anyDecimal): NumberText => ({
  text: numberText(value, rule),
  stored: value,
});

/** A text typed or written into a field. */
export const typedNumber = (text: string): NumberText => ({ text });

/** A field's text with the stored number it still stands for, if any (none once edited). */
export const fieldText = (text: string, stored: number | undefined): NumberText =>
  stored === undefined ? { text } : { text, stored };

/** A field's reading: its stored number while untouched, else its text read by the rule. */
export function readField(field: NumberText | string, rule: NumberRule = anyDecimal): NumberReading {
  if (typeof field === 'string') return readNumberText(field, rule);
  return field.stored !== undefined ? { value: field.stored, error: null } : readNumberText(field.text, rule);
}
