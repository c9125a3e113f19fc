import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StoreFiles } from './core/database/engine/store-files.ts';
import {
  activeDatabasePathErrorProvider,
  activeDatabasePathProvider,
  dbProvider,
} from './core/providers/database-provider.ts';

type Status =
  { kind: 'loading' } | { kind: 'ready'; path: string; files: string[] } | { kind: 'error'; message: string };

/** Home page until the application shell is in place: opens the active store and says so. */
export function App() {
  const path = useAtomValue(activeDatabasePathProvider);
  const pathError = useAtomValue(activeDatabasePathErrorProvider);
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1>دفتر المتجر</h1>
      {pathError ? (
        <p role="alert" style={{ color: '#c62828' }}>
          {pathError}
        </p>
      ) : path === null ? (
        <p>جارٍ التحميل...</p>
      ) : (
        <StoreStatus />
      )}
    </main>
  );
}

function StoreStatus() {
  const db = useAtomValue(dbProvider);
  const [status, setStatus] = useState<Status>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    // The first statement opens the file: creates and seeds it, or upgrades it.
    db.settingsDao
      .getSettings()
      .then(() => new StoreFiles().list())
      .then(
        (files) => live && setStatus({ kind: 'ready', path: db.file, files }),
        (e: Error) => live && setStatus({ kind: 'error', message: e.message }),
      );
    return () => {
      live = false;
    };
  }, [db]);

  if (status.kind === 'loading') return <p>جارٍ فتح المتجر...</p>;
  if (status.kind === 'error') {
    return (
      <p role="alert" style={{ color: '#c62828' }}>
        {status.message}
      </p>
    );
  }
  return (
    <>
      <p data-testid="status">المتجر جاهز.</p>
      <p dir="ltr" data-testid="store-path">
        {status.path}
      </p>
      <p dir="ltr" data-testid="store-files">
        {status.files.join(', ')}
      </p>
    </>
  );
}
