import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * How many rows of a long list to draw: a first part, and one more part each time the marker at
 * the end (`end`, drawn while rows are left) comes near the view, as a phone's list builds its
 * rows while it scrolls. Thousands of rows are then not built at once.
 */
export function useGrowingCount(
  total: number,
  step: number,
): { count: number; end: RefObject<HTMLDivElement | null> } {
  const [wanted, setWanted] = useState(step);
  const end = useRef<HTMLDivElement>(null);
  const count = Math.min(wanted, total);
  useEffect(() => {
    const marker = end.current;
    if (!marker || count >= total) return;
    // A new observer after each growth reports at once whether the marker is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setWanted(count + step);
      },
      { rootMargin: '800px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [count, total, step]);
  return { count, end };
}
