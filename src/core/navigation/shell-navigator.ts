import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';
import { HOME_LOCATION, branchOf, branchRoots, isRootPage, pagesOf, redirectFor } from './locations.ts';

/** One page on a stack: its location and the extra object it was opened with. */
export interface Entry {
  readonly key: number;
  readonly location: string;
  readonly extra: unknown;
}

/** A page pushed above everything that hands a value back when it closes (scanner, search). */
export interface PushedPage {
  readonly key: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
}

export interface NavigatorState {
  /** The shell's current branch. */
  readonly branch: number;
  /** Each branch's page stack; empty until the branch is first shown. */
  readonly branches: readonly (readonly Entry[])[];
  /** Pages above the shell (forms, settings, the lock screen). */
  readonly root: readonly Entry[];
  /** Pages pushed for a result, above everything. */
  readonly pages: readonly PushedPage[];
}

/** The location shown: the top of the pages above the shell, else the current branch's top. */
export function currentEntry(state: NavigatorState): Entry {
  return state.root.at(-1) ?? state.branches[state.branch]!.at(-1)!;
}

/** True for the kept branch page on screen: the current branch's top, with no page above the shell. */
export function isBranchPageShown(state: NavigatorState, entry: Entry): boolean {
  return state.root.length === 0 && currentEntry(state).key === entry.key;
}

/**
 * The page stacks of one router: six branch stacks, the pages above the shell, and the pages
 * pushed for a result. Until the user is first let in, every navigation ends on the lock
 * screen; a later lock covers the pages (see `covered`) and keeps them as they are.
 */
export class ShellNavigator {
  private unlockedNow: boolean;
  /** The user has been let in once: the pages below a later lock are the user's work. */
  private openedOnce: boolean;
  /** The back action reached a branch root: the shell asks whether to leave. */
  readonly exitRequests = new Subject<void>();
  private readonly subject: BehaviorSubject<NavigatorState>;
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private readonly backGuards = new Map<number, () => void>();
  /** Pages pushed and not yet settled: they take no taps, and a second push of one is ignored. */
  private readonly unsettled = new Set<number>();
  private lastKey = 0;

  constructor(unlocked: boolean) {
    this.unlockedNow = unlocked;
    this.openedOnce = unlocked;
    this.subject = new BehaviorSubject<NavigatorState>({
      branch: 0,
      branches: branchRoots.map(() => []),
      root: [],
      pages: [],
    });
    this.go('/');
  }

  /** The user has been let in once since the router was built. */
  get opened(): boolean {
    return this.openedOnce;
  }

  get unlocked(): boolean {
    return this.unlockedNow;
  }

  /** Locked over the user's pages: the lock screen covers them and nothing below may be used. */
  get covered(): boolean {
    return this.openedOnce && !this.unlockedNow;
  }

  /**
   * Follows the lock flag. The first unlock leaves the lock screen for the dashboard; a later
   * lock and unlock only cover and uncover the pages, which stay where the user left them.
   */
  setUnlocked(unlocked: boolean): void {
    if (unlocked === this.unlockedNow) return;
    this.unlockedNow = unlocked;
    if (unlocked && !this.openedOnce) {
      this.openedOnce = true;
      this.go(HOME_LOCATION);
    }
  }

  /** The lock rule applies until the first unlock; under the cover, pages go on as they were. */
  redirect(location: string): string | null {
    return redirectFor(this.openedOnce || this.unlockedNow, location);
  }

  get state(): NavigatorState {
    return this.subject.value;
  }

  get changes(): Observable<NavigatorState> {
    return this.subject;
  }

  get current(): Entry {
    return currentEntry(this.state);
  }

  /** True when the shell with its tab bar is what the user sees. */
  get showsShell(): boolean {
    return this.state.root.length === 0;
  }

  private entry(location: string, extra: unknown): Entry {
    return { key: ++this.lastKey, location, extra };
  }

  private set(state: Partial<NavigatorState>): void {
    this.subject.next({ ...this.state, ...state });
  }

  /**
   * Shows `location` with the stack it is made of, replacing the stacks it lies in. Pages the new
   * stack shares with the old one, from the bottom up, are kept as they are.
   */
  go(location: string, extra?: unknown): void {
    const to = this.redirect(location) ?? location;
    const pages = pagesOf(to);
    const branch = branchOf(to);
    const last = pages.length - 1;
    const rootPages = pages.filter((p) => isRootPage(p));
    const root = rootPages.map((p) => this.entry(p, pages.indexOf(p) === last ? extra : undefined));
    this.settle(this.state.root);
    if (branch < 0) {
      this.set({ root });
      return;
    }
    const branches = [...this.state.branches];
    const old = branches[branch]!;
    const kept: Entry[] = [];
    pages
      .filter((p) => !isRootPage(p))
      .forEach((p, i) => {
        const isTop = pages.indexOf(p) === last;
        const same = old[i]?.location === p && kept.length === i && !(isTop && extra !== undefined);
        kept.push(same ? old[i]! : this.entry(p, isTop ? extra : undefined));
      });
    this.settle(old.filter((e) => !kept.includes(e)));
    branches[branch] = kept;
    this.set({ branch, branches, root });
  }

  /**
   * Puts `location` on top of the stack on screen (a report pushed from the dashboard stays in
   * the dashboard's tab, so back returns there); resolves with what the page hands back.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const redirected = this.redirect(location);
    if (redirected) {
      this.go(redirected);
      return Promise.resolve(undefined);
    }
    // A quick second tap on what pushed the page on screen pushes nothing more.
    const shown = this.current;
    if (shown.location === location && this.unsettled.has(shown.key)) return Promise.resolve(undefined);
    const entry = this.entry(location, extra);
    const result = new Promise<T | undefined>((resolve) =>
      this.waiting.set(entry.key, resolve as (r: unknown) => void),
    );
    this.unsettled.add(entry.key);
    const { branch } = this.state;
    if (isRootPage(location) || this.state.root.length > 0 || branchOf(location) < 0) {
      this.set({ root: [...this.state.root, entry] });
    } else {
      const branches = [...this.state.branches];
      branches[branch] = [...branches[branch]!, entry];
      this.set({ branches });
    }
    return result;
  }

  /** Closes the top page with `result`; false when nothing above a branch root is left. */
  pop(result?: unknown): boolean {
    const { root, branches, branch, pages } = this.state;
    if (pages.length > 0) {
      const top = pages.at(-1)!;
      this.set({ pages: pages.slice(0, -1) });
      this.resolve(top.key, result);
      return true;
    }
    // The lock screen and the splash are the bottom of the root stack: nothing is below them.
    if (root.length > 1 || (root.length === 1 && branches[branch]!.length > 0)) {
      this.set({ root: root.slice(0, -1) });
      this.resolve(root.at(-1)!.key, result);
      return true;
    }
    if (root.length === 0 && branches[branch]!.length > 1) {
      const next = [...branches];
      next[branch] = branches[branch]!.slice(0, -1);
      this.set({ branches: next });
      this.resolve(branches[branch]!.at(-1)!.key, result);
      return true;
    }
    return false;
  }

  /**
   * While the page of `entryKey` is on top, the system back action calls `guard` (which decides
   * whether to leave) instead of closing it. Returns the undo.
   */
  guardBack(entryKey: number, guard: () => void): () => void {
    this.backGuards.set(entryKey, guard);
    return () => {
      if (this.backGuards.get(entryKey) === guard) this.backGuards.delete(entryKey);
    };
  }

  /** The system back action: closes the top page unless that page guards it. */
  back(): boolean {
    if (this.covered) return true;
    const guard = this.state.pages.length === 0 ? this.backGuards.get(this.current.key) : undefined;
    if (guard) {
      guard();
      return true;
    }
    return this.pop();
  }

  /** A tab tap: shows that branch where it was; on the current tab, returns it to its root. */
  goToBranch(index: number): void {
    const branches = [...this.state.branches];
    const stack = branches[index]!;
    if (index === this.state.branch || stack.length === 0) {
      this.settle(stack.slice(1));
      branches[index] = [stack[0] ?? this.entry(branchRoots[index]!, undefined)];
    }
    this.set({ branch: index, branches });
  }

  /** Pushes a page that hands back a value; the back gesture closes it with none. */
  pushPage<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    // Until the pushed page on top has settled, no tap can have asked for another one.
    const top = this.state.pages.at(-1);
    if (top && this.unsettled.has(top.key)) return Promise.resolve(undefined);
    const key = ++this.lastKey;
    const result = new Promise<T | undefined>((resolve) =>
      this.waiting.set(key, resolve as (r: unknown) => void),
    );
    this.unsettled.add(key);
    const page: PushedPage = {
      key,
      render: (close) => render(close as (result?: T) => void),
    };
    this.set({ pages: [...this.state.pages, page] });
    return result;
  }

  /** Closes a pushed page by its key (its own close button). */
  closePage(key: number, result?: unknown): void {
    if (!this.state.pages.some((p) => p.key === key)) return;
    this.set({ pages: this.state.pages.filter((p) => p.key !== key) });
    this.resolve(key, result);
  }

  /** True while the pushed page of `key` has not settled since it was shown. */
  settling(key: number): boolean {
    return this.unsettled.has(key);
  }

  /** The page of `key` has been shown long enough, untouched, to take taps as its own. */
  settled(key: number): void {
    this.unsettled.delete(key);
  }

  private resolve(key: number, result: unknown): void {
    this.unsettled.delete(key);
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(result);
  }

  /** Pages dropped from a stack hand back nothing to whoever waits for them. */
  private settle(entries: readonly Entry[]): void {
    entries.forEach((e) => this.resolve(e.key, undefined));
  }
}
