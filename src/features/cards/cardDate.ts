import type { AppLocale } from '../../i18n/locale';
import { MONTH_SHORT_NAMES as MONTHS } from '../calendar';

/** The day of the month in local time and the month's abbreviation ("7 Mar", "7 thg 3"); "" for no date. */
export function cardDateLabel(
  ms: number | string | null | undefined,
  locale: AppLocale = 'en',
): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  if (locale === 'en') return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return dayMonthFormat(locale).format(date);
}

// Making a formatter costs more than using one, and a grid makes a card per row it draws.
const dayMonthFormats = new Map<AppLocale, Intl.DateTimeFormat>();

function dayMonthFormat(locale: AppLocale): Intl.DateTimeFormat {
  let format = dayMonthFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
    dayMonthFormats.set(locale, format);
  }
  return format;
}
