// The application's diagnostics: short English lines for a developer reading the console.
// Never pass a PIN, a key or a token.

export type LogLevel = 'info' | 'warn' | 'error';

/** Where the lines go; the console unless replaced (tests set a silent one). */
export type LogSink = (level: LogLevel, args: readonly unknown[]) => void;

const consoleSink: LogSink = (level, args) => console[level === 'info' ? 'log' : level](...args);

let sink: LogSink = consoleSink;

/** Sends the lines to `next` (the console when absent); returns the sink it replaced. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export const logger = {
  /** A step that went as planned. */
  info: (...args: unknown[]): void => sink('info', args),
  /** Something off that the application works around. */
  warn: (...args: unknown[]): void => sink('warn', args),
  /** A failure. */
  error: (...args: unknown[]): void => sink('error', args),
};
