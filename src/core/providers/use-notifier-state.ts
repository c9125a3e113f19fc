/*
 * Lets a React component read a notifier, taking change signals from the notifier's stream and the
 * value from its current state.
 */
import { useSyncExternalStore } from 'react';
import type { StateNotifier } from './state-notifier.ts';

/** A notifier's state, re-rendering on every change. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = notifier.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => notifier.state,
  );
}
