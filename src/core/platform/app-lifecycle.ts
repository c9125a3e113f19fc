/** Calls `listener` each time the application comes back to the foreground; returns the undo. */
export function onAppResumed(listener: () => void): () => void {
  const handle = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}
