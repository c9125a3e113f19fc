// The material movement results, one per product and period, released when no view listens.
import { reportsRepositoryProvider } from '../../data/repositories/reports-repository.ts';
import {
  emptyMaterialMovement,
  type MaterialMovementFilter,
  type MaterialMovementState,
} from '../../data/models/report-filters.ts';
import { reportFamily } from './report-family.ts';
import { stockTables } from '../../../../core/providers/store-changes.ts';

/** No product chosen yet: the empty state at once, the database not read. */
export const materialMovementProvider = reportFamily(
  (get, f: MaterialMovementFilter): Promise<MaterialMovementState> =>
    f.productId === null
      ? Promise.resolve(emptyMaterialMovement)
      : get(reportsRepositoryProvider).getFullMaterialMovement(f.productId, f.startDate, f.endDate),
  { keepAlive: false, keyOf: (f) => f.key, readsFrom: stockTables },
);
