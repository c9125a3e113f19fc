import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/core/logger.test-setup.ts'],
    // Engine-backed tests take a few seconds each on a busy machine.
    testTimeout: 20_000,
  },
});
