// The locations of the application: which branch of the tabbed shell each belongs to, which
// pages open above the shell, and the lock rule.

/** The six branches of the shell, in tab order. */
export const branchRoots = [
  '/dashboard',
  '/products',
  '/accounts',
  '/vouchers',
  '/invoices',
  '/reports',
] as const;

/** Locations whose pages cover the tab bar (the root navigator), besides their children. */
const rootPrefixes = ['/settings', '/add-invoice-details', '/backup'];
const rootBranchChildren = [
  /^\/products\/(add|edit\/[^/]*)$/,
  /^\/accounts\/(add|edit)$/,
  /^\/(vouchers|invoices)\/(add|edit\/[^/]*)$/,
];

/** Where a locked application may be. */
export const LOCK_LOCATION = '/local-auth';
export const HOME_LOCATION = '/dashboard';

export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end < 0 ? location : location.slice(0, end);
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The branch index a location lies in, or -1 for "/", "/local-auth" and the root-level pages. */
export function branchOf(location: string): number {
  const path = pathOf(location);
  return branchRoots.findIndex((root) => path === root || path.startsWith(root + '/'));
}

/** True when the location's page is placed above the shell, hiding the tab bar. */
export function isRootPage(location: string): boolean {
  const path = pathOf(location);
  if (path === '/' || path === LOCK_LOCATION) return true;
  if (rootPrefixes.some((p) => path === p || path.startsWith(p + '/'))) return true;
  return rootBranchChildren.some((re) => re.test(path));
}

/**
 * The page stack a location is made of, outermost first: "/reports/profit_report" is the
 * reports page with the report above it; "/settings/currencies" is settings with currencies.
 */
export function pagesOf(location: string): string[] {
  const path = pathOf(location);
  const branch = branchOf(path);
  if (branch >= 0) {
    const root = branchRoots[branch]!;
    return path === root ? [root] : [root, location];
  }
  if (path.startsWith('/settings/')) return ['/settings', location];
  return [location];
}

/** The lock rule: where a navigation to `location` ends, or null when it stays. */
export function redirectFor(unlocked: boolean, location: string): string | null {
  const path = pathOf(location);
  if (!unlocked) return path === LOCK_LOCATION ? null : LOCK_LOCATION;
  return path === '/' || path === LOCK_LOCATION ? HOME_LOCATION : null;
}

/** A path segment read as a decimal integer, or null when it is missing or not a number. */
export function parseId(segment: string | undefined): number | null {
  if (segment === undefined || !/^[+-]?\d+$/.test(segment.trim())) return null;
  return Number.parseInt(segment, 10);
}
