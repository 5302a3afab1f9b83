/*
 * Checks the countdown arithmetic against fixed moments: `at(s)` lies `s` seconds after `T0`, so
 * no case depends on the real clock.
 */
import {
  formatCountdown,
  isWarning,
  secondsLeft,
  tableDeadlines,
  untilFirstLapse,
} from './countdown';

const T0 = new Date('2024-01-05T10:00:00Z');
const at = (s: number) => new Date(T0.getTime() + s * 1000);

describe('countdown', () => {
  it.each([
    [300, '5:00'],
    [100, '1:40'],
    [9, '0:09'],
    [0, '0:00'],
    [-5, '0:00'],
  ])('%i s reads %s', (s, text) => expect(formatCountdown(s)).toBe(text));

  // Rounding up keeps the full 300 on show just after the start (299.999 becomes 300) and reaches
  // 0 only at the deadline itself; later moments stay at 0.
  it.each([
    [0, 300],
    [0.001, 300],
    [299.5, 1],
    [300, 0],
    [400, 0],
  ])('%f s after the start of a 300 s clock, %i s are left', (elapsed, left) =>
    expect(secondsLeft(at(300).getTime(), at(elapsed).getTime())).toBe(left),
  );

  it.each([
    [61, false],
    [60, true],
    [0, true],
  ])('%i s left warns: %s', (s, warn) => expect(isWarning(s)).toBe(warn));

  it('frees a table at its latest lapse, and never one that is paid', () => {
    const deadlines = tableDeadlines([
      { tablenumber: 1, ispaid: false, actiondatetime: at(0) },
      { tablenumber: 1, ispaid: false, actiondatetime: at(30) },
      { tablenumber: 2, ispaid: false, actiondatetime: at(10) },
      { tablenumber: 2, ispaid: true, actiondatetime: at(0) },
      { tablenumber: 3, ispaid: false, actiondatetime: at(-100) },
    ]);
    // Table 1 keeps its later hold, 30 + 240 = 270, and table 3 gets -100 + 240 = 140. Table 2 is
    // missing because one of its bookings is paid.
    expect([...deadlines.entries()]).toEqual([
      [1, at(270).getTime()],
      [3, at(140).getTime()],
    ]);
    // Lapsed a moment after its deadline: 1 ms later, not at it.
    expect(untilFirstLapse(deadlines.values(), at(100).getTime())).toBe(40_001);
    expect(untilFirstLapse([], 0)).toBeNull();
  });
});
