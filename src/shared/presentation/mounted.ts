import { useCallback, useEffect, useRef } from 'react';

/** False once the screen is gone: late results then push no preview and close no dialog. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
