export const ScanMode = { single: 'single', continuous: 'continuous' } as const;
export type ScanMode = (typeof ScanMode)[keyof typeof ScanMode];

/** A code held in view is accepted again only after more than this long (microseconds). */
export const REPEAT_AFTER_MICROS = 3_000_000;
export const KEPT_LABELS = 5;

/** Display labels of a few sample codes; any other code is shown as its own text. */
export const DISPLAY_LABELS: Readonly<Record<string, string>> = {
  '6211038101032': 'Paracetamol 500 mg (باراسيتامول)',
  '9780134494166': 'كتاب: هندسة البرمجيات النظيفة',
  '036000291452': 'مناديل نسمة',
  '7290000889206': 'بسكويت الواحة',
};

export function displayLabel(code: string): string {
  return DISPLAY_LABELS[code] ?? code;
}

export interface LastAcceptance {
  code: string;
  /** Moment of the acceptance, in microseconds. */
  at: number;
}

/**
 * Continuous mode's repeat rule: a code is accepted when it differs from the last accepted one,
 * when none was accepted yet, or when more than 3 s have passed since that acceptance.
 */
export function acceptsCode(last: LastAcceptance | null, code: string, now: number): boolean {
  return last === null || last.code !== code || now - last.at > REPEAT_AFTER_MICROS;
}

/** The kept labels after one more acceptance, oldest first, at most five. */
export function keepLabel(labels: readonly string[], label: string): string[] {
  return [...labels, label].slice(-KEPT_LABELS);
}

/** The text of a capture's first code, or null when it has none worth reading. */
export function firstCode(capture: { barcodes: { rawValue?: string | null }[] }): string | null {
  const value = capture.barcodes[0]?.rawValue;
  return value ? value : null;
}

/**
 * The product a scanned code stands for, among the products whose name or barcode contains it
 * (newest first): the one whose barcode is the code itself, else the first. A code that is part
 * of another product's barcode then never picks that product over its own.
 */
export function scannedProduct<P extends { matCode: string | null }>(
  found: readonly P[],
  code: string,
): P | null {
  return found.find((p) => p.matCode === code) ?? found[0] ?? null;
}
