// Holds a test page's database in one open transaction: the app's statements wait behind it.
import type { AppDatabase } from '../../src/core/database/app-database.ts';

/** `holdDatabase` resolves once the database is held; `releaseDatabase` lets it go. */
export function databaseHold(db: () => AppDatabase) {
  let release = () => {};
  return {
    holdDatabase: () =>
      new Promise<void>((held) => {
        void db()
          .kysely.transaction()
          .execute(() => {
            held();
            return new Promise<void>((resolve) => (release = resolve));
          });
      }),
    releaseDatabase: () => release(),
  };
}
