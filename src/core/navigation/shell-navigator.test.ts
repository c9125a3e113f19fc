import { describe, expect, it } from 'vitest';
import { ShellNavigator } from './shell-navigator.ts';

/**
 * Location, branch and shell visibility in one tuple; the branch stays set even while a page above
 * the shell hides it.
 */
const where = (n: ShellNavigator) => [n.current.location, n.state.branch, n.showsShell];

describe('ShellNavigator', () => {
  it('starts on the lock screen when locked and on the dashboard when unlocked', () => {
    const locked = new ShellNavigator(false);
    expect(where(locked)).toEqual(['/local-auth', 0, false]);
    locked.go('/products');
    expect(locked.current.location).toBe('/local-auth');
    // The lock screen is the sole root entry and branch 0 is still empty, so there is nothing to
    // return to.
    expect(locked.pop()).toBe(false);
    expect(where(new ShellNavigator(true))).toEqual(['/dashboard', 0, true]);
  });

  it('keeps each tab where it was and returns the current tab to its root', () => {
    const n = new ShellNavigator(true);
    n.goToBranch(5);
    n.go('/reports/profit_report');
    n.goToBranch(1);
    expect(where(n)).toEqual(['/products', 1, true]);
    n.goToBranch(5);
    expect(where(n)).toEqual(['/reports/profit_report', 5, true]);
    // Branch 5 is already current, so this second tap cuts its stack from two entries to one,
    // unlike the switch above.
    n.goToBranch(5);
    expect(where(n)).toEqual(['/reports', 5, true]);
  });

  it('opens forms above the shell with their extra, and pops back to the tab', async () => {
    const n = new ShellNavigator(true);
    n.go('/accounts/edit', { account: 7 });
    expect(where(n)).toEqual(['/accounts/edit', 2, false]);
    expect(n.current.extra).toEqual({ account: 7 });
    expect(n.pop()).toBe(true);
    expect(where(n)).toEqual(['/accounts', 2, true]);
    expect(n.pop()).toBe(false); // a branch root: the exit confirmation's turn

    // A go that keeps the bottom of the stack keeps those pages as they are.
    const accounts = n.state.branches[2]![0]!;
    n.go('/accounts/add', { parentId: 59 });
    expect(n.state.branches[2]![0]).toBe(accounts);
    n.go('/reports/profit_report');
    const reports = n.state.branches[5]!;
    n.go('/reports/profit_report');
    // Entries carry their keys, and a rebuilt entry would get a new one, so equality shows both
    // were reused although the array is new.
    expect(n.state.branches[5]).toEqual(reports);
    // Makes branch 2 current again, because a push leaves the branch as it is.
    n.go('/accounts');

    // Awaited only after the pop: the promise stays pending until the page closes.
    const saved = n.push<boolean>('/add-invoice-details', { params: 1 });
    expect(where(n)).toEqual(['/add-invoice-details', 2, false]);
    n.pop(true);
    expect(await saved).toBe(true);
  });

  it('hands back what a pushed page returns, and none when it is dropped', async () => {
    const n = new ShellNavigator(true);
    const scanned = n.pushPage<string>(() => null);
    expect(n.state.pages).toHaveLength(1);
    n.pop();
    expect(await scanned).toBeUndefined();
    const second = n.pushPage<string>(() => null);
    n.closePage(n.state.pages[0]!.key, '6281234567890');
    expect(await second).toBe('6281234567890');

    // A push stays in the tab on screen: back from the report returns to the dashboard.
    const report = n.push('/reports/material_movement', 12);
    expect(where(n)).toEqual(['/reports/material_movement', 0, true]);
    expect(n.state.branches[5]).toEqual([]);
    expect(n.pop()).toBe(true);
    expect(where(n)).toEqual(['/dashboard', 0, true]);
    expect(await report).toBeUndefined();
  });

  it('lets the user in at the dashboard once, and later locks cover the pages without dropping them', () => {
    const n = new ShellNavigator(false);
    n.setUnlocked(true);
    expect(where(n)).toEqual(['/dashboard', 0, true]);
    n.goToBranch(4);
    n.push('/invoices/add', 'buy');
    // Every state change publishes a new object, so the `toBe` checks below prove that locking and
    // unlocking published none.
    const stacks = n.state;

    n.setUnlocked(false);
    expect(n.covered).toBe(true);
    expect(n.back()).toBe(true); // the back action never reaches the pages under the lock
    expect(n.state).toBe(stacks);
    n.setUnlocked(true);
    expect(n.covered).toBe(false);
    expect(n.state).toBe(stacks);
    expect(where(n)).toEqual(['/invoices/add', 4, false]);
    expect(n.current.extra).toBe('buy');
  });

  it('ignores a second push of the page on screen until it settles, and any page above an unsettled one', async () => {
    const n = new ShellNavigator(true);
    n.goToBranch(4);
    const details = n.push('/add-invoice-details', 'first');
    const again = n.push('/add-invoice-details', 'second');
    expect(await again).toBeUndefined();
    expect(n.state.root.map((e) => e.extra)).toEqual(['first']);
    const shown = n.current.key;
    expect(n.settling(shown)).toBe(true);
    n.settled(shown);
    void n.push('/add-invoice-details', 'third');
    expect(n.state.root.map((e) => e.extra)).toEqual(['first', 'third']);
    // A page closed before it settled no longer holds the next push back.
    n.pop('closed');
    void n.push('/add-invoice-details', 'fourth');
    expect(n.state.root.map((e) => e.extra)).toEqual(['first', 'fourth']);
    n.go('/invoices');
    expect(await details).toBeUndefined();

    const search = n.pushPage<string>(() => null);
    expect(await n.pushPage<string>(() => null)).toBeUndefined();
    expect(n.state.pages).toHaveLength(1);
    n.settled(n.state.pages[0]!.key);
    void n.pushPage<string>(() => null);
    expect(n.state.pages).toHaveLength(2);
    n.pop();
    n.pop('6281234567890');
    expect(await search).toBe('6281234567890');
  });
});
