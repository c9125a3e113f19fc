// Text of the product form's number fields: what the input filters let in, how a field's text
// is read when saving, and how a stored number is shown.
import { numberFieldError, patternFilter } from '../../../../shared/presentation/number-input.ts';

export const PRICE_FILTER = patternFilter(/^\d*\.?\d{0,4}/);
export const FACTOR_FILTER = patternFilter(/^\d*\.?\d{0,2}/);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The trimmed text as a number; null when it does not read as one as a whole ("1.2x", "."). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export const isBlank = (text: string) => text.trim() === '';

/** The shortest text that reads back as the same number, always with a decimal part: 12.0. */
export function decimalText(value: number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** The reorder point as shown: its whole part when above 0, else nothing. */
export function reorderPointText(value: number | null): string {
  return value !== null && value > 0 ? String(Math.trunc(value)) : '';
}

interface NumberTexts {
  wholesale: string;
  retail: string;
  factor: string;
  reorderPoint: string;
}

/** The number fields whose text cannot be saved (too long, or not a number). */
export function numberFieldErrors(fields: NumberTexts): (keyof NumberTexts)[] {
  return (['wholesale', 'retail', 'factor', 'reorderPoint'] as const).filter(
    (f) => numberFieldError(fields[f]) !== null,
  );
}

/** The values a saved product gets from the form's number fields. */
export function numberFields(fields: NumberTexts) {
  return {
    matPrice1: parseDecimal(fields.wholesale),
    matPrice4: parseDecimal(fields.retail),
    matUnit2Num: isBlank(fields.factor) ? 1.0 : parseDecimal(fields.factor),
    reorderPoint: isBlank(fields.reorderPoint) ? 0.0 : parseDecimal(fields.reorderPoint),
  };
}
