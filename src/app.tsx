import { useEffect, useState } from 'react';
import { StoreFiles } from './core/database/engine/store-files.ts';

type Status = { kind: 'loading' } | { kind: 'ready' } | { kind: 'error'; message: string };

/** Home page until the application shell is in place: claims the store files and says so. */
export function App() {
  const [status, setStatus] = useState<Status>({ kind: 'loading' });

  useEffect(() => {
    new StoreFiles().list().then(
      () => setStatus({ kind: 'ready' }),
      (e: Error) => setStatus({ kind: 'error', message: e.message }),
    );
  }, []);

  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <h1>دفتر المتجر</h1>
      {status.kind === 'loading' && <p>جارٍ التحميل...</p>}
      {status.kind === 'ready' && <p data-testid="status">المتجر جاهز.</p>}
      {status.kind === 'error' && (
        <p role="alert" style={{ color: '#c62828' }}>
          {status.message}
        </p>
      )}
    </main>
  );
}
