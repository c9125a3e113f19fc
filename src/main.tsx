import { Provider, createStore } from 'jotai';
import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { initializePeriodicWork } from './core/platform/periodic-work.ts';
import { openPreferences } from './core/platform/preferences.ts';
import { registerServiceWorkerWhenIdle } from './core/platform/service-worker.ts';
import { hideStartSplashAfterPaint } from './core/platform/start-splash.ts';
import {
  loadDatabaseLayer,
  sharedPreferencesProvider,
  storeEngineReadyProvider,
} from './core/providers/database-provider.ts';
import { StartSplash } from './splash-screen.tsx';
import './index.css';
import { logger } from './core/logger.ts';

// The splash is drawn first; the application (router, lock screen, shell) loads meanwhile.
const MyApp = lazy(() => import('./app.tsx').then((m) => ({ default: m.MyApp })));

async function main() {
  const root = createRoot(document.getElementById('root')!);
  // Started, not awaited: start-up goes on at once.
  // The backup task's code loads when a task first runs, not with the first screen.
  const callbackDispatcher = async (task: string) =>
    (await import('./core/services/background-task.ts')).callbackDispatcher(task);
  initializePeriodicWork(callbackDispatcher).catch((e) =>
    logger.error('❌ Periodic work failed to start:', e),
  );
  // The offline cache installs after the first screen; the PDF fonts load with the first printout.
  registerServiceWorkerWhenIdle();
  let prefs;
  try {
    prefs = await openPreferences();
  } catch (e) {
    logger.error('❌ Preferences unavailable:', e);
    root.render(<p role="alert">تعذّر تشغيل التطبيق: المتصفح لا يسمح بالتخزين.</p>);
    hideStartSplashAfterPaint();
    return;
  }
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  // The database worker starts, and the database layer loads, while the application loads.
  store.get(storeEngineReadyProvider).catch(() => {});
  loadDatabaseLayer().catch((e) => logger.error('❌ Database layer failed to load:', e));
  root.render(
    <StrictMode>
      <Provider store={store}>
        <Suspense fallback={<StartSplash />}>
          <MyApp />
        </Suspense>
      </Provider>
    </StrictMode>,
  );
}

void main();
