import type { OpeningDays } from './noteRecords';
import { LIST_COLUMNS, TIE_BREAK } from './searchIndex';

const DAY = 86_400_000;
const FAR = 9_007_199_254_740_991;

/** 00:00 UTC of the day of an integer time, before 1970 too (SQLite's % keeps the sign). */
const dayStart = (time: string) => `(${time} - ((${time} % ${DAY}) + ${DAY}) % ${DAY})`;

/**
 * The notes of `OpeningDays`, in the calendar's order (bookmarked first, then oldest first):
 * the `rows`-th note on each side of `at` is found through the index by creation time, and
 * the range is widened to its whole day, so no day on screen lacks a note the full list has.
 */
export const OPENING_DAYS_SQL = `WITH edge(low, high) AS MATERIALIZED (SELECT min(?1, coalesce(${dayStart('b')}, -${FAR})), max(?2, coalesce(${dayStart('a')} + ${DAY}, ${FAR})) FROM (SELECT (SELECT CAST(create_at AS INTEGER) FROM NoteText WHERE create_at < ?3 ORDER BY create_at DESC LIMIT 1 OFFSET ?4) AS b, (SELECT CAST(create_at AS INTEGER) FROM NoteText WHERE create_at >= ?3 ORDER BY create_at ASC LIMIT 1 OFFSET ?4) AS a)) SELECT ${LIST_COLUMNS} FROM edge CROSS JOIN NoteText n WHERE n.create_at >= edge.low AND n.create_at < edge.high ORDER BY n.isbookmark DESC, n.create_at ASC${TIE_BREAK}`;

/** A number the statement can bind, so a damaged request reads a sane range. */
function time(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function openingDaysValues(days: OpeningDays): number[] {
  const at = time(days.at, 0);
  const rows = typeof days.rows === 'number' && days.rows >= 1 ? Math.floor(days.rows) : 1;
  return [time(days.from, at), time(days.to, at), at, rows - 1];
}
