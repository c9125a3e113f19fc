import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { sharedPreferencesProvider } from './core/providers/database-provider.ts';
import { openPreferences } from './core/platform/preferences.ts';
import { PdfService } from './core/services/pdf-service.ts';
import './index.css';

const root = createRoot(document.getElementById('root')!);

try {
  await PdfService.init();
  const store = createStore();
  store.set(sharedPreferencesProvider, await openPreferences());
  root.render(
    <StrictMode>
      <Provider store={store}>
        <App />
      </Provider>
    </StrictMode>,
  );
} catch (e) {
  console.error('❌ Start-up failed:', e);
  root.render(<p role="alert">تعذّر تشغيل التطبيق: المتصفح لا يسمح بالتخزين.</p>);
}
