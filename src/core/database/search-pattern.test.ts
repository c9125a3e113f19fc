/*
 * Checks `searchPattern` case by case: which texts give null in each mode, that surrounding spaces
 * stay in the pattern, and that "%", "_" and the backslash come out escaped.
 */
import { describe, expect, it } from 'vitest';
import { searchPattern, type NoSearchWhen } from './search-pattern.ts';

describe('searchPattern', () => {
  it.each<[string | null | undefined, NoSearchWhen, string | null]>([
    [null, 'empty', null],
    [undefined, 'blank', null],
    ['', 'empty', null],
    ['', 'blank', null],
    ['  ', 'empty', '%  %'],
    ['  ', 'blank', null],
    [' سكر ', 'blank', '% سكر %'],
    ['سكر', 'empty', '%سكر%'],
    ['%', 'empty', '%\\%%'],
    ['a_b\\c', 'blank', '%a\\_b\\\\c%'],
  ])('%j with no filter when %s gives %j', (text, when, expected) => {
    expect(searchPattern(text, when)).toBe(expected);
  });
});
