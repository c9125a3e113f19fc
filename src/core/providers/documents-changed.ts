import { atom } from 'jotai';

const revision = atom(0);

/**
 * The store's documents revision: raised by every save and delete of an invoice or a voucher.
 * A value derived from documents (a statement, a report, the home tab) reads it, so each such
 * write has it computed again (at once while a view listens, else at its next read).
 */
export const documentsRevisionProvider = atom((get) => get(revision));

/** Says that invoices or vouchers were saved or deleted; raise it once the write has committed. */
export const documentsChangedAtom = atom(null, (_get, set) => set(revision, (n) => n + 1));
