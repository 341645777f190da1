import { MONTH_SHORT_NAMES as MONTHS } from '../calendar/calendarDates';

/** The day of the month in local time and the month's abbreviation ("7 Mar"); "" for no date. */
export function cardDateLabel(ms: number | string | null | undefined): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}
