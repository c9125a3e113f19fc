export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const portraitOrientations: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const landscapeOrientations: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];

/** The device's preferred orientations. A refusal (desktop, not full screen) is never an error. */
export interface OrientationService {
  setPreferredOrientations(orientations: readonly Orientation[]): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Lockable = { lock?: (orientation: any) => unknown };

/** Screen Orientation API where the browser has it and lets the page lock; ignored elsewhere. */
export class BrowserOrientationService implements OrientationService {
  private readonly orientation: () => Lockable | undefined;

  constructor(orientation: () => Lockable | undefined = () => globalThis.screen?.orientation) {
    this.orientation = orientation;
  }

  setPreferredOrientations(orientations: readonly Orientation[]): void {
    const portrait = orientations.every((o) => o.startsWith('portrait'));
    try {
      const target = this.orientation();
      const lock = target?.lock;
      if (typeof lock !== 'function') return;
      const pending = lock.call(target, portrait ? 'portrait' : 'landscape') as Promise<void> | undefined;
      // Browsers refuse a lock outside full screen, some with a rejected promise.
      if (pending && typeof pending.catch === 'function') void pending.catch(() => {});
    } catch {
      // Others refuse by throwing at once.
    }
  }
}

/** Records every request, for tests. */
export class MemoryOrientationService implements OrientationService {
  readonly requests: (readonly Orientation[])[] = [];

  get current(): readonly Orientation[] | undefined {
    return this.requests.at(-1);
  }

  setPreferredOrientations(orientations: readonly Orientation[]): void {
    this.requests.push([...orientations]);
  }
}
