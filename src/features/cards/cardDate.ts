import type { AppLocale } from '../../i18n/locale';
import { MONTH_SHORT_NAMES as MONTHS } from '../calendar/calendarDates';

/** The day of the month in local time and the month's abbreviation ("7 Mar", "7 thg 3"); "" for no date. */
export function cardDateLabel(
  ms: number | string | null | undefined,
  locale: AppLocale = 'en',
): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  if (locale === 'en') return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(date);
}
