// The period rules of the report screens, in one place. All dates are local time; a period
// includes both its ends to the second, and every period ends at 23:59:59 of its last day.

import { startOfLocalDay } from './local-day.ts';

export type PeriodReport = 'statement' | 'profit' | 'journal' | 'movement' | 'inventoryAnalysis';

export interface ReportPeriod {
  readonly start: Date;
  readonly end: Date;
}

/** The first and last dates the range dialog offers, at 00:00. */
export const firstPickableDate = new Date(2000, 0, 1);
export const lastPickableDate = new Date(2101, 0, 1);

const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

/** The current month: its 1st at 00:00 to its last day at 23:59:59. */
export function currentMonthPeriod(now: Date): ReportPeriod {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    // Day 0 of the next month is the last day of this one.
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59),
  };
}

/** The period a report screen opens with (the inventory analysis: when nothing is stored). */
export function defaultPeriod(report: PeriodReport, now: Date = new Date()): ReportPeriod {
  const month = currentMonthPeriod(now);
  return report === 'statement' ? { start: month.start, end: endOfDay(now) } : month;
}

/**
 * The period after a pick in the range dialog: the first picked day at 00:00 to the last at
 * 23:59:59. Null when nothing changes (the movement report ignores a pick equal to its period).
 */
export function pickedPeriod(
  report: PeriodReport,
  picked: ReportPeriod,
  current: ReportPeriod,
): ReportPeriod | null {
  const next = { start: startOfLocalDay(picked.start), end: endOfDay(picked.end) };
  if (
    report === 'movement' &&
    next.start.getTime() === current.start.getTime() &&
    next.end.getTime() === current.end.getTime()
  ) {
    return null;
  }
  return next;
}

/** True when the range can be offered: both ends inside the pickable dates, start not after end. */
export function isPickableRange(start: Date, end: Date): boolean {
  return (
    startOfLocalDay(start) <= startOfLocalDay(end) &&
    startOfLocalDay(start) >= firstPickableDate &&
    startOfLocalDay(end) <= lastPickableDate
  );
}
