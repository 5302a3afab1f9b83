// Shared display formats: dates in English with fixed patterns, coordinates
// and amounts as plain decimals.
import type { GeoPoint } from '../store-core/types';

export const DATE_PATTERN = 'EEEE dd MMM yyyy';
export const TIME_PATTERN = 'hh:mm a';
export const DATE_TIME_PATTERN = 'EEEE dd MMM yyyy hh:mm a';
export const DAY_MONTH_YEAR_PATTERN = 'dd/MM/yyyy';

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

// The few tokens our patterns use, in the device's local time. A whole date
// library for four fixed English patterns would be most of a screen's script.
const TOKENS: Record<string, (d: Date) => string> = {
  EEEE: (d) => DAYS[d.getDay()],
  dd: (d) => two(d.getDate()),
  MMM: (d) => MONTHS[d.getMonth()],
  MM: (d) => two(d.getMonth() + 1),
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  hh: (d) => two(d.getHours() % 12 || 12),
  mm: (d) => two(d.getMinutes()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};
const TOKEN = /EEEE|yyyy|MMM|MM|dd|hh|mm|a/g;

/** Formats by a pattern made of the tokens above; anything else is copied. */
export function format(d: Date, pattern: string): string {
  return pattern.replace(TOKEN, (t) => TOKENS[t](d));
}

/** "Friday 10 Jan 2025" */
export function formatDate(d: Date): string {
  return format(d, DATE_PATTERN);
}

/** "09:30 AM" */
export function formatTime(d: Date): string {
  return format(d, TIME_PATTERN);
}

/** "Friday 10 Jan 2025 09:30 AM" */
export function formatDateTime(d: Date): string {
  return format(d, DATE_TIME_PATTERN);
}

/** "10/01/2025" */
export function formatDayMonthYear(d: Date): string {
  return format(d, DAY_MONTH_YEAR_PATTERN);
}

/** Rewrites JavaScript's exponent form ("1e-7", "1.5e+21") as plain digits. */
function expandExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, intPart, fracPart = '', expText] = m;
  const exp = Number(expText);
  const digits = intPart + fracPart;
  const point = intPart.length + exp;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + out;
}

/**
 * The shortest decimal that reads back to the same number, always with at
 * least one digit after the point and never in exponent form: 150 → "150.0",
 * 1250.5 → "1250.5", 1e-7 → "0.0000001".
 */
export function formatDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const text = expandExponent(String(n));
  return text.includes('.') ? text : `${text}.0`;
}

/** An amount with exactly two decimals: 150 → "150.00". */
export function formatAmount2(n: number): string {
  return n.toFixed(2);
}

/** A point as "latitude longitude", each in plain decimal form: "25.5 55.0". */
export function formatCoordinate(p: GeoPoint): string {
  return `${formatDecimal(p.latitude)} ${formatDecimal(p.longitude)}`;
}
