import type { AppLocale } from '../../i18n/locale';
import { timeToString } from '../../storage/noteFormats';

/** Calendar arithmetic on day keys (YYYY-MM-DD, UTC dates), so no device time zone leaks in. */

export const DAY_MS = 86_400_000;

export const MONTH_SHORT_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_SHORT_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export interface DayParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

const DAY_KEY = /^([+-]?\d{4,6})-(\d{2})-(\d{2})$/;

// Date.UTC would read the years 0 to 99 as 1900 to 1999.
function utcDay(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date.getTime();
}

/** 00:00 UTC of the day named by a key; NaN for a text that is no day key. */
export function dayKeyStart(key: string): number {
  const match = DAY_KEY.exec(key);
  if (!match) return Number.NaN;
  return utcDay(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The day key of a time, or of the epoch's first day when the time is no date. */
export function safeDayKey(ms: unknown): string {
  const time = typeof ms === 'number' ? ms : Number(ms);
  return timeToString(Number.isFinite(time) ? time : 0) || timeToString(0);
}

export function shiftDayKey(key: string, days: number): string {
  return safeDayKey(dayKeyStart(key) + days * DAY_MS);
}

export function dayParts(key: string): DayParts {
  const date = new Date(dayKeyStart(key));
  if (Number.isNaN(date.getTime())) return dayParts(timeToString(0));
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
  };
}

/** The seven day keys, Sunday first, of the week that holds the day. */
export function weekOf(key: string): string[] {
  const sunday = shiftDayKey(key, -dayParts(key).weekday);
  return Array.from({ length: 7 }, (_, index) => shiftDayKey(sunday, index));
}

/** The weeks that cover the day's month, Sunday first; days of other months are null. */
export function monthWeeks(key: string): (string | null)[][] {
  const { year, month } = dayParts(key);
  const first = safeDayKey(utcDay(year, month - 1, 1));
  const weeks: (string | null)[][] = [];
  let sunday = weekOf(first)[0] as string;
  for (;;) {
    const days = weekOf(sunday).map((day) => (dayParts(day).month === month ? day : null));
    if (days.every((day) => day === null)) break;
    weeks.push(days);
    sunday = shiftDayKey(sunday, 7);
  }
  return weeks;
}

/** The same day of the month `delta` months away, kept inside that month. */
export function shiftMonth(key: string, delta: number): string {
  const { year, month, day } = dayParts(key);
  const lastDay = new Date(utcDay(year, month + delta, 0)).getUTCDate();
  return safeDayKey(utcDay(year, month - 1 + delta, Math.min(day, lastDay)));
}

// Day keys are UTC dates, so they are formatted in UTC whatever the device's zone.
function formatDay(key: string, locale: AppLocale, options: Intl.DateTimeFormatOptions): string {
  const start = dayKeyStart(key);
  const time = Number.isNaN(start) ? 0 : start;
  return new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...options }).format(time);
}

function capitalized(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** "December 2026" in English, "Tháng 12 năm 2026" in Vietnamese. */
export function monthTitle(key: string, locale: AppLocale = 'en'): string {
  const { year, month } = dayParts(key);
  if (locale === 'en') return `${MONTH_NAMES[month - 1]} ${year}`;
  return capitalized(formatDay(key, locale, { month: 'long', year: 'numeric' }));
}

/** A day as people read it, for names of controls: "Saturday, March 14, 2026". */
export function longDayName(key: string, locale: AppLocale = 'en'): string {
  const { year, month, day, weekday } = dayParts(key);
  if (locale === 'en')
    return `${WEEKDAY_NAMES[weekday]}, ${MONTH_NAMES[month - 1]} ${day}, ${year}`;
  return formatDay(key, locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** The weekday heads of the strip, Sunday first: "Sun"…"Sat", or "CN", "T2"…"T7". */
export function weekdayHeads(locale: AppLocale = 'en'): readonly string[] {
  if (locale === 'en') return WEEKDAY_SHORT_NAMES;
  // 1970-01-04 was a Sunday.
  return Array.from({ length: 7 }, (_, index) =>
    formatDay(shiftDayKey('1970-01-04', index), locale, { weekday: 'narrow' }),
  );
}

export interface DayColumn {
  month: string;
  day: number;
  weekday: string;
  /** The whole day as one name: "Dec 24 Thu", or "Thứ 5, 24 thg 12". */
  label: string;
  /** The day's year, given only when it is not `currentYear`. */
  year?: number;
}

/** The day column of an agenda row; a day of another year than `currentYear` names its year. */
export function dayColumn(key: string, locale: AppLocale = 'en', currentYear?: number): DayColumn {
  const column = dayColumnOfYear(key, locale);
  const { year } = dayParts(key);
  if (currentYear === undefined || year === currentYear) return column;
  return { ...column, year, label: `${column.label} ${year}` };
}

function dayColumnOfYear(key: string, locale: AppLocale): DayColumn {
  const { month, day, weekday } = dayParts(key);
  if (locale === 'en') {
    const monthName = MONTH_SHORT_NAMES[month - 1] as string;
    const weekdayName = WEEKDAY_SHORT_NAMES[weekday] as string;
    return {
      month: monthName,
      day,
      weekday: weekdayName,
      label: `${monthName} ${day} ${weekdayName}`,
    };
  }
  const parts = new Intl.DateTimeFormat(locale, {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'short',
  }).formatToParts(dayKeyStart(key));
  const monthName = parts.find((part) => part.type === 'month')?.value ?? String(month);
  const weekdayName = formatDay(key, locale, { weekday: 'short' });
  return {
    month: monthName,
    day,
    weekday: weekdayName,
    label: formatDay(key, locale, { weekday: 'short', day: 'numeric', month: 'short' }),
  };
}
