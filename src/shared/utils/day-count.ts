// A number of days as Arabic counts them: the noun follows the number ("يوم واحد", "يومين",
// "5 أيام", "19 يوماً", "100 يوم"), by the last two digits of the whole number.

/** How the phrase stands: after a preposition or "كل" (genitive), or on its own (nominative). */
export type DayCase = 'genitive' | 'nominative';

export function dayCount(days: number, grammaticalCase: DayCase = 'genitive'): string {
  const n = Math.abs(Math.trunc(days));
  if (n === 1) return 'يوم واحد';
  if (n === 2) return grammaticalCase === 'nominative' ? 'يومان' : 'يومين';
  const digits = `${days <= -1 ? '-' : ''}${n}`;
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${digits} أيام`;
  return `${digits} ${lastTwo >= 11 ? 'يوماً' : 'يوم'}`;
}
