import { type Note, noteHasBody } from '../../storage/noteRecords';
import { DAY_MS, dayKeyStart, safeDayKey } from './calendarDates';

/** One card of the agenda. */
export interface AgendaItem {
  note: Note;
  height: number;
  date: string;
}

/** Day key to the cards of that day, in the order of the notes list. */
export type DayTable = ReadonlyMap<string, readonly AgendaItem[]>;

export const CARD_HEIGHT_WITH_BODY = 180;
export const CARD_HEIGHT_WITHOUT_BODY = 100;
const FIRST_DAY_OFFSET = -365;
const LAST_DAY_OFFSET = 364;

export function noteDayKey(note: Note): string {
  return safeDayKey(note.create_at);
}

export function agendaItemOf(note: Note): AgendaItem {
  const hasBody = noteHasBody(note);
  return {
    note,
    height: hasBody ? CARD_HEIGHT_WITH_BODY : CARD_HEIGHT_WITHOUT_BODY,
    date: noteDayKey(note),
  };
}

/**
 * The day table: an empty list for each of the 730 days around `now`, so the
 * list runs on through days without notes, and every note under its own day.
 */
export function buildDayTable(notes: readonly Note[], now: number): DayTable {
  const table = new Map<string, AgendaItem[]>();
  for (let offset = FIRST_DAY_OFFSET; offset <= LAST_DAY_OFFSET; offset += 1) {
    table.set(safeDayKey(now + offset * DAY_MS), []);
  }
  for (const note of notes) {
    const item = agendaItemOf(note);
    const day = table.get(item.date);
    if (day) day.push(item);
    else table.set(item.date, [item]);
  }
  return table;
}

/** The marked days with those of `notes` added; the same set when nothing is new. */
export function markDays(marks: ReadonlySet<string>, notes: readonly Note[]): ReadonlySet<string> {
  let next: Set<string> | null = null;
  for (const note of notes) {
    const day = noteDayKey(note);
    if (marks.has(day) || next?.has(day)) continue;
    next ??= new Set(marks);
    next.add(day);
  }
  return next ?? marks;
}

/** One line of the agenda list: the first card of a day comes with the day's column. */
export interface AgendaRow {
  day: string;
  item: AgendaItem;
  firstOfDay: boolean;
}

/** The rows of the list, days in calendar order; days without notes take no row. */
export function agendaRows(table: DayTable | null): AgendaRow[] {
  if (!table) return [];
  const days = [...table.keys()].sort((a, b) => dayKeyStart(a) - dayKeyStart(b));
  const rows: AgendaRow[] = [];
  for (const day of days) {
    const items = table.get(day) ?? [];
    items.forEach((item, index) => {
      rows.push({ day, item, firstOfDay: index === 0 });
    });
  }
  return rows;
}

/** The index of the first row on or after the day; the row count when none is. */
export function firstRowOnOrAfter(rows: readonly AgendaRow[], day: string): number {
  const target = dayKeyStart(day);
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (dayKeyStart((rows[middle] as AgendaRow).day) < target) low = middle + 1;
    else high = middle;
  }
  return low;
}
