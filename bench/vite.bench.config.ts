// The production build with the invoices test page beside the app, for the browser benchmark.
import { mergeConfig } from 'vite';
import base from '../vite.config.ts';

export default mergeConfig(base, {
  build: {
    outDir: 'dist-bench',
    rollupOptions: { input: { main: 'index.html', invoices: 'e2e/harness/invoices.html' } },
  },
});
