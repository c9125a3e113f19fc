import { atom, type PrimitiveAtom } from 'jotai';

/** A state that starts afresh once no view listens to it any more. */
export function screenScopedAtom<T>(initial: T): PrimitiveAtom<T> {
  const state = atom(initial);
  state.onMount = (set) => () => set(initial);
  return state;
}
