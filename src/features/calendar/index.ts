// What other features take from the calendar.
export { MONTH_SHORT_NAMES } from './calendarDates';
