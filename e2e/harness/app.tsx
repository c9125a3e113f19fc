// Test page: the whole application as start-up builds it, with its page stacks in reach.
import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import { MyApp } from '../../src/app.tsx';
import { routerProvider } from '../../src/app-router.tsx';
import { openPreferences } from '../../src/core/platform/preferences.ts';
import { dbProvider, sharedPreferencesProvider } from '../../src/core/providers/database-provider.ts';
import { databaseHold } from './database-hold.ts';

const store = createStore();
store.set(sharedPreferencesProvider, await openPreferences());

const harness = {
  /** The app's provider store, for tests that act as another screen would. */
  store,
  /** The location on top and the extra object it was opened with. */
  current: () => {
    const { location, extra } = store.get(routerProvider).navigator.current;
    return { location, extra: JSON.parse(JSON.stringify(extra ?? null)) as unknown };
  },
  /** Holds the database until `releaseDatabase`: statements from the app wait behind it. */
  ...databaseHold(() => store.get(dbProvider)),
};
export type AppHarness = typeof harness;
(window as unknown as { harness: AppHarness }).harness = harness;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <MyApp />
    </Provider>
  </StrictMode>,
);
