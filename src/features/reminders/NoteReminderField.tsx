import { addIcons } from 'ionicons';
import { notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import { usePlatform } from '../../platform/PlatformContext';
import { Glyph } from '../../ui/Glyph';
import { reminderLongLabel } from './reminderLabel';
import { useNoteReminder } from './useNoteReminder';
import './NoteReminderField.css';

addIcons({
  'notifications-outline': notificationsOutline,
  'notifications-off-outline': notificationsOffOutline,
});

export interface NoteReminderFieldProps {
  /** The stored note whose reminder is shown; none for a note not saved yet. */
  noteId: number | string | undefined;
  /** A new note's reminder, set once the note is saved. */
  time?: number | undefined;
  /** Opens the time picker, for a new reminder or another time. */
  onPick: () => void;
  onRemove: () => void;
}

/** The note's reminder on its form: when it rings, with Change and Remove; or Set reminder. */
export function NoteReminderField({ noteId, onPick, onRemove, ...props }: NoteReminderFieldProps) {
  const stored = useNoteReminder(noteId);
  const time = noteId === undefined ? props.time : stored;
  const language = useAppSelector((state) => state.language.language);
  const { clock } = usePlatform();
  return (
    <section className="note-reminder-field" aria-label={language.REMINDER}>
      <span className="note-form-label">{language.REMINDER}</span>
      {time === undefined ? (
        <button type="button" className="note-form-button note-reminder-set" onClick={onPick}>
          <Glyph name="notifications-outline" aria-hidden="true" />
          <span>{language.SET_REMINDER}</span>
        </button>
      ) : (
        <div className="note-reminder-row">
          <Glyph name="notifications-outline" aria-hidden="true" />
          <span className="note-reminder-time">
            {reminderLongLabel(time, localeOf(language), clock.now())}
          </span>
          <button type="button" className="note-reminder-action" onClick={onPick}>
            {language.REMINDER_CHANGE}
          </button>
          <button type="button" className="note-reminder-action" onClick={onRemove}>
            {language.REMINDER_REMOVE}
          </button>
        </div>
      )}
    </section>
  );
}
