import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/fixtures/chromium-path.ts';

// Ports can be moved so that two checkouts can run their browser tests side by side.
const APP_PORT = Number(process.env.APP_PORT ?? 4173);
const DEV_PORT = Number(process.env.DEV_PORT ?? 5174);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try in CI for a test upset by a loaded machine; a real failure fails twice.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'ar',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `npx vite --port ${DEV_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${DEV_PORT}/e2e/harness/engine.html`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
