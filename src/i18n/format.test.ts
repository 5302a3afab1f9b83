/*
 * Checks that dates, numbers and amounts read the same wherever the code runs. One table of
 * instants and expected texts is used twice: in this process, and in child processes started under
 * other time zones, which load the formatter themselves and send their results back as JSON. The
 * table therefore holds plain data only, with writers and instants given by name. The remaining
 * tests cover the way back from wall clock to instant, and the decimal forms.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import {
  formatAmount2,
  formatClock,
  formatCoordinate,
  formatDate,
  formatDateTime,
  formatDayMonthYear,
  formatDecimal,
  formatStamp,
  formatTime,
  formatWhole,
  marketMoment,
  marketYear,
} from './format';

// Instants and what the market's wall clock reads at each (Dubai is UTC+4 all year).
const AT = {
  opening: Date.UTC(2025, 0, 3, 5, 0), // 09:00 in Dubai
  evening: Date.UTC(2025, 0, 3, 18, 0), // 22:00
  noon: Date.UTC(2024, 11, 31, 8, 30), // 12:30
  newYear: Date.UTC(2024, 11, 31, 20, 15, 7, 45), // 00:15:07.045 on 1 January
  lateNight: Date.UTC(2025, 5, 30, 19, 59, 59, 999), // 23:59:59.999
};

// A writer by its exported name and extra arguments, so a child process can call it too.
type Writer = 'formatDate' | 'formatTime' | 'formatDateTime' | 'formatDayMonthYear' | 'formatStamp';
/**
 * Writer, instant, expected text, then whatever the writer takes after the date: a language, or
 * the microseconds for formatStamp.
 */
type Row = [Writer, keyof typeof AT, string, ...unknown[]];
/**
 * The newYear rows test several edges at once: 20:15 UTC on 31 December is 00:15 on 1 January in
 * Dubai, so day, month and year all roll over and the 12-hour clock must write 12, not 00.
 */
const TABLE: Row[] = [
  ['formatDate', 'opening', 'Friday 03 Jan 2025'],
  ['formatTime', 'opening', '09:00 AM'],
  ['formatTime', 'evening', '10:00 PM'],
  ['formatTime', 'noon', '12:30 PM'],
  ['formatTime', 'newYear', '12:15 AM'],
  ['formatDateTime', 'evening', 'Friday 03 Jan 2025 10:00 PM'],
  ['formatDateTime', 'newYear', 'Wednesday 01 Jan 2025 12:15 AM'],
  ['formatDayMonthYear', 'noon', '31/12/2024'],
  ['formatDayMonthYear', 'newYear', '01/01/2025'],
  ['formatStamp', 'newYear', '2025-01-01 00:15:07.045'],
  ['formatStamp', 'lateNight', '2025-06-30 23:59:59.999'],
  ['formatStamp', 'lateNight', '2025-06-30 23:59:59.999123', 123],
  ['formatDate', 'opening', 'الجمعة 03 يناير 2025', 'ar'],
  ['formatTime', 'opening', '09:00 ص', 'ar'],
  ['formatTime', 'evening', '10:00 م', 'ar'],
  ['formatDateTime', 'newYear', 'الأربعاء 01 يناير 2025 12:15 ص', 'ar'],
];
const WRITERS = { formatDate, formatTime, formatDateTime, formatDayMonthYear, formatStamp };
const write = (row: Row) => {
  // The empty slot skips the expected text, which must not reach the writer as an argument.
  const [writer, at, , ...args] = row;
  return (WRITERS[writer] as (d: Date, ...a: unknown[]) => string)(new Date(AT[at]), ...args);
};

describe('dates and times in the market zone', () => {
  it.each(TABLE)('%s at %s is %s', (...row) => {
    expect(write(row)).toBe(row[2]);
  });

  it.each<[string, string, Date]>([
    ['clock', '00:15', new Date(AT.newYear)],
    ['year', '2025', new Date(AT.newYear)],
  ])('the %s in the market is %s', (what, expected, d) => {
    expect(what === 'clock' ? formatClock(d) : String(marketYear(d))).toBe(expected);
  });

  it('finds the moment for a wall-clock time in the market', () => {
    // Four hours come off the wall time; in the next case that moves half past midnight back into
    // the previous year.
    expect(marketMoment(2025, 1, 3, 9, 0).toISOString()).toBe('2025-01-03T05:00:00.000Z');
    expect(marketMoment(2025, 1, 1, 0, 30).toISOString()).toBe('2024-12-31T20:30:00.000Z');
  });

  // The process's own zone is fixed when it starts: each zone runs in its own process.
  it.each([
    ['UTC−8', 'Etc/GMT+8', 480],
    ['UTC', 'UTC', 0],
    ['UTC+14', 'Pacific/Kiritimati', -840],
  ])('writes the same wall time on a device at %s', (_label, zone, offset) => {
    // Zone names of the Etc family have their sign reversed: Etc/GMT+8 lies eight hours behind
    // UTC, and getTimezoneOffset is also positive there, 480 minutes. The path and tables are
    // written into the script as JSON literals.
    const script = `
      const f = require(${JSON.stringify(join(__dirname, 'format.ts'))});
      const at = ${JSON.stringify(AT)};
      const out = ${JSON.stringify(TABLE)}.map(([writer, when, _expected, ...args]) =>
        f[writer](new Date(at[when]), ...args));
      const year = f.marketYear(new Date(at.newYear));
      process.stdout.write(JSON.stringify({ offset: new Date(at.opening).getTimezoneOffset(), year, out }));
    `;
    // The tsx runner lets the child require a TypeScript file. A child that exits with an error
    // makes this call throw, which fails the test.
    const text = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    const got = JSON.parse(text) as { offset: number; year: number; out: string[] };
    // The child really ran in that zone, or the check would prove nothing.
    expect(got.offset).toBe(offset);
    // At this instant it is still 2024 in UTC and at UTC−8, so 2025 can only come from the
    // market's zone there.
    expect(got.year).toBe(2025);
    expect(got.out).toEqual(TABLE.map((row) => row[2]));
  });
});

describe('numbers and amounts', () => {
  // From 1e21 up and below 1e-6 JavaScript prints exponents, which the formatter must undo:
  // -1.5e-8 has one fraction digit and exponent -8, hence nine decimals.
  it.each<[number, string]>([
    [150, '150.0'],
    [1250.5, '1250.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [25.123456789, '25.123456789'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('the shortest decimal of %d is %s', (n, expected) => {
    expect(formatDecimal(n)).toBe(expected);
    // The text must also read back to the very same number, so no digit may be lost.
    expect(Number(expected)).toBe(n);
  });

  // The middle column is computed while the table is built, before any test runs.
  it.each<[string, string, string]>([
    ['two decimals', formatAmount2(150), '150.00'],
    ['two decimals', formatAmount2(99.5), '99.50'],
    ['no grouping', formatAmount2(12500), '12500.00'],
    ['whole', formatWhole(3), '3'],
    ['coordinate', formatCoordinate({ latitude: 25.5, longitude: 55 }), '25.5 55.0'],
    ['Arabic keeps Latin digits', formatAmount2(1250.5, 'ar'), '1250.50'],
    ['Arabic decimal', formatDecimal(150, 'ar'), '150.0'],
    ['Arabic coordinate', formatCoordinate({ latitude: 25.5, longitude: 55 }, 'ar'), '25.5 55.0'],
  ])('%s: %s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });
});
