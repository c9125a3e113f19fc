import type { WritableAtom } from 'jotai';

/** How long a keyed provider outlives its last view: a page rebuilt at once picks it up again. */
export const releaseDelayMs = 1000;

/**
 * Drops a family member once no view has watched it for a moment. Removing it at once would
 * let a view that re-renders right after unmounting (strict mode, a remount) build a new one and
 * lose its state.
 */
export function releaseWhenUnwatched<V, A extends unknown[], R>(
  target: WritableAtom<V, A, R>,
  remove: () => void,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const mount = target.onMount;
  target.onMount = (setAtom) => {
    clearTimeout(timer);
    const cleanup = mount?.(setAtom);
    return () => {
      cleanup?.();
      timer = setTimeout(remove, releaseDelayMs);
    };
  };
}
