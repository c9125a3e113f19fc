import { atom } from 'jotai';
import { startOfLocalDay } from '../../shared/utils/local-day.ts';
import { onAppResumed } from '../platform/app-lifecycle.ts';

/** The day seen last, at 00:00 local time; none until a view has watched it. */
const seenDay = atom<Date | null>(null);

/**
 * Today at 00:00 local time. While a view watches it, it moves on at midnight and when the app
 * comes back to the foreground on another day (an installed app is resumed, not reloaded).
 */
export const todayProvider = atom(
  (get) => get(seenDay) ?? startOfLocalDay(new Date()),
  (get, set) => {
    const day = startOfLocalDay(new Date());
    if (get(seenDay)?.getTime() !== day.getTime()) set(seenDay, day);
  },
);

todayProvider.onMount = (check) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    check();
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A little past midnight: a timer that fires early would find the old day.
    timer = setTimeout(arm, midnight.getTime() - now.getTime() + 1000);
  };
  arm();
  const stopResumed = onAppResumed(check);
  return () => {
    clearTimeout(timer);
    stopResumed();
  };
};
