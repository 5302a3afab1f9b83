/**
 * The app's one log channel. Every line goes through `emit`, so a crash reporter
 * or a quieter build swaps one sink instead of editing every call. Lines keep
 * their exact words: tests and the people reading device logs match on them.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, args: readonly unknown[]) => void;

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// Warnings keep their own console stream; everything else has always been console.log.
const consoleSink: LogSink = (level, args) => {
  if (level === 'warn') console.warn(...args);
  else console.log(...args);
};

let sink: LogSink = consoleSink;
let threshold: LogLevel = 'debug';

function emit(level: LogLevel, args: readonly unknown[]): void {
  if (ORDER[level] < ORDER[threshold]) return;
  sink(level, args);
}

export const log = {
  debug: (...args: unknown[]): void => emit('debug', args),
  info: (...args: unknown[]): void => emit('info', args),
  warn: (...args: unknown[]): void => emit('warn', args),
  /** A failure the user did not have to see; the one place errors are sent. */
  error: (...args: unknown[]): void => emit('error', args),
};

/** Routes every later line to `next` (or back to the console); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** Drops lines below `level`. */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/** A plain line writer for code that takes a `log` callback. */
export const logLine = (line: string): void => log.info(line);
