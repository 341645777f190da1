import { memo } from 'react';
import type { AppLocale } from '../../i18n/locale';
import type { Note } from '../../storage/noteRecords';
import { AgendaCard } from './AgendaCard';
import type { AgendaRow } from './agendaDays';
import { dayColumn } from './calendarDates';

export interface AgendaRowViewProps {
  row: AgendaRow;
  fontFamily?: string;
  locale: AppLocale;
  onItemPress: (note: Note) => void;
}

/** The first card of a day comes after the day's column; further cards line up with it. */
export const AgendaRowView = memo(function AgendaRowView({
  row,
  fontFamily,
  locale,
  onItemPress,
}: AgendaRowViewProps) {
  const card = <AgendaCard item={row.item} fontFamily={fontFamily} onPress={onItemPress} />;
  if (!row.firstOfDay) return <div className="agenda-row-more">{card}</div>;
  const { month: monthName, day, weekday: weekdayName, label } = dayColumn(row.day, locale);
  return (
    <div className="agenda-row-first">
      <h2 className="agenda-day" aria-label={label}>
        <span className="agenda-day-month">{monthName}</span>
        <span className="agenda-day-number">{day}</span>
        <span className="agenda-day-weekday">{weekdayName}</span>
      </h2>
      {card}
    </div>
  );
});
