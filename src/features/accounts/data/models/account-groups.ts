// The three groups of the chart whose accounts the shop owner manages.
import { CUSTOMERS_GROUP, OTHERS_GROUP, SUPPLIERS_GROUP } from '../../../../core/database/chart.ts';

export { CUSTOMERS_GROUP, OTHERS_GROUP, SUPPLIERS_GROUP };

export type AccountGroupId = typeof CUSTOMERS_GROUP | typeof SUPPLIERS_GROUP | typeof OTHERS_GROUP;

/** The kinds a form offers, in their order. */
export const accountKinds: ReadonlyArray<{ readonly value: AccountGroupId; readonly label: string }> = [
  { value: CUSTOMERS_GROUP, label: 'زبون' },
  { value: SUPPLIERS_GROUP, label: 'مورد' },
  { value: OTHERS_GROUP, label: 'أخرى' },
];

export const DEBIT = 'مدين';
export const CREDIT = 'دائن';
export const BALANCED = 'متوازن';
