// Dates, times, numbers and amounts as people read them, in the market's own
// zone whatever the device's, in English or Arabic. Plain TypeScript over Intl:
// the app, the console and the local cloud all write through here.

/** The markets' zone: every date and time shown is the wall clock there. */
export const MARKET_TIME_ZONE = 'Asia/Dubai';

export type Language = 'en' | 'ar';

export const DATE_PATTERN = 'EEEE dd MMM yyyy';
export const TIME_PATTERN = 'hh:mm a';
export const DATE_TIME_PATTERN = 'EEEE dd MMM yyyy hh:mm a';
export const DAY_MONTH_YEAR_PATTERN = 'dd/MM/yyyy';
/** The 24-hour clock to the millisecond, as invoices and posted ads carry it. */
export const STAMP_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';

// Latin digits in both languages, as apps in the UAE write them.
const LOCALES: Record<Language, string> = { en: 'en-US', ar: 'ar-AE-u-nu-latn' };

/** The wall clock in the market's zone, as numbers. */
export interface WallClock {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number; // 0–23
  minute: number;
  second: number;
  millisecond: number;
}

const numericClock = new Intl.DateTimeFormat('en-US', {
  timeZone: MARKET_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
  era: 'short',
});

/** What the clock on the wall of the market reads at `d`. */
export function wallClock(d: Date): WallClock {
  const parts: Record<string, string> = {};
  for (const p of numericClock.formatToParts(d)) parts[p.type] = p.value;
  const year = Number(parts.year);
  return {
    // Years before the common era count back from 1 BC (year 0).
    year: parts.era === 'BC' || parts.era === 'B' ? 1 - year : year,
    month: Number(parts.month),
    day: Number(parts.day),
    // Some engines still write midnight as 24 on the 23-hour cycle.
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: ((d.getTime() % 1000) + 1000) % 1000,
  };
}

/** The moment at which the market's wall clock reads the given time (the zone keeps no summer time). */
export function marketMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  const w = wallClock(new Date(guess));
  const offset =
    Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) -
    Math.floor(guess / 1000) * 1000;
  return new Date(guess - offset);
}

interface Names {
  weekday: Intl.DateTimeFormat;
  month: Intl.DateTimeFormat;
  dayPeriod: Intl.DateTimeFormat;
}
const names = new Map<Language, Names>();
function namesFor(language: Language): Names {
  let n = names.get(language);
  if (!n) {
    const locale = LOCALES[language];
    const zone = { timeZone: MARKET_TIME_ZONE };
    n = {
      weekday: new Intl.DateTimeFormat(locale, { ...zone, weekday: 'long' }),
      month: new Intl.DateTimeFormat(locale, { ...zone, month: 'short' }),
      dayPeriod: new Intl.DateTimeFormat(locale, { ...zone, hour: 'numeric', hour12: true }),
    };
    names.set(language, n);
  }
  return n;
}

function part(f: Intl.DateTimeFormat, d: Date, type: Intl.DateTimeFormatPartTypes): string {
  return f.formatToParts(d).find((p) => p.type === type)?.value ?? '';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const TOKEN = /EEEE|yyyy|MMM|MM|dd|HH|hh|mm|ss|SSS|a/g;

/**
 * Writes `d` by a pattern of the date formatter's letters (EEEE weekday, dd day,
 * MMM short month, MM month, yyyy year, hh 12-hour, HH 24-hour, mm, ss, SSS,
 * a the AM/PM marker), in the market's zone; anything else is copied. Names
 * come in the language's own words, digits are Latin in both.
 */
export function formatPattern(d: Date, pattern: string, language: Language = 'en'): string {
  const w = wallClock(d);
  return pattern.replace(TOKEN, (t) => {
    switch (t) {
      case 'EEEE':
        return part(namesFor(language).weekday, d, 'weekday');
      case 'MMM':
        return part(namesFor(language).month, d, 'month');
      case 'a':
        return part(namesFor(language).dayPeriod, d, 'dayPeriod');
      case 'yyyy':
        return pad(w.year, 4);
      case 'MM':
        return pad(w.month);
      case 'dd':
        return pad(w.day);
      case 'HH':
        return pad(w.hour);
      case 'hh':
        return pad(w.hour % 12 || 12);
      case 'mm':
        return pad(w.minute);
      case 'ss':
        return pad(w.second);
      default:
        return pad(w.millisecond, 3);
    }
  });
}

/** "Friday 10 Jan 2025" */
export const formatDate = (d: Date, language: Language = 'en') =>
  formatPattern(d, DATE_PATTERN, language);
/** "09:30 AM" */
export const formatTime = (d: Date, language: Language = 'en') =>
  formatPattern(d, TIME_PATTERN, language);
/** "Friday 10 Jan 2025 09:30 AM" */
export const formatDateTime = (d: Date, language: Language = 'en') =>
  formatPattern(d, DATE_TIME_PATTERN, language);
/** "10/01/2025" */
export const formatDayMonthYear = (d: Date) => formatPattern(d, DAY_MONTH_YEAR_PATTERN);
/** "2025-01-10 09:30:00.000", with three more digits for microseconds when a finer time has them. */
export function formatStamp(d: Date, micros = 0): string {
  return formatPattern(d, STAMP_PATTERN) + (micros > 0 ? pad(micros, 3) : '');
}
/** "10:32", the 24-hour clock without seconds. */
export const formatClock = (d: Date) => formatPattern(d, 'HH:mm');

/** The market's calendar year at `d` (an order placed at 01:00 on 1 January in Dubai is the new year's). */
export const marketYear = (d: Date) => wallClock(d).year;

// Numbers: one formatter per language and number of decimals, no grouping, so
// an amount reads the same in every place of a language.
const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(language: Language, decimals: number): Intl.NumberFormat {
  const key = `${language}:${decimals}`;
  let f = numberFormats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(LOCALES[language], {
      useGrouping: false,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    numberFormats.set(key, f);
  }
  return f;
}

/** Digits after the point in the shortest text that reads back to `n`. */
function shortestDecimals(n: number): number {
  const m = /^-?\d+(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return 0;
  const fraction = m[1]?.length ?? 0;
  const exp = Number(m[2] ?? 0);
  return Math.min(20, Math.max(0, fraction - exp));
}

/**
 * The shortest decimal that reads back to the same number, always with at
 * least one digit after the point and never in exponent form: 150 → "150.0",
 * 1250.5 → "1250.5", 1e-7 → "0.0000001".
 */
export function formatDecimal(n: number, language: Language = 'en'): string {
  if (!Number.isFinite(n)) return String(n);
  return numberFormat(language, Math.max(1, shortestDecimals(n))).format(n);
}

/** An amount with exactly two decimals: 150 → "150.00". */
export function formatAmount2(n: number, language: Language = 'en'): string {
  return numberFormat(language, 2).format(n);
}

/** A whole number: 3 → "3". */
export function formatWhole(n: number, language: Language = 'en'): string {
  return numberFormat(language, 0).format(n);
}

/** Whole numbers as a list: "3, 7" ("3، 7" in Arabic). */
export function formatList(ns: readonly number[], language: Language = 'en'): string {
  return ns.map((n) => formatWhole(n, language)).join(language === 'ar' ? '، ' : ', ');
}

/** A point as "latitude longitude", each in plain decimal form: "25.5 55.0". */
export function formatCoordinate(
  p: { latitude: number; longitude: number },
  language: Language = 'en',
): string {
  return `${formatDecimal(p.latitude, language)} ${formatDecimal(p.longitude, language)}`;
}

/** Seconds as m:ss ("4:05", "0:09"). */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${pad(s % 60)}`;
}
