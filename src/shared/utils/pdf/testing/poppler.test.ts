/*
 * Tries all four input pairs of `pageCheckMode`: CI matters only when poppler is absent, turning a
 * skip into a failure.
 */
import { describe, expect, it } from 'vitest';
import { pageCheckMode } from './poppler.ts';

describe('page checks without poppler', () => {
  it.each([
    [true, false, 'run'],
    [true, true, 'run'],
    [false, false, 'skip'],
    [false, true, 'fail'],
  ] as const)('poppler found %s, CI %s: %s', (found, ci, mode) => {
    expect(pageCheckMode(found, ci)).toBe(mode);
  });
});
