import { useRef, type TouchEvent } from 'react';

/** How far a finger must travel down, in CSS pixels, to ask for a refresh. */
export const PULL_DISTANCE = 80;

/** True when neither the element nor anything around it is scrolled down. */
function atTop(element: Element | null): boolean {
  for (let e = element; e !== null; e = e.parentElement) if (e.scrollTop > 0) return false;
  return true;
}

/**
 * Pull-to-refresh for a list: a downward drag that starts while the list is scrolled to its top
 * calls `onRefresh`. Spread the result on the list's box.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      start.current = e.touches.length === 1 && atTop(e.currentTarget) ? e.touches[0]!.clientY : null;
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      const to = e.changedTouches[0]?.clientY;
      if (from !== null && to !== undefined && to - from > PULL_DISTANCE) onRefresh();
    },
  };
}
