import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import {
  currentEntry,
  isBranchPageShown,
  type Entry,
  type NavigatorState,
  type ShellNavigator,
} from './shell-navigator.ts';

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

/** The entry of the page being built, where one page of a kept branch is built apart. */
export const EntryContext = createContext<Entry | null>(null);

/** This page's entry: its location and the extra object it was opened with. */
export function useCurrentEntry(): Entry {
  const own = useContext(EntryContext);
  const state = useNavigatorState();
  return own ?? currentEntry(state);
}

/**
 * True while this page is the one on screen: not a kept page of another branch, nor one under
 * a page above the shell.
 */
export function usePageShown(): boolean {
  const own = useContext(EntryContext);
  const state = useNavigatorState();
  return own === null || isBranchPageShown(state, own);
}

/**
 * While `held`, the system back action does not leave this page (a save under way ends with its
 * own message and leaves it itself).
 */
export function useBackHeldWhile(held: boolean): void {
  const navigator = useNavigator();
  const { key } = useCurrentEntry();
  useEffect(() => (held ? navigator.guardBack(key, () => {}) : undefined), [held, navigator, key]);
}
