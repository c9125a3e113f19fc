import { useEffect, useRef, useState, type RefObject } from 'react';

/** Calls `onNear` each time `element` comes within `margin` of the view; returns the stop. */
function watchNear(element: Element, margin: string, onNear: () => void): () => void {
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) onNear();
    },
    { rootMargin: margin },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * How many rows of a long list to draw: a first part, and one more part each time the marker at
 * the end (`end`, drawn while rows are left) comes within `margin` of the view, as a phone's list
 * builds its rows while it scrolls. Thousands of rows are then not built at once.
 */
export function useGrowingCount(
  total: number,
  step: number,
  margin = '800px',
): { count: number; end: RefObject<HTMLDivElement | null> } {
  const [wanted, setWanted] = useState(step);
  const end = useRef<HTMLDivElement>(null);
  const count = Math.min(wanted, total);
  useEffect(() => {
    const marker = end.current;
    if (!marker || count >= total || typeof IntersectionObserver === 'undefined') return;
    // A new observer after each growth reports at once whether the marker is still near.
    return watchNear(marker, margin, () => setWanted(count + step));
  }, [count, total, step, margin]);
  return { count, end };
}

/**
 * True once the element (`ref`) has come within `margin` of the view, so that work for a row far
 * down a list waits until it is scrolled to. Without an observer every row counts as seen.
 */
export function useSeen<T extends Element>(margin: string): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    return watchNear(element, margin, () => setSeen(true));
  }, [seen, margin]);
  return [ref, seen];
}
