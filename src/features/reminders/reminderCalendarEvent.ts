export interface CalendarReminder {
  title: string;
  note: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** Unique id of the event; made from the time when not given. */
  uid?: string;
  /** When the file is made, for its DTSTAMP. */
  now: number;
}

function icsTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

// Lines longer than 75 octets continue on the next line after one blank.
function fold(line: string): string {
  const bytes = new TextEncoder();
  const out: string[] = [];
  let current = '';
  for (const char of line) {
    if (bytes.encode(current + char).length > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = char;
    } else {
      current += char;
    }
  }
  out.push(current);
  return out.join('\r\n ');
}

/** One event at the reminder's time, with an alarm at that time, for the phone's own calendar. */
export function buildReminderCalendarFile(reminder: CalendarReminder): string {
  const start = icsTime(reminder.timestamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quillo//Reminders//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${reminder.uid ?? `${reminder.timestamp}-${reminder.now}@quillo`}`,
    `DTSTAMP:${icsTime(reminder.now)}`,
    `DTSTART:${start}`,
    `DTEND:${icsTime(reminder.timestamp + 15 * 60_000)}`,
    `SUMMARY:${icsText(reminder.title)}`,
    `DESCRIPTION:${icsText(reminder.note)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(reminder.title)}`,
    `TRIGGER;VALUE=DATE-TIME:${start}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
