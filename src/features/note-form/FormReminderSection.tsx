/*
 * Lets a form set, change or remove a note's reminder, in one of two ways that `noteId` decides.
 * Without an id the time only goes to the parent through `onPendingChange`; with one, the
 * platform's reminders are called at once and a toast tells the outcome. The picker is a lazily
 * loaded component, drawn while `picking` is true. The time it reports is held in `turned`, which
 * comes before the pending or stored time when the picker is given its starting value.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { localeOf } from '../../i18n/locale';
import { usePlatform } from '../../platform/PlatformContext';
import { useToast } from '../../ui/useToast';
import {
  loadReminderPicker,
  NoteReminderField,
  reminderLongLabel,
  useNoteReminder,
} from '../reminders';

const ReminderPicker = lazy(() =>
  loadReminderPicker().then((m) => ({ default: m.ReminderPicker })),
);

/** The picker closes a moment after its own work, as it expects. */
const CLOSE_DELAY_MS = 10;

export interface FormReminderSectionProps {
  /** A stored note: its reminder is set and removed at once, as the edit page does. */
  noteId: number | string | undefined;
  title: string;
  /** A new note's reminder, kept by the form until the note is saved. */
  pending: number | undefined;
  onPendingChange: (time: number | undefined) => void;
}

/** The reminder section of a form that is not the edit page: the add page and the map's sheet. */
export function FormReminderSection({
  noteId,
  title,
  pending,
  onPendingChange,
}: FormReminderSectionProps) {
  const platform = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const toast = useToast();
  const [picking, setPicking] = useState(false);
  // Undefined until the picker reports a time, and again after a removal, so that the picker then
  // falls back to the pending or stored time.
  const [turned, setTurned] = useState<number | undefined>(undefined);
  const stored = useNoteReminder(noteId);
  // Close timers that have not fired yet. Each takes itself out when it fires, and unmounting
  // clears the rest.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Fetches the picker's code on mount, ahead of the first tap. A failure at this point is only
    // logged.
    loadReminderPicker().catch((error: unknown) =>
      console.error('The reminder picker could not load', error),
    );
    // The set is never replaced, so this reference also sees timers added after the effect ran.
    const pendingTimers = timers.current;
    return () => {
      for (const timer of pendingTimers) clearTimeout(timer);
    };
  }, []);

  const closePicker = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setPicking(false);
    }, CLOSE_DELAY_MS);
    timers.current.add(timer);
  };

  const choose = (time: number) => {
    setTurned(time);
    closePicker();
    if (noteId === undefined) {
      onPendingChange(time);
      return;
    }
    // The text is made before the request, so the toast names the time as it read when the user
    // chose it.
    const when = reminderLongLabel(time, localeOf(language), platform.clock.now());
    platform.reminders.addReminder({ title, note: '', timestamp: time, noteId }).then(
      () => toast((language.TOAST_REMINDER_AT ?? '').replace('{when}', when)),
      (error: unknown) => {
        console.error('The reminder could not be set', error);
        toast(language.TOAST_CHANGE_NOT_SAVED);
      },
    );
  };

  const remove = () => {
    setTurned(undefined);
    if (noteId === undefined) {
      onPendingChange(undefined);
      return;
    }
    platform.reminders.removeNoteReminder(noteId).then(
      () => toast(language.TOAST_REMINDER_REMOVED),
      (error: unknown) => {
        console.error('The reminder could not be removed', error);
        toast(language.TOAST_CHANGE_NOT_SAVED);
      },
    );
  };

  return (
    <>
      <NoteReminderField
        noteId={noteId}
        time={pending}
        onPick={() => {
          // The answer is not awaited: the picker opens whether or not permission is granted.
          void platform.reminders.requestPermission();
          setPicking(true);
        }}
        onRemove={remove}
      />
      <Suspense fallback={null}>
        {picking ? (
          <ReminderPicker
            title={title}
            heldTime={turned ?? (noteId === undefined ? pending : stored)}
            onChange={setTurned}
            onDone={choose}
            onCancel={closePicker}
          />
        ) : null}
      </Suspense>
    </>
  );
}
