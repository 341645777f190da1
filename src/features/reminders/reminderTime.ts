const two = (value: number): string => String(value).padStart(2, '0');

/** A time as the date-time wheel takes it: local "YYYY-MM-DDTHH:mm", to the minute. */
export function wheelValue(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
}

/** The time the wheel reports (a local date-time text), or null when it reports none. */
export function wheelTime(value: string | string[] | null | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return null;
  // Without an offset, a date-time text is read as local time.
  const ms = new Date(text).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** Where the wheel starts: the time held from an earlier turn while it is still ahead, else now. */
export function wheelStart(held: number | undefined, now: number): number {
  return held !== undefined && held > now ? held : now;
}
