/*
 * Shows a date-and-time wheel in a modal and gives its parent one final answer, Done or Cancel.
 * The limits of the wheel are fixed at mount; after that, turns update the local time and are
 * passed on through onChange, so the parent can hold a time for a later opening. The buttons, the
 * back action, a tap beside the panel and the modal's own dismissal all run through finish, which
 * lets the first of them through and drops the rest. Adding to the calendar shares a file with the
 * time picked so far and leaves the picker open.
 */
import { IonModal } from '@ionic/react';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import { usePlatform } from '../../platform/PlatformContext';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import { DateTimeWheel } from '../../ui/DateTimeWheel';
import { Glyph } from '../../ui/Glyph';
import { exportFileName } from '../export';
import { buildReminderCalendarFile } from './reminderCalendarEvent';
import { wheelStart, wheelTime, wheelValue } from './reminderTime';
import './ReminderPicker.css';

addIcons({ 'calendar-outline': calendarOutline });

export interface ReminderPickerProps {
  /** The note's title, for the calendar event. */
  title: string;
  /** The time held from an earlier turn of the wheel, if any. */
  heldTime: number | undefined;
  /** Each turn of the wheel. */
  onChange: (time: number) => void;
  onDone: (time: number) => void;
  onCancel: () => void;
}

/** The reminder time picker: Done and Cancel over a date-and-time wheel from now on. */
export function ReminderPicker({
  title,
  heldTime,
  onChange,
  onDone,
  onCancel,
}: ReminderPickerProps) {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const config = useAppSelector((state) => state.config.config.config);
  // The initialiser runs once, so the wheel's minimum and start stay put while the clock runs on.
  // A held time of 10:00 is the start when the picker opens at 9:00; opened at 10:05, it starts at
  // 10:05 instead.
  const [opening] = useState(() => {
    const now = platform.clock.now();
    return { earliest: wheelValue(now), start: wheelStart(heldTime, now) };
  });
  const [time, setTime] = useState(opening.start);
  // A ref changes at once, without waiting for a render. After Done, the parent closing the modal
  // may still bring a dismissal, which must not reach onCancel as a second answer.
  const finished = useRef(false);
  const finish = (done: boolean) => {
    if (finished.current) return;
    finished.current = true;
    if (done) onDone(time);
    else onCancel();
  };
  useBackHandler(true, () => finish(false));
  // The listener below is attached once, at mount; the effect event lets it call the finish of the
  // latest render.
  const tappedAround = useEffectEvent(() => finish(false));

  // A tap on the clear area around the panel is a Cancel.
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onTap = (event: MouseEvent) => {
      // Clicks inside the panel bubble up to this element too, but with another target, so they do
      // not cancel.
      if (event.target === element) tappedAround();
    };
    element.addEventListener('click', onTap);
    return () => element.removeEventListener('click', onTap);
  }, []);

  const turn = (value: string | string[] | null | undefined) => {
    const picked = wheelTime(value);
    // An empty or unreadable value leaves the last picked time as it was and is not reported.
    if (picked === null) return;
    setTime(picked);
    onChange(picked);
  };

  const addToCalendar = () => {
    const file = buildReminderCalendarFile({
      title,
      note: '',
      timestamp: time,
      now: platform.clock.now(),
    });
    // Straight from the tap: the share sheet opens only within one.
    void platform.share.share({
      title,
      message: title,
      file: {
        name: `${exportFileName(title)}.ics`,
        data: new Blob([file], { type: 'text/calendar' }),
      },
    });
  };

  return (
    <IonModal
      isOpen
      aria-label={language.SET_REMINDER}
      className="reminder-picker"
      onDidDismiss={() => finish(false)}
    >
      <div ref={area} className="reminder-picker-area">
        <section
          className="reminder-picker-panel"
          aria-label={language.SET_REMINDER}
          style={{ fontFamily: config.FONT }}
        >
          <div className="reminder-picker-buttons">
            {/* As the phone's own pickers: Cancel on the left, Done on the right. */}
            <button type="button" className="reminder-picker-button" onClick={() => finish(false)}>
              {language.CANCEL}
            </button>
            <button type="button" className="reminder-picker-button" onClick={() => finish(true)}>
              {language.DONE}
            </button>
          </div>
          <DateTimeWheel
            className="reminder-picker-wheel"
            locale={localeOf(language) === 'vi' ? 'vi-VN' : 'en-US'}
            min={opening.earliest}
            value={wheelValue(opening.start)}
            onChange={turn}
          />
          <button type="button" className="reminder-picker-calendar" onClick={addToCalendar}>
            <Glyph name="calendar-outline" aria-hidden="true" />
            <span>{language.ADD_TO_CALENDAR}</span>
          </button>
        </section>
      </div>
    </IonModal>
  );
}
