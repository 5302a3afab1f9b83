/*
 * Checks the log channel twice: through its default console sink, where the exact arguments must
 * reach the right stream, and through a swapped sink with a raised threshold. Sink and threshold
 * are module state that outlives a case, so every case ends by resetting both.
 */
import { log, setLogLevel, setLogSink, type LogLevel } from './log';

describe('log service', () => {
  afterEach(() => {
    // Null brings the console sink back; without both resets the 'warn' threshold would go on
    // dropping lines in later cases.
    setLogSink(null);
    setLogLevel('debug');
    jest.restoreAllMocks();
  });

  it('writes the exact words to the console, warnings on their own stream', () => {
    const out = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const e = new Error('x');
    log.info('saved u1');
    log.error('booking could not be confirmed', e);
    log.warn('live query failed:', 'gone');
    expect(out.mock.calls).toEqual([['saved u1'], ['booking could not be confirmed', e]]);
    expect(warn.mock.calls).toEqual([['live query failed:', 'gone']]);
  });

  it('sends every level to one swapped sink and drops lines below the threshold', () => {
    const seen: [LogLevel, readonly unknown[]][] = [];
    setLogSink((level, args) => seen.push([level, args]));
    setLogLevel('warn');
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e', 1);
    expect(seen).toEqual([
      ['warn', ['w']],
      ['error', ['e', 1]],
    ]);
  });
});
