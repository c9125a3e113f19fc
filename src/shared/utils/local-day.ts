// Calendar days in the device's time zone, worked out in JavaScript only: SQLite's local-time
// conversions map a midnight that does not exist (daylight saving starting at 00:00, as in
// Cairo, Beirut and Damascus) to the day before.

/** The first instant of the local day of `date`: 00:00, or 01:00 where that day has no midnight. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local calendar day of `date` as one number (yyyymmdd), for grouping by day. */
export function localDayKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}
