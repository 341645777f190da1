/*
 * Draws a bell with a short time label for one note, and takes up no space while the note has no
 * reminder.
 */
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import { usePlatform } from '../../platform/PlatformContext';
import { Glyph } from '../../ui/Glyph';
import { reminderLongLabel, reminderShortLabel } from './reminderLabel';
import { useNoteReminder } from './useNoteReminder';
import './ReminderBell.css';

addIcons({ 'notifications-outline': notificationsOutline });

/** A bell with the time of the note's reminder; nothing when it has none. */
export function ReminderBell({
  noteId,
  className,
}: {
  noteId: number | string | undefined;
  className?: string;
}) {
  const time = useNoteReminder(noteId);
  const language = useAppSelector((state) => state.language.language);
  const { clock } = usePlatform();
  // The bell comes and goes without its parent's help, since useNoteReminder re-renders it when
  // the note's time changes.
  if (time === undefined) return null;
  const locale = localeOf(language);
  // One reading of the clock serves both labels, so the spoken and the drawn text agree on which
  // day and year are current.
  const now = clock.now();
  // A language table without REMINDER_AT gives the bare long label, as the fallback is the
  // placeholder alone.
  const spoken = (language.REMINDER_AT ?? '{when}').replace(
    '{when}',
    reminderLongLabel(time, locale, now),
  );
  return (
    <span
      className={`reminder-bell${className ? ` ${className}` : ''}`}
      role="img"
      aria-label={spoken}
    >
      <Glyph name="notifications-outline" aria-hidden="true" />
      <span aria-hidden="true">{reminderShortLabel(time, locale, now)}</span>
    </span>
  );
}
