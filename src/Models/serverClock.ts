// An estimate of the store's clock, learned from the server-stamped times the
// app reads back, so lapses are judged alike on a phone whose clock is off.
// Pure: the device's clock is given.

export interface ServerClock {
  /** The server's time now, as best known. */
  now(): Date;
  /** Current estimate of server minus device time, in milliseconds. */
  offsetMs(): number;
  /**
   * A stamp the server set on our own write: it was made between `sentAt` and
   * `seenAt` on the device's clock, so the offset is known to within half of that.
   */
  ownStamp(stamp: Date, sentAt: Date, seenAt: Date): void;
  /**
   * A stamp the server set some time before `seenAt`: the server is at least
   * that late. Moves the estimate only when it puts the server ahead of the device.
   */
  pastStamp(stamp: Date, seenAt: Date): void;
}

export function createServerClock(deviceNow: () => Date = () => new Date()): ServerClock {
  // Bounds on server minus device time; an own stamp sets both.
  let low = -Infinity;
  let high = Infinity;
  let offset = 0;
  const settle = () => {
    if (low > high) {
      // The server's clock was moved (or bounds from before it went stale): start over from the newest.
      high = Infinity;
    }
    if (Number.isFinite(low) && Number.isFinite(high)) offset = (low + high) / 2;
    // Only past stamps so far, each of unknown age (a booking paid days ago, a hold
    // made minutes ago): they show the device behind, never ahead, so its own clock
    // stands until one is later than it.
    else offset = Math.max(0, low);
  };
  return {
    now: () => new Date(deviceNow().getTime() + offset),
    offsetMs: () => offset,
    ownStamp(stamp, sentAt, seenAt) {
      low = stamp.getTime() - seenAt.getTime();
      high = stamp.getTime() - sentAt.getTime();
      offset = (low + high) / 2;
    },
    pastStamp(stamp, seenAt) {
      const bound = stamp.getTime() - seenAt.getTime();
      if (bound <= low) return;
      low = bound;
      settle();
    },
  };
}

/**
 * Learns from one live update of a booking collection: every "actiondatetime"
 * is the server's stamp; a hold of ours whose write we timed (`sent`, by table
 * number, entries removed once used) pins the offset, any other bounds it.
 */
export function learnFromBookings(
  clock: ServerClock,
  docs: readonly { data: { [key: string]: unknown } }[],
  own: { userid: string; sessionid: string; sent: Map<number, Date> },
  seenAt: Date,
): void {
  for (const { data } of docs) {
    const stamp = data.actiondatetime;
    if (!(stamp instanceof Date)) continue;
    const n = data.tablenumber;
    const sentAt = typeof n === 'number' ? own.sent.get(n) : undefined;
    if (
      sentAt &&
      data.userid === own.userid &&
      data.sessionid === own.sessionid &&
      data.ispaid === false
    ) {
      own.sent.delete(n as number);
      clock.ownStamp(stamp, sentAt, seenAt);
    } else clock.pastStamp(stamp, seenAt);
  }
}
