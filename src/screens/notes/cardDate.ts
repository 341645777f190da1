/** The same abbreviations in every language. */
const MONTHS = [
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

/** The day of the month in local time and the month's abbreviation ("7 Mar"); "" for no date. */
export function cardDateLabel(ms: number | string | null | undefined): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}
