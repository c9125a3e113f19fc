import { onTestFinished, vi, type Mock } from 'vitest';
import { setLogSink, type LogLevel } from './logger.ts';

const spies = new Map<LogLevel, Mock<(...args: unknown[]) => void>>();

/**
 * A mock called with each line logged at `level` during the running test, as the console would
 * be; other levels stay silent. The logger is silent again after the test.
 */
export function spyOnLog(level: LogLevel): Mock<(...args: unknown[]) => void> {
  if (spies.size === 0) {
    const previous = setLogSink((at, args) => spies.get(at)?.(...args));
    onTestFinished(() => {
      spies.clear();
      setLogSink(previous);
    });
  }
  const spy = vi.fn<(...args: unknown[]) => void>();
  spies.set(level, spy);
  return spy;
}
