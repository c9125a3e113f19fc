/** Calls `listener` each time the application comes back to the foreground; returns the undo. */
export function onAppResumed(listener: () => void): () => void {
  const handle = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}

/** Calls `listener` when the application goes to the background (hidden, or the page is left). */
export function onAppPaused(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

const GUARD = { appBackGuard: true };

/**
 * Hands the system back action (Android's back gesture, the browser's back button) to
 * `listener` instead of leaving the application. Returns the undo.
 */
export function onBackRequested(listener: () => void): () => void {
  if (!(history.state as { appBackGuard?: boolean } | null)?.appBackGuard) history.pushState(GUARD, '');
  const onPop = () => {
    history.pushState(GUARD, '');
    listener();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Asks the platform to close the application (an installed app's window closes). */
export function closeApp(): void {
  window.close();
}
