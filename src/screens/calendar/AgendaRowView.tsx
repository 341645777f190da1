/*
 * Draws one agenda row: the card alone, or the card after a month, day and weekday column when the
 * row is the first of its day. The component is memoized, so a caller that passes a new
 * onItemPress function on each render loses the skipped redraws.
 */
import { memo } from 'react';
import type { Note } from '../../storage/noteRecords';
import { AgendaCard } from './AgendaCard';
import type { AgendaRow } from './agendaDays';
import { dayParts, MONTH_SHORT_NAMES, WEEKDAY_SHORT_NAMES } from './calendarDates';

export interface AgendaRowViewProps {
  row: AgendaRow;
  fontFamily?: string;
  onItemPress: (note: Note) => void;
}

/** The first card of a day comes after the day's column; further cards line up with it. */
export const AgendaRowView = memo(function AgendaRowView({
  row,
  fontFamily,
  onItemPress,
}: AgendaRowViewProps) {
  const card = <AgendaCard item={row.item} fontFamily={fontFamily} onPress={onItemPress} />;
  if (!row.firstOfDay) return <div className="agenda-row-more">{card}</div>;
  const { month, day, weekday } = dayParts(row.day);
  // Months count from 1 while the list of names starts at 0: month 3 reads entry 2.
  const monthName = MONTH_SHORT_NAMES[month - 1];
  const weekdayName = WEEKDAY_SHORT_NAMES[weekday];
  return (
    <div className="agenda-row-first">
      <h2 className="agenda-day" aria-label={`${monthName} ${day} ${weekdayName}`}>
        <span className="agenda-day-month">{monthName}</span>
        <span className="agenda-day-number">{day}</span>
        <span className="agenda-day-weekday">{weekdayName}</span>
      </h2>
      {card}
    </div>
  );
});
