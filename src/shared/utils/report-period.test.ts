/*
 * Checks the period each report opens with, the period that follows a pick, and the limits of the
 * range dialog. Dates are built and printed in local time, so the expected strings hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { defaultPeriod, isPickableRange, pickedPeriod, type PeriodReport } from './report-period.ts';

/**
 * Takes the month from 1, as the expected strings write it; Date itself counts from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * The Swedish locale prints "2026-12-01 00:00:00", which compares as text to the second. A null
 * period stays null, so an ignored pick can be expected as null.
 */
const show = (p: { start: Date; end: Date } | null) =>
  p && [p.start.toLocaleString('sv'), p.end.toLocaleString('sv')];

describe('report periods', () => {
  // [report, now, default start, default end]
  const defaults: [PeriodReport, Date, string, string][] = [
    ['statement', at(2026, 12, 21, 23, 20), '2026-12-01 00:00:00', '2026-12-21 23:59:59'],
    ['statement', at(2028, 2, 29, 8), '2028-02-01 00:00:00', '2028-02-29 23:59:59'],
    ['profit', at(2026, 12, 21, 23, 20), '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    ['profit', at(2028, 2, 3), '2028-02-01 00:00:00', '2028-02-29 23:59:59'],
    ['journal', at(2026, 12, 1), '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    ['journal', at(2028, 2, 29, 23, 59, 59), '2028-02-01 00:00:00', '2028-02-29 23:59:59'],
    ['movement', at(2027, 2, 10), '2027-02-01 00:00:00', '2027-02-28 23:59:59'],
    ['inventoryAnalysis', at(2026, 12, 31, 23, 59), '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
  ];
  // Only the statement ends on the day of `now`; the others run to the month's end, which is the
  // 29th in February 2028, a leap year.
  it.each(defaults)('%s opened at %s', (report, now, start, end) => {
    expect(show(defaultPeriod(report, now))).toEqual([start, end]);
  });

  // The period on screen during every pick below. Its end is 23:59:59, while the dialog hands over
  // 00:00, so a pick matches it only after its end is moved to the end of the day.
  const current = { start: at(2026, 12, 1), end: at(2026, 12, 31, 23, 59, 59) };
  // [report, picked start, picked end (as the dialog hands them, 00:00), result]
  const picks: [PeriodReport, Date, Date, string[] | null][] = [
    ['statement', at(2026, 12, 15), at(2026, 12, 15), ['2026-12-15 00:00:00', '2026-12-15 23:59:59']],
    ['profit', at(2028, 2, 1), at(2028, 2, 29), ['2028-02-01 00:00:00', '2028-02-29 23:59:59']],
    ['journal', at(2026, 12, 31), at(2026, 12, 31), ['2026-12-31 00:00:00', '2026-12-31 23:59:59']],
    ['inventoryAnalysis', at(2026, 11, 30), at(2026, 12, 31), ['2026-11-30 00:00:00', '2026-12-31 23:59:59']],
    ['movement', at(2026, 12, 2), at(2026, 12, 3), ['2026-12-02 00:00:00', '2026-12-03 23:59:59']],
    // The movement report ignores a pick of the period it shows; the others apply it.
    ['movement', at(2026, 12, 1), at(2026, 12, 31), null],
    ['profit', at(2026, 12, 1), at(2026, 12, 31), ['2026-12-01 00:00:00', '2026-12-31 23:59:59']],
  ];
  it.each(picks)('%s picked %s to %s', (report, start, end, result) => {
    expect(show(pickedPeriod(report, { start, end }, current))).toEqual(result);
  });

  it('offers dates from 2000-01-01 to 2101-01-01 only, the start not after the end', () => {
    expect(isPickableRange(at(2000, 1, 1), at(2101, 1, 1))).toBe(true);
    expect(isPickableRange(at(1999, 12, 31), at(2026, 1, 1))).toBe(false);
    expect(isPickableRange(at(2026, 1, 1), at(2101, 1, 2))).toBe(false);
    expect(isPickableRange(at(2026, 1, 2), at(2026, 1, 1))).toBe(false);
    // Only the days are compared: a start at noon and an end at midnight of the same day still
    // form a range.
    expect(isPickableRange(at(2026, 1, 1, 12), at(2026, 1, 1))).toBe(true);
  });
});
