import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { initializePeriodicWork } from './core/platform/periodic-work.ts';
import { openPreferences } from './core/platform/preferences.ts';
import { sharedPreferencesProvider } from './core/providers/database-provider.ts';
import { callbackDispatcher } from './core/services/background-task.ts';
import { PdfService } from './core/services/pdf-service.ts';
import './index.css';

async function main() {
  const root = createRoot(document.getElementById('root')!);
  // Started, not awaited: start-up goes on at once.
  initializePeriodicWork(callbackDispatcher).catch((e) =>
    console.error('❌ Periodic work failed to start:', e),
  );
  // Never fails: a font that could not be loaded is logged and loaded again later.
  await PdfService.init();
  let prefs;
  try {
    prefs = await openPreferences();
  } catch (e) {
    console.error('❌ Preferences unavailable:', e);
    root.render(<p role="alert">تعذّر تشغيل التطبيق: المتصفح لا يسمح بالتخزين.</p>);
    return;
  }
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  root.render(
    <StrictMode>
      <Provider store={store}>
        <MyApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
