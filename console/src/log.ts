// The console's one log channel: levels, and errors kept for the screen to show.
export type Level = 'debug' | 'info' | 'warn' | 'error';

type Sink = (level: Level, message: string, detail?: unknown) => void;

const sinks = new Set<Sink>();

/** Adds a sink (the error banner, a test); returns its removal. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function write(level: Level, message: string, detail?: unknown): void {
  const line =
    detail === undefined
      ? message
      : `${message}: ${detail instanceof Error ? detail.message : String(detail)}`;
  // The browser's console is the only place debug lines go.
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  if (level !== 'debug' || import.meta.env.DEV) out(`[console] ${line}`);
  for (const s of sinks) s(level, message, detail);
}

export const log = {
  debug: (message: string, detail?: unknown) => write('debug', message, detail),
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
