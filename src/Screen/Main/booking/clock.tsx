// One ticking clock for the booking screen's time-left labels: each label
// subscribes to it and redraws once a second; the plan itself does not.
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { formatCountdown, secondsLeft } from '../../../Models/countdown';
import type { ServerClock } from '../../../Models/serverClock';
import { useServerClock } from '../../Services/query/serverClock';

/** One reading of the clock: the estimate and the offset it was made with. */
export interface Tick {
  /** ms on the server-clock estimate. */
  now: number;
  /** Server minus device time at that moment, so a deadline on the device's clock is compared alike. */
  offset: number;
}

export interface Ticker {
  /** The time of the last tick, in ms on the server-clock estimate. */
  now(): number;
  /** The last tick whole. */
  tick(): Tick;
  subscribe(listener: () => void): () => void;
}

/** A ticker that runs only while someone listens. */
export function createTicker(clock: Pick<ServerClock, 'now' | 'offsetMs'>, everyMs = 1000): Ticker {
  const read = (): Tick => ({ now: clock.now().getTime(), offset: clock.offsetMs() });
  const listeners = new Set<() => void>();
  let current = read();
  let timer: ReturnType<typeof setInterval> | null = null;
  const tick = () => {
    current = read();
    for (const l of listeners) l();
  };
  return {
    now: () => current.now,
    tick: () => current,
    subscribe(listener) {
      listeners.add(listener);
      // A label that just appeared reads the time now, not at the last tick.
      current = read();
      if (!timer) timer = setInterval(tick, everyMs);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer) {
          clearInterval(timer);
          timer = null;
        }
      };
    },
  };
}

const TickerContext = createContext<Ticker | null>(null);

export function BookingClockProvider({ children }: { children: ReactNode }) {
  const clock = useServerClock();
  const ticker = useMemo(() => createTicker(clock), [clock]);
  return <TickerContext.Provider value={ticker}>{children}</TickerContext.Provider>;
}

/** The provider's ticker, or, outside one, a ticker of the caller's own. */
function useTicker(): Ticker {
  const shared = useContext(TickerContext);
  const clock = useServerClock();
  const own = useMemo(() => (shared ? null : createTicker(clock)), [shared, clock]);
  return shared ?? (own as Ticker);
}

/** The current time, redrawn at every tick. */
export function useNow(): number {
  const ticker = useTicker();
  return useSyncExternalStore(ticker.subscribe, ticker.now, ticker.now);
}

/** The current tick whole, redrawn at every tick. */
export function useTick(): Tick {
  const ticker = useTicker();
  return useSyncExternalStore(ticker.subscribe, ticker.tick, ticker.tick);
}

const never = () => () => undefined;
const zero = () => 0;

/**
 * Seconds left before `until` while `active`, redrawn at every tick; an
 * inactive caller is not subscribed, so a plan of free tables never ticks.
 */
export function useSecondsLeftWhile(until: number, active: boolean): number {
  const ticker = useTicker();
  const now = useSyncExternalStore(
    active ? ticker.subscribe : never,
    active ? ticker.now : zero,
    active ? ticker.now : zero,
  );
  return active ? secondsLeft(until, now) : 0;
}

/** Seconds left before `until`, redrawn at every tick. */
export function useSecondsLeft(until: number): number {
  return secondsLeft(until, useNow());
}

/** A time-left label ("1:40"); the only part of a table cell that ticks. */
export function TimeLeft({
  until,
  style,
  testID,
}: {
  until: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const left = useSecondsLeft(until);
  return (
    <Text style={style} testID={testID} accessible={false}>
      {formatCountdown(left)}
    </Text>
  );
}

/**
 * Calls `onDue` a moment after `at` (ms on the server-clock estimate), again
 * whenever `at` changes; null waits for nothing.
 */
export function useAt(at: number | null, onDue: () => void): void {
  const clock = useServerClock();
  useEffect(() => {
    if (at === null) return;
    const timer = setTimeout(onDue, Math.max(0, at - clock.now().getTime() + 1));
    return () => clearTimeout(timer);
  }, [at, onDue, clock]);
}
