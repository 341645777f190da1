import type { AppLocale } from '../../i18n/locale';
import { MONTH_SHORT_NAMES as MONTHS } from '../calendar';

/**
 * The day of the month in local time and the month's abbreviation ("7 Mar", "7 thg 3"), with
 * the year when it is not the year of `now` ("7 Mar 2024"); "" for no date.
 */
export function cardDateLabel(
  ms: number | string | null | undefined,
  locale: AppLocale = 'en',
  now?: number,
): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  const withYear = now !== undefined && new Date(now).getFullYear() !== date.getFullYear();
  if (locale === 'en') {
    const day = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
    return withYear ? `${day} ${date.getFullYear()}` : day;
  }
  return dayMonthFormat(locale, withYear).format(date);
}

// Making a formatter costs more than using one, and a grid makes a card per row it draws.
const dayMonthFormats = new Map<string, Intl.DateTimeFormat>();

function dayMonthFormat(locale: AppLocale, withYear: boolean): Intl.DateTimeFormat {
  const key = `${locale}${withYear ? ' year' : ''}`;
  let format = dayMonthFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      ...(withYear ? { year: 'numeric' } : {}),
    });
    dayMonthFormats.set(key, format);
  }
  return format;
}
