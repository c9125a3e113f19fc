import { describe, expect, it } from 'vitest';
import { dayCount } from './day-count.ts';

describe('a count of days', () => {
  it.each<[number, string, string]>([
    [0, '0 يوم', '0 يوم'],
    [1, 'يوم واحد', 'يوم واحد'],
    [2, 'يومين', 'يومان'],
    [3, '3 أيام', '3 أيام'],
    [5, '5 أيام', '5 أيام'],
    [10, '10 أيام', '10 أيام'],
    [11, '11 يوماً', '11 يوماً'],
    [19, '19 يوماً', '19 يوماً'],
    [99, '99 يوماً', '99 يوماً'],
    [100, '100 يوم', '100 يوم'],
    [102, '102 يوم', '102 يوم'],
    [103, '103 أيام', '103 أيام'],
    [180, '180 يوماً', '180 يوماً'],
  ])('%d reads "%s" (on its own "%s")', (n, genitive, nominative) => {
    expect(dayCount(n)).toBe(genitive);
    expect(dayCount(n, 'nominative')).toBe(nominative);
  });
});
