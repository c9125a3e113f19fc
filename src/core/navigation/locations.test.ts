/*
 * Runs tables of locations through the functions of locations.ts: where the lock rule sends a
 * navigation, which branch and page stack a location has, whether it covers the shell, and how an
 * id segment is read.
 */
import { describe, expect, it } from 'vitest';
import { branchOf, isRootPage, pagesOf, parseId, redirectFor } from './locations.ts';

describe('the lock rule', () => {
  // Null means the navigation stays. An unknown path is sent to the lock page while locked but
  // left alone once unlocked, since only "/" and "/local-auth" lead home then.
  it.each([
    [false, '/', '/local-auth'],
    [false, '/local-auth', null],
    [false, '/dashboard', '/local-auth'],
    [false, '/products/edit/4', '/local-auth'],
    [false, '/settings/currencies', '/local-auth'],
    [false, '/no-such-page', '/local-auth'],
    [true, '/', '/dashboard'],
    [true, '/local-auth', '/dashboard'],
    [true, '/dashboard', null],
    [true, '/reports/profit_report', null],
    [true, '/backup', null],
    [true, '/no-such-page', null],
  ])('unlocked=%s: %s goes to %s', (unlocked, location, expected) => {
    expect(redirectFor(unlocked, location)).toBe(expected);
  });
});

describe('locations', () => {
  // Branch and shell are separate questions: "/products/add" lies in branch 1 yet covers the tab
  // bar, while "/reports/account_statement" stays inside the shell.
  it.each([
    ['/dashboard', 0, false, ['/dashboard']],
    ['/products/add', 1, true, ['/products', '/products/add']],
    ['/products/edit/12', 1, true, ['/products', '/products/edit/12']],
    ['/accounts/edit', 2, true, ['/accounts', '/accounts/edit']],
    ['/vouchers/edit/3', 3, true, ['/vouchers', '/vouchers/edit/3']],
    ['/invoices', 4, false, ['/invoices']],
    ['/reports/account_statement', 5, false, ['/reports', '/reports/account_statement']],
    ['/settings/currencies', -1, true, ['/settings', '/settings/currencies']],
    ['/add-invoice-details', -1, true, ['/add-invoice-details']],
    ['/local-auth', -1, true, ['/local-auth']],
  ])('%s lies in branch %i, above the shell: %s', (location, branch, root, pages) => {
    expect([branchOf(location), isRootPage(location), pagesOf(location)]).toEqual([branch, root, pages]);
  });

  // "1.5" is refused by the digits-only pattern; `parseInt` alone would read it as 1.
  it.each([
    ['12', 12],
    ['0', 0],
    ['abc', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('reads the id %s as %s', (segment, id) => {
    expect(parseId(segment)).toBe(id);
  });
});
