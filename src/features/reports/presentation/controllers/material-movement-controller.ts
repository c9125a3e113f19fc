// The material movement results, one per product and period; discarded after every invoice save.
// The material movement report fills the computation.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

const movementDiscards = atom(0);

export const materialMovementProvider = atomFamily(() =>
  atom((get) => {
    get(movementDiscards);
    return null;
  }),
);

/** Discards every material movement result. */
export const discardMaterialMovementsAtom = atom(null, (_get, set) => set(movementDiscards, (n) => n + 1));
