// The product form's number fields: what each takes, how a stored number is shown, and the
// values a saved product gets from them (a stored number while its field is untouched).
import {
  fieldText,
  numberText,
  readField,
  wholeNumber,
  type NumberRule,
  type NumberText,
} from '../../../../shared/presentation/number-input.ts';

/** A price: at most four decimals. */
export const PRICE_RULE: NumberRule = { decimals: 4 };
/** The conversion factor: at most two decimals. */
export const FACTOR_RULE: NumberRule = { decimals: 2 };
/** The reorder point: a whole number. */
export const REORDER_POINT_RULE: NumberRule = wholeNumber;

export type NumberFieldName = 'wholesale' | 'retail' | 'factor' | 'reorderPoint';

const rules: Record<NumberFieldName, NumberRule> = {
  wholesale: PRICE_RULE,
  retail: PRICE_RULE,
  factor: FACTOR_RULE,
  reorderPoint: REORDER_POINT_RULE,
};

export type NumberTexts = Record<NumberFieldName, string>;
/** The stored numbers the untouched fields show. */
export type StoredNumbers = Partial<Record<NumberFieldName, number>>;

const names = Object.keys(rules) as NumberFieldName[];

/** A field's text with the stored number it stands for while untouched. */
export function numberFieldOf(fields: NumberTexts, stored: StoredNumbers, name: NumberFieldName): NumberText {
  return fieldText(fields[name], stored[name]);
}

/** A stored price or factor as shown: rounded to the field's decimals; empty when NULL. */
export function decimalText(value: number | null, rule: NumberRule = PRICE_RULE): string {
  return value === null ? '' : numberText(value, rule);
}

/** The reorder point as shown: its whole part when above 0, else nothing. */
export function reorderPointText(value: number | null): string {
  return value !== null && value > 0 ? String(Math.trunc(value)) : '';
}

/** The texts a stored product fills the number fields with, and the numbers they stand for. */
export function storedNumberFields(product: {
  matPrice1: number | null;
  matPrice4: number | null;
  matUnit2Num: number | null;
  reorderPoint: number | null;
}): { texts: NumberTexts; stored: StoredNumbers } {
  const stored: StoredNumbers = {};
  const keep = (name: NumberFieldName, value: number | null, shown: boolean) => {
    if (value !== null && shown) stored[name] = value;
  };
  keep('wholesale', product.matPrice1, true);
  keep('retail', product.matPrice4, true);
  keep('factor', product.matUnit2Num, true);
  keep('reorderPoint', product.reorderPoint, (product.reorderPoint ?? 0) > 0);
  return {
    texts: {
      wholesale: decimalText(product.matPrice1),
      retail: decimalText(product.matPrice4),
      factor: decimalText(product.matUnit2Num, FACTOR_RULE),
      reorderPoint: reorderPointText(product.reorderPoint),
    },
    stored,
  };
}

/** The number fields whose text cannot be saved, each saying why under itself. */
export function numberFieldErrors(fields: NumberTexts, stored: StoredNumbers = {}): NumberFieldName[] {
  return names.filter((name) => readField(numberFieldOf(fields, stored, name), rules[name]).error !== null);
}

/** The values a saved product gets from the form's number fields (all of them take their text). */
export function numberFields(fields: NumberTexts, stored: StoredNumbers = {}) {
  const value = (name: NumberFieldName) => readField(numberFieldOf(fields, stored, name), rules[name]).value;
  return {
    matPrice1: value('wholesale') ?? null,
    matPrice4: value('retail') ?? null,
    matUnit2Num: value('factor') ?? 1.0,
    reorderPoint: value('reorderPoint') ?? 0.0,
  };
}
