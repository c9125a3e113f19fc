import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from './navigator-context.tsx';

/**
 * How long a pushed page, once painted, lies untouched before it takes taps. Every tap on it
 * meanwhile starts the wait again: quick taps (120–400 ms apart) that opened it never reach it.
 */
export const SETTLE_MS = 450;

/**
 * A page as a push shows it: until it has settled, a cover over it takes the taps that belong
 * to the page before (a quick second tap on "التالي" must not press "حفظ الفاتورة" in its spot).
 */
export function SettlingPage({ entryKey, children }: { entryKey: number; children: ReactNode }) {
  const navigator = useNavigator();
  const [settling, setSettling] = useState(() => navigator.settling(entryKey));
  // A tap on the cover starts the wait again, once the wait has begun.
  const restart = useRef(() => {});

  useEffect(() => {
    if (!settling) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        navigator.settled(entryKey);
        setSettling(false);
      }, SETTLE_MS);
    };
    // The wait starts at the page's first paint: the frame after the one that draws it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        restart.current = wait;
        wait();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      restart.current = () => {};
    };
  }, [settling, navigator, entryKey]);

  return (
    <>
      {children}
      {settling && (
        <Box
          data-testid="page-settling"
          aria-hidden
          onPointerDown={() => restart.current()}
          sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.modal }}
        />
      )}
    </>
  );
}
