/*
 * Checks the hand-written date and number formats. Dates are compared with fixed texts and then,
 * over a wide spread, with date-fns, which serves here as the reference for the same patterns.
 * Numbers are compared with exact texts, including values that JavaScript itself prints with an
 * exponent.
 */
import { format as referenceFormat } from 'date-fns';

import { GeoPoint } from '../store-core/types';
import {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  DAY_MONTH_YEAR_PATTERN,
  TIME_PATTERN,
  format,
  formatAmount2,
  formatCoordinate,
  formatDate,
  formatDateTime,
  formatDayMonthYear,
  formatDecimal,
  formatTime,
} from './formats';

describe('date formats', () => {
  // Built from local parts with months counted from 0. The formatter reads local parts too, so the
  // expected texts hold in any time zone.
  const morning = new Date(2025, 0, 3, 9, 5);
  const evening = new Date(2025, 0, 3, 22, 0);
  const noon = new Date(2024, 11, 31, 12, 30);
  const midnight = new Date(2024, 11, 31, 0, 15);

  it.each<[string, string]>([
    [formatDate(morning), 'Friday 03 Jan 2025'],
    [formatTime(morning), '09:05 AM'],
    [formatTime(evening), '10:00 PM'],
    [formatTime(noon), '12:30 PM'],
    [formatTime(midnight), '12:15 AM'],
    [formatDateTime(evening), 'Friday 03 Jan 2025 10:00 PM'],
    [formatDayMonthYear(noon), '31/12/2024'],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });

  it('agrees with the reference library on every pattern over 5,000 dates', () => {
    // Deterministic spread from year 1 to 2999, every hour and minute of the day.
    let seed = 12345;
    // Each call advances the seed, so every run visits the same dates and a mismatch can be
    // reproduced.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const patterns = [DATE_PATTERN, TIME_PATTERN, DATE_TIME_PATTERN, DAY_MONTH_YEAR_PATTERN];
    const mismatches: string[] = [];
    for (let i = 0; i < 5000; i++) {
      // The year is set afterwards because the `Date` constructor maps years 0 to 99 into the
      // 1900s, while `setFullYear` takes them literally.
      const d = new Date(0);
      // Days stop at 28, so no month rolls over into the next.
      d.setFullYear(1 + (next() % 2999), next() % 12, 1 + (next() % 28));
      d.setHours(next() % 24, next() % 60, next() % 60, 0);
      for (const p of patterns) {
        if (format(d, p) !== referenceFormat(d, p))
          mismatches.push(`${d.toISOString()} ${p}: ${format(d, p)}`);
      }
    }
    // Five samples keep a failure readable, and the slice is empty only if the whole list is.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});

describe('formatDecimal', () => {
  // For -1.5e-8 the digits are "15" and the point falls at 1 - 8 = -7, so seven zeros go between
  // the point and the digits. For 1.25e22 the point falls at 23, so "125" gains twenty zeros and
  // then ".0".
  it.each<[number, string]>([
    [150, '150.0'],
    [1250.5, '1250.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [55, '55.0'],
    [25.123456789, '25.123456789'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d → %s', (n, expected) => {
    expect(formatDecimal(n)).toBe(expected);
    // Reading the text back must give the same number, so the format loses no precision.
    expect(Number(expected)).toBe(n);
  });
});

describe('other number formats', () => {
  it.each<[string, string]>([
    [formatAmount2(150), '150.00'],
    [formatAmount2(99.5), '99.50'],
    [formatCoordinate(new GeoPoint(25.5, 55)), '25.5 55.0'],
    [formatCoordinate(new GeoPoint(-0.25, 120.125)), '-0.25 120.125'],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });
});
