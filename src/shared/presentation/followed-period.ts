import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { todayProvider } from '../../core/providers/today.ts';
import { defaultPeriod, pickedPeriod, type PeriodReport, type ReportPeriod } from '../utils/report-period.ts';

/**
 * A screen's period: the one the user picked (`chosen`: one picked at an earlier opening), else
 * the report's default period of today, which moves on with the day (a screen left open past
 * midnight, an app resumed the next morning). `pick` takes a pick of the range dialog and gives
 * the period it makes, or null when it changes nothing.
 */
export function useFollowedPeriod(
  report: PeriodReport,
  chosenBefore: () => ReportPeriod | null = () => null,
): { period: ReportPeriod; pick: (picked: ReportPeriod) => ReportPeriod | null } {
  const today = useAtomValue(todayProvider);
  const [chosen, setChosen] = useState(chosenBefore);
  const period = useMemo(() => chosen ?? defaultPeriod(report, today), [chosen, report, today]);
  const pick = (picked: ReportPeriod) => {
    const next = pickedPeriod(report, picked, period);
    if (next !== null) setChosen(next);
    return next;
  };
  return { period, pick };
}
