import type { DeleteWidening } from './engine/sql-database.ts';

/**
 * Tables that reference another with an ON DELETE action: a delete from the key table also
 * counts as a change of these, for live queries only (foreign keys are not enforced).
 */
export const storeDeleteWidening: DeleteWidening = {
  categories: ['products'],
  invoices: ['invoice_items', 'vouchers', 'debits'],
  vouchers: ['debits'],
};
