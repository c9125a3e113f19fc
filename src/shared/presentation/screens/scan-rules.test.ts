/*
 * Checks the scanner's pure rules without a camera: which repeated codes count, which labels are
 * kept and what text a capture yields. The repeat cases feed timed captures through `accepted`,
 * which carries the last acceptance forward as the scanner page does.
 */
import { describe, expect, it } from 'vitest';
import { acceptsCode, displayLabel, firstCode, keepLabel, type LastAcceptance } from './scan-rules.ts';

/** Runs timed captures (seconds, code) through the repeat rule; gives the times accepted. */
function accepted(captures: [number, string][]): number[] {
  let last: LastAcceptance | null = null;
  const times: number[] = [];
  for (const [seconds, code] of captures) {
    // Rounding gives whole microseconds, so a product such as 3.000001 × 1,000,000 cannot miss its
    // value by a floating-point remainder and blur the limit.
    const now = Math.round(seconds * 1_000_000);
    // A refused capture leaves `last` alone, which is what makes time run from the acceptance.
    if (!acceptsCode(last, code, now)) continue;
    last = { code, at: now };
    times.push(seconds);
  }
  return times;
}

describe('continuous repeat rule', () => {
  it('accepts a code held in view for ten seconds about every three seconds', () => {
    // Captures every 0.25 s from 0 to 10 s. At 3 s exactly 3,000,000 µs have passed, which is not
    // more than the limit, so the next acceptance falls at 3.25, and so on in steps of 3.25.
    const held = Array.from({ length: 41 }, (_, i) => [i * 0.25, 'A'] as [number, string]);
    expect(accepted(held)).toEqual([0, 3.25, 6.5, 9.75]);
  });

  it.each<[string, [number, string][], number[]]>([
    [
      'a code read again exactly 3 s after its acceptance is ignored',
      [
        [0, 'A'],
        [3, 'A'],
      ],
      [0],
    ],
    [
      'one microsecond later it is accepted',
      [
        [0, 'A'],
        [3.000001, 'A'],
      ],
      [0, 3.000001],
    ],
    [
      'A, B, A in quick succession are all accepted',
      [
        [0, 'A'],
        [0.1, 'B'],
        [0.2, 'A'],
      ],
      [0, 0.1, 0.2],
    ],
    [
      'time runs from the acceptance, not from the last sighting',
      [
        [0, 'A'],
        [2, 'A'],
        [2.9, 'A'],
        [3.1, 'A'],
      ],
      [0, 3.1],
    ],
  ])('%s', (_, captures, expected) => {
    expect(accepted(captures)).toEqual(expected);
  });
});

describe('kept labels and captures', () => {
  it('keeps the last five labels, oldest first', () => {
    // The sixth label pushes out the first.
    const labels = ['1', '2', '3', '4', '5', '6'].reduce<string[]>((kept, l) => keepLabel(kept, l), []);
    expect(labels).toEqual(['2', '3', '4', '5', '6']);
  });

  it('labels table codes and shows any other code as itself', () => {
    expect(displayLabel('6211038101032')).toContain('باراسيتامول');
    expect(displayLabel('123')).toBe('123');
  });

  // Only the first barcode counts: when its text is empty the result is null, even though a
  // readable B follows.
  it.each([
    ['the first of two codes', { barcodes: [{ rawValue: 'A' }, { rawValue: 'B' }] }, 'A'],
    ['nothing from an empty capture', { barcodes: [] }, null],
    ['nothing from an empty text', { barcodes: [{ rawValue: '' }, { rawValue: 'B' }] }, null],
  ])('reads %s', (_, capture, expected) => {
    expect(firstCode(capture)).toBe(expected);
  });
});
