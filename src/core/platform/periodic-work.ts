/**
 * The periodic background-work scheduler. A web page cannot run work while it is closed, so
 * tasks run while the application is open; until the backup task exists, nothing is registered.
 */
export type BackgroundEntryPoint = (task: string) => Promise<boolean>;

let entryPoint: BackgroundEntryPoint | undefined;

export async function initializePeriodicWork(callbackDispatcher: BackgroundEntryPoint): Promise<void> {
  entryPoint = callbackDispatcher;
}

export function periodicEntryPoint(): BackgroundEntryPoint | undefined {
  return entryPoint;
}
