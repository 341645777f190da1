import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import type { LanguageTable } from '../../i18n/languageTable';
import { localeOf } from '../../i18n/locale';
import {
  dayParts,
  longDayName,
  monthTitle,
  monthWeeks,
  shiftDayKey,
  shiftMonth,
  weekdayHeads,
  weekOf,
} from './calendarDates';
import './MonthStrip.css';
import { Glyph } from '../../ui/Glyph';

addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });

export interface MonthStripProps {
  /** A day of the week (or, opened out, the month) that the strip shows. */
  shownDay: string;
  selectedDay: string;
  today: string;
  markedDays: ReadonlySet<string>;
  fontFamily?: string;
  language: LanguageTable;
  onDayPress: (day: string) => void;
  onShownDayChange: (day: string) => void;
}

// A horizontal move this long turns the strip by a week (or a month).
const SWIPE_DISTANCE = 40;

/** The calendar above the agenda: one week, or the whole month when its title is pressed. */
export function MonthStrip({
  shownDay,
  selectedDay,
  today,
  markedDays,
  fontFamily,
  language,
  onDayPress,
  onShownDayChange,
}: MonthStripProps) {
  const [expanded, setExpanded] = useState(false);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const weeks = expanded ? monthWeeks(shownDay) : [weekOf(shownDay)];
  const locale = localeOf(language);

  function turn(direction: 1 | -1): void {
    onShownDayChange(
      expanded ? shiftMonth(shownDay, direction) : shiftDayKey(shownDay, 7 * direction),
    );
  }

  function handlePointerDown(event: PointerEvent): void {
    swipeStart.current = { x: event.clientX, y: event.clientY };
    swiped.current = false;
  }

  function handlePointerUp(event: PointerEvent): void {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
    swiped.current = true;
    turn(dx < 0 ? 1 : -1);
  }

  function pressDay(day: string): void {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    onDayPress(day);
  }

  return (
    <section className="month-strip">
      <div className="month-strip-title-row">
        <button
          type="button"
          className="month-strip-turn"
          aria-label={expanded ? language.PREVIOUS_MONTH : language.PREVIOUS_WEEK}
          onClick={() => turn(-1)}
        >
          <Glyph name="chevron-back" aria-hidden="true" />
        </button>
        <button
          type="button"
          className="month-strip-title"
          aria-expanded={expanded}
          style={{ fontFamily }}
          onClick={() => setExpanded((open) => !open)}
        >
          {monthTitle(shownDay, locale)}
        </button>
        <button
          type="button"
          className="month-strip-turn"
          aria-label={expanded ? language.NEXT_MONTH : language.NEXT_WEEK}
          onClick={() => turn(1)}
        >
          <Glyph name="chevron-forward" aria-hidden="true" />
        </button>
      </div>
      <div className="month-strip-weekdays" aria-hidden="true" style={{ fontFamily }}>
        {weekdayHeads(locale).map((name, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven heads never move
          <span key={index}>{name}</span>
        ))}
      </div>
      <div
        className="month-strip-days"
        onPointerDown={handlePointerDown}
        onPointerUp={handlePointerUp}
        onPointerCancel={() => {
          swipeStart.current = null;
        }}
      >
        {weeks.map((week) => (
          <div className="month-strip-week" key={week.find((day) => day !== null) ?? ''}>
            {week.map((day, index) =>
              day === null ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have no identity but their place
                <span key={index} className="month-strip-blank" />
              ) : (
                <button
                  key={day}
                  type="button"
                  className={dayClassName(day, selectedDay, today, markedDays)}
                  aria-label={longDayName(day, locale)}
                  aria-pressed={day === selectedDay}
                  aria-current={day === today ? 'date' : undefined}
                  onClick={() => pressDay(day)}
                >
                  {dayParts(day).day}
                </button>
              ),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

function dayClassName(
  day: string,
  selectedDay: string,
  today: string,
  markedDays: ReadonlySet<string>,
): string {
  const names = ['month-strip-day'];
  if (day === today) names.push('month-strip-today');
  if (markedDays.has(day)) names.push('month-strip-marked');
  if (day === selectedDay) names.push('month-strip-selected');
  return names.join(' ');
}
