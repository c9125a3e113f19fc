// Starts the PDF worker thread with TypeScript loading in place.
import { register } from 'tsx/esm/api';

register();
await import('./pdf-worker-thread.ts');
