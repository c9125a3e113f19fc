import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/fixtures/chromium-path.ts';
import { freePort } from './e2e/fixtures/free-port.ts';

// Each run serves the app on ports of its own, free when the run starts (or named by APP_PORT and
// DEV_PORT). The configuration is read again in every worker: the ports chosen first are handed on
// through the environment, so every worker talks to this run's servers.
process.env.APP_PORT ??= String(freePort());
process.env.DEV_PORT ??= String(freePort());
const APP_PORT = Number(process.env.APP_PORT);
const DEV_PORT = Number(process.env.DEV_PORT);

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
      // A server already on the port is another run's: fail rather than test its code.
      reuseExistingServer: false,
    },
    {
      command: `npx vite --port ${DEV_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${DEV_PORT}/e2e/harness/engine.html`,
      // A server already on the port is another run's: fail rather than test its code.
      reuseExistingServer: false,
    },
  ],
});
