// The account statement's results: one per filter, kept for the life of the process and
// discarded after every invoice or voucher save. The statement report fills the computation.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

const statementDiscards = atom(0);

export const accountStatementProvider = atomFamily(() =>
  atom((get) => {
    get(statementDiscards);
    return null;
  }),
);

/** Discards every statement result. */
export const discardAccountStatementsAtom = atom(null, (_get, set) => set(statementDiscards, (n) => n + 1));
