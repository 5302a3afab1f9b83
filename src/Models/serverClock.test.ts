/*
 * Runs the clock estimate against a simulated device whose time is the server's plus a fixed skew.
 * Tests advance one shared server time to stand for network delay, feed stamps to the clock
 * directly or through learnFromBookings, then compare its answer with that server time. No real
 * time passes, so the results repeat exactly.
 */
import { createServerClock, learnFromBookings } from './serverClock';

const MIN = 60_000;
const server0 = Date.UTC(2024, 4, 1, 10, 0, 0);

/** A device whose clock runs `skew` ms off the server's, with the server at `server` ms. */
function device(skew: number) {
  // Held in an object so a test can advance `server` after the clock is built; the clock and
  // `local` both read it at call time.
  const t = { server: server0 };
  const clock = createServerClock(() => new Date(t.server + skew));
  return { t, clock, local: () => new Date(t.server + skew) };
}

describe('server clock estimate', () => {
  it.each([10 * MIN, -10 * MIN, 0])(
    'pins the server time from an own stamp on a clock %p ms off',
    (skew) => {
      const { t, clock, local } = device(skew);
      const sentAt = local();
      const stamp = new Date(t.server + 40);
      t.server += 80;
      clock.ownStamp(stamp, sentAt, local());
      // The bound is half the 80 ms round trip. With a skew of 600000, low is -600040 and high
      // -599960, so the offset settles at -600000.
      expect(Math.abs(clock.now().getTime() - t.server)).toBeLessThanOrEqual(40);
    },
  );

  it("from others' stamps alone, a device behind catches up, never running ahead of the server", () => {
    const { t, clock, local } = device(-10 * MIN);
    const stamp = new Date(t.server);
    t.server += 500;
    clock.pastStamp(stamp, local());
    // This older stamp gives a bound of 300000 ms, below the 599500 already held, so it changes
    // nothing.
    clock.pastStamp(new Date(t.server - 5 * MIN), local());
    const est = clock.now().getTime();
    expect(est).toBeLessThanOrEqual(t.server);
    expect(t.server - est).toBeLessThanOrEqual(500);
  });

  it.each([
    ['right', 0],
    ['ahead', 10 * MIN],
  ])("others' stamps of any age leave a device clock that is %s on its own time", (_, skew) => {
    const { t, clock, local } = device(skew);
    const docs = [
      // Paid a day and a half ago, and a hold three minutes old.
      {
        data: {
          tablenumber: 7,
          userid: 'u2',
          ispaid: true,
          actiondatetime: new Date(t.server - 2310 * MIN),
        },
      },
      {
        data: {
          tablenumber: 8,
          userid: 'u3',
          ispaid: false,
          actiondatetime: new Date(t.server - 3 * MIN),
        },
      },
    ];
    learnFromBookings(clock, docs, { userid: 'u1', sessionid: 's1', sent: new Map() }, local());
    // Both stamps give negative bounds, at best -3 minutes for the right clock and -13 for the one
    // ahead, and the offset is floored at 0.
    expect(clock.offsetMs()).toBe(0);
    expect(clock.now().getTime()).toBe(local().getTime());
  });

  it('learns from a live update: our timed hold pins it, and the entry is used once', () => {
    const { t, clock, local } = device(-10 * MIN);
    const sent = new Map([[7, local()]]);
    t.server += 30;
    const docs = [
      {
        data: {
          tablenumber: 7,
          userid: 'u1',
          sessionid: 's1',
          ispaid: false,
          actiondatetime: new Date(t.server),
        },
      },
      {
        data: {
          tablenumber: 8,
          userid: 'u2',
          sessionid: 's2',
          ispaid: false,
          actiondatetime: new Date(t.server - MIN),
        },
      },
    ];
    t.server += 30;
    // Table 7 sets the bounds 599970 and 600030, so the offset is 600000; table 8's stamp then
    // gives only 539970 and is ignored.
    learnFromBookings(clock, docs, { userid: 'u1', sessionid: 's1', sent }, local());
    expect(sent.size).toBe(0);
    expect(Math.abs(clock.now().getTime() - t.server)).toBeLessThanOrEqual(30);
  });
});
