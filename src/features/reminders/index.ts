/** The reminder picker, in its own chunk. */
export const loadReminderPicker = () => import('./ReminderPicker');
