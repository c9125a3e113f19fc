/*
 * Checks where logged lines end up: on the matching console method with the default sink, and
 * nowhere under the silent sink of the test setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, setLogSink } from './logger.ts';

// Puts the real console methods back after each test, failed or not.
afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  it('writes to the console by default, info as a plain log line, with the arguments as given', () => {
    // Null selects the console sink and returns the sink it replaced; `finally` restores that one,
    // so a failed expectation can't leave later tests logging to the console.
    const silent = setLogSink(null);
    try {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const cause = new Error('disk full');
      logger.info('✅ Local Backup Created: ', '/documents/a.sqlite');
      logger.warn('⚠️ Barcode read failed:', cause);
      logger.error('❌ Periodic task failed:', cause);
      expect(log.mock.calls).toEqual([['✅ Local Backup Created: ', '/documents/a.sqlite']]);
      expect(warn.mock.calls).toEqual([['⚠️ Barcode read failed:', cause]]);
      expect(error.mock.calls).toEqual([['❌ Periodic task failed:', cause]]);
    } finally {
      setLogSink(silent);
    }
  });

  // Holds only while a silent sink is installed, as logger.test-setup.ts does.
  it('tests run silent: nothing reaches the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger.error('❌ Generic Auth Error: ', new Error('x'));
    expect(error).not.toHaveBeenCalled();
  });
});
