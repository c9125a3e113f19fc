// Node tests run without the application's diagnostics; a test that checks them records them.
import { setLogSink } from './logger.ts';

setLogSink(() => {});
