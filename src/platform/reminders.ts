export interface ReminderRequest {
  title: string;
  note: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface Reminders {
  requestPermission(): Promise<boolean>;
  addReminder(reminder: ReminderRequest): Promise<void>;
}

export function createUnavailableReminders(): Reminders {
  return { requestPermission: async () => false, addReminder: async () => undefined };
}
