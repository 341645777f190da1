import { memo } from 'react';
import type { AppLocale } from '../../i18n/locale';
import { usePlatform } from '../../platform/PlatformContext';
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
  const { clock } = usePlatform();
  const card = <AgendaCard item={row.item} fontFamily={fontFamily} onPress={onItemPress} />;
  if (!row.firstOfDay) return <div className="agenda-row-more">{card}</div>;
  // Day keys are UTC days, so the year they are set against is the UTC one.
  const thisYear = new Date(clock.now()).getUTCFullYear();
  const column = dayColumn(row.day, locale, thisYear);
  const { month: monthName, day, weekday: weekdayName, label, year } = column;
  return (
    <div className="agenda-row-first">
      <h2 className="agenda-day" aria-label={label}>
        <span className="agenda-day-month">{monthName}</span>
        <span className="agenda-day-number">{day}</span>
        <span className="agenda-day-weekday">{weekdayName}</span>
        {year !== undefined ? <span className="agenda-day-year">{year}</span> : null}
      </h2>
      {card}
    </div>
  );
});
