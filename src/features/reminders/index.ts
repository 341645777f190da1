// What other features take from the reminders.
export { NoteReminderField } from './NoteReminderField';
export { ReminderBell } from './ReminderBell';
export { reminderLongLabel } from './reminderLabel';
export { useNoteReminder } from './useNoteReminder';

/** The reminder picker, in its own chunk. */
export const loadReminderPicker = () => import('./ReminderPicker');
