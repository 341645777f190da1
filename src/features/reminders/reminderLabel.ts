import type { AppLocale } from '../../i18n/locale';

const INTL_LOCALE: Record<AppLocale, string> = { en: 'en-GB', vi: 'vi-VN' };

// Making a formatter costs more than using one, and a grid draws a bell per card.
const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: AppLocale, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let made = formats.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(INTL_LOCALE[locale], { hourCycle: 'h23', ...options });
    formats.set(key, made);
  }
  return made;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const TIME = { hour: '2-digit', minute: '2-digit' } as const;

/**
 * When a reminder rings, for a sentence: weekday, day, month and time ("Fri 25 Dec, 18:30"),
 * with the year when it is not this year.
 */
export function reminderLongLabel(ms: number, locale: AppLocale, now: number): string {
  const date = new Date(ms);
  const withYear = date.getFullYear() !== new Date(now).getFullYear();
  return format(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(withYear ? { year: 'numeric' } : {}),
    ...TIME,
  }).format(date);
}

/** When a reminder rings, short enough for a card: the time alone today, else the day too. */
export function reminderShortLabel(ms: number, locale: AppLocale, now: number): string {
  const date = new Date(ms);
  const today = new Date(now);
  if (sameDay(date, today)) return format(locale, TIME).format(date);
  const withYear = date.getFullYear() !== today.getFullYear();
  return format(locale, {
    day: 'numeric',
    month: 'short',
    ...(withYear ? { year: 'numeric' } : {}),
    ...TIME,
  }).format(date);
}
