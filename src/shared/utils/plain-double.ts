/**
 * A number in the plain form of a double: the shortest decimal that reads back to the same
 * value, always with a fractional part ("2.0", "250.0", "99.999"). Very large or small values
 * keep their exponent form ("1e+21").
 */
export function plainDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
