import { createContext, useContext, useSyncExternalStore } from 'react';
import { currentEntry, type Entry, type NavigatorState, type ShellNavigator } from './shell-navigator.ts';

export const NavigatorContext = createContext<ShellNavigator | null>(null);

/** The page stacks of the running router: go, push, pop and pages that return a value. */
export function useNavigator(): ShellNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the router');
  return navigator;
}

/** The navigator's state, re-rendering on every change. */
export function useNavigatorState(): NavigatorState {
  const navigator = useNavigator();
  return useSyncExternalStore(
    (onChange) => {
      const subscription = navigator.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => navigator.state,
  );
}

/** The page on top, with the extra object it was opened with. */
export function useCurrentEntry(): Entry {
  return currentEntry(useNavigatorState());
}
