import { logger } from '../logger.ts';
/**
 * The periodic background-work scheduler. A web page cannot run work while it is closed and a
 * service worker cannot open the store, so registered tasks run while the application is open:
 * at start a task that fell due meanwhile runs once (catch-up), then each one whenever it is due.
 */
export type BackgroundEntryPoint = (task: string) => Promise<boolean>;

export interface PeriodicTaskRequest {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly initialDelaySeconds: number;
  /** Runs only while the device is online. */
  readonly requiresNetwork: boolean;
}

interface Registration {
  readonly taskName: string;
  readonly frequencySeconds: number;
  readonly requiresNetwork: boolean;
  /** Milliseconds since 1970 when the task is next due. */
  readonly nextRunAt: number;
}

type Registrations = Record<string, Registration>;

export const PERIODIC_TASKS_KEY = 'periodic_work_tasks';
const CHECK_EVERY_MS = 60_000;

/** Where registrations are kept: the same storage as the preferences, so they survive restarts. */
export interface TaskStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The registered tasks and the due rule, over a storage and a clock. */
export class PeriodicSchedule {
  private readonly storage: TaskStorage;
  private readonly now: () => number;

  constructor(storage: TaskStorage, now: () => number = Date.now) {
    this.storage = storage;
    this.now = now;
  }

  registrations(): Registrations {
    try {
      return (JSON.parse(this.storage.getItem(PERIODIC_TASKS_KEY) ?? '{}') as Registrations) ?? {};
    } catch {
      return {};
    }
  }

  private save(tasks: Registrations): void {
    this.storage.setItem(PERIODIC_TASKS_KEY, JSON.stringify(tasks));
  }

  /** Registers or replaces the task of that unique name; its first run is after the delay. */
  register(request: PeriodicTaskRequest): void {
    this.save({
      ...this.registrations(),
      [request.uniqueName]: {
        taskName: request.taskName,
        frequencySeconds: request.frequencySeconds,
        requiresNetwork: request.requiresNetwork,
        nextRunAt: this.now() + request.initialDelaySeconds * 1000,
      },
    });
  }

  cancelAll(): void {
    this.save({});
  }

  /** Unique names of the tasks due now (offline, a task that needs the network waits). */
  due(online: boolean): string[] {
    const now = this.now();
    return Object.entries(this.registrations())
      .filter(([, r]) => r.nextRunAt <= now && (online || !r.requiresNetwork))
      .map(([name]) => name);
  }

  /**
   * Runs one due task, then sets its next run one interval from its end, whatever its outcome. A
   * run cut short (the app was closed) stays due and runs again at the next start.
   */
  async run(uniqueName: string, entry: BackgroundEntryPoint): Promise<boolean | null> {
    const task = this.registrations()[uniqueName];
    if (!task) return null;
    let ok: boolean;
    try {
      ok = await entry(task.taskName);
    } catch (e) {
      logger.error('❌ Periodic task failed:', e);
      ok = false;
    }
    // Re-read: the task may have been replaced or cancelled while it ran.
    const current = this.registrations()[uniqueName];
    if (current && current.nextRunAt === task.nextRunAt) {
      this.save({
        ...this.registrations(),
        [uniqueName]: { ...current, nextRunAt: this.now() + current.frequencySeconds * 1000 },
      });
    }
    return ok;
  }
}

let entryPoint: BackgroundEntryPoint | undefined;
let schedule: PeriodicSchedule | undefined;
let running = false;

function browserSchedule(): PeriodicSchedule {
  schedule ??= new PeriodicSchedule(window.localStorage);
  return schedule;
}

async function runDue(): Promise<void> {
  if (running || !entryPoint) return;
  running = true;
  try {
    const current = browserSchedule();
    for (const name of current.due(navigator.onLine)) await current.run(name, entryPoint);
  } finally {
    running = false;
  }
}

/** Sets the entry point, catches up on a task that fell due, and checks every minute. */
export async function initializePeriodicWork(callbackDispatcher: BackgroundEntryPoint): Promise<void> {
  entryPoint = callbackDispatcher;
  await runDue();
  setInterval(() => void runDue(), CHECK_EVERY_MS);
}

/** The scheduler as the backup settings use it. */
export interface PeriodicScheduler {
  cancelAll(): Promise<void>;
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
}

export const browserPeriodicScheduler: PeriodicScheduler = {
  async cancelAll() {
    browserSchedule().cancelAll();
  },
  async registerPeriodicTask(request) {
    browserSchedule().register(request);
  },
};

/** Records the requests in order, for tests. */
export class MemoryPeriodicScheduler implements PeriodicScheduler {
  readonly requests: Array<'cancelAll' | PeriodicTaskRequest> = [];

  async cancelAll() {
    this.requests.push('cancelAll');
  }
  async registerPeriodicTask(request: PeriodicTaskRequest) {
    this.requests.push(request);
  }
}
