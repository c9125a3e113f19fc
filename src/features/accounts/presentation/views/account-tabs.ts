/*
 * Ties each tab's caption to the atoms and the group it works on, so the screen handles all of
 * them with the same code. The position in the array is the tab's index, so reordering the entries
 * changes which tab a stored index opens.
 */
import type { PrimitiveAtom, WritableAtom } from 'jotai';
import { CUSTOMERS_GROUP, OTHERS_GROUP, SUPPLIERS_GROUP } from '../../data/models/account-groups.ts';
import {
  customerSearchTermProvider,
  filteredCustomersProvider,
  filteredOthersProvider,
  filteredSuppliersProvider,
  othersSearchTermProvider,
  supplierSearchTermProvider,
  type AccountsValue,
} from '../controllers/account-controllers.ts';

export interface AccountTab {
  readonly label: string;
  /**
   * Writable without arguments: a set carries no value and makes the list derive again.
   */
  readonly list: WritableAtom<AccountsValue, [], void>;
  readonly term: PrimitiveAtom<string>;
  readonly parentId: number;
  /**
   * Heads the printed list; the tab itself shows label.
   */
  readonly title: string;
}

/** The three tabs of the accounts screen, by index. */
export const accountTabs: readonly AccountTab[] = [
  {
    label: 'زبائن',
    list: filteredCustomersProvider,
    term: customerSearchTermProvider,
    parentId: CUSTOMERS_GROUP,
    title: 'كشف حسابات الزبائن',
  },
  {
    label: 'موردين',
    list: filteredSuppliersProvider,
    term: supplierSearchTermProvider,
    parentId: SUPPLIERS_GROUP,
    title: 'كشف حسابات الموردين',
  },
  {
    label: 'أخرى',
    list: filteredOthersProvider,
    term: othersSearchTermProvider,
    parentId: OTHERS_GROUP,
    title: 'كشف حسابات أخرى',
  },
];
