// The seeded chart of accounts: the accounts postings write to and the group accounts that
// lists, searches and reports sort accounts by. Every other module names them from here.

/** The cash box ("الصندوق"): the other side of every payment. */
export const cashBoxAccountId = 1;
/** Purchases: the debit side of purchases and sales returns. */
export const purchasesAccountId = 3;
/** Sales: the credit side of sales and purchase returns. */
export const salesAccountId = 4;

/** The parent of the top-level groups. */
export const TOP_LEVEL = 0;
/** The trade accounts (purchases, sales and their kin). */
export const TRADE_GROUP = 45;
/** Ready funds: the cash box's group. */
export const READY_FUNDS_GROUP = 47;
export const CUSTOMERS_GROUP = 53;
export const SUPPLIERS_GROUP = 59;
/** General expenses: where the shop owner's other accounts go. */
export const OTHERS_GROUP = 71;
export const REVENUES_GROUP = 72;
/** "أخرى" of the seeded chart. */
export const MISC_GROUP = 80;
