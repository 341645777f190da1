import type { Clock } from './clock';
import type { KeyValueStore } from './keyValue';

export interface ReminderRequest {
  title: string;
  note: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** The note it reminds of: a note holds one reminder, a new one replaces it. */
  noteId?: number | string;
}

export interface Reminders {
  requestPermission(): Promise<boolean>;
  /** Keeps the reminder and shows a notification at its time (or at the next start if missed). */
  addReminder(reminder: ReminderRequest): Promise<void>;
  /** Shows reminders whose time passed while the app was closed, and arms the others. */
  resume(): Promise<void>;
  /** Takes back the reminder of a note, if it has one. */
  removeNoteReminder(noteId: number | string): Promise<void>;
  /** The reminders still to ring, as last read or written; the same list until one changes. */
  snapshot(): readonly StoredReminder[];
  /** Told after every change of the list; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Follows the notes that have reminders to where they are now: a trashed note's reminder is
   * set aside and never rings, a restored note's comes back while its time is still ahead, and
   * one of a note gone for good is dropped. `where` tells each note's place; a note it leaves
   * out is gone. When `where` fails nothing changes.
   */
  followNotes(
    where: (noteIds: readonly string[]) => Promise<ReadonlyMap<string, NotePlace>>,
  ): Promise<void>;
  /** Every reminder kept, for a backup: those to ring and those set aside with trashed notes. */
  exportReminders(): Promise<KeptReminders>;
  /**
   * A restore's reminders: instead of this device's, or added to them (none twice, and a note
   * that has a reminder here keeps its own).
   */
  importReminders(reminders: KeptReminders, mode: 'replace' | 'merge'): Promise<void>;
}

export interface KeptReminders {
  ringing: readonly StoredReminder[];
  /** The reminders of notes in the trash, each naming its note. */
  setAside: readonly StoredReminder[];
}

export interface StoredReminder extends ReminderRequest {
  id: string;
}

export type NotePlace = 'live' | 'trashed';

/** Whether a kept reminder is the one of this note (ids compared as text: rows give numbers). */
function sameNote(entry: StoredReminder, noteId: number | string | undefined): boolean {
  return (
    noteId !== undefined && entry.noteId !== undefined && String(entry.noteId) === String(noteId)
  );
}

export type ShowNotification = (title: string, body: string) => Promise<void>;

const STORE_KEY = 'reminders';
// Reminders of trashed notes wait here, apart from the ones that ring.
const SET_ASIDE_KEY = 'remindersSetAside';
// Browsers cap a timer near 24.8 days; longer waits are re-armed.
const MAX_TIMER_MS = 2_147_483_647;

function parseStored(text: string | null): StoredReminder[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is StoredReminder =>
        entry !== null &&
        typeof entry === 'object' &&
        typeof entry.id === 'string' &&
        typeof entry.title === 'string' &&
        typeof entry.timestamp === 'number' &&
        Number.isFinite(entry.timestamp) &&
        (entry.noteId === undefined ||
          typeof entry.noteId === 'number' ||
          typeof entry.noteId === 'string'),
    );
  } catch {
    return [];
  }
}

/** A notification through the service worker where there is one (Android needs it), else a page one. */
export const showSystemNotification: ShowNotification = async (title, body) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    throw new Error('Notifications are not allowed');
  }
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  if (registration) {
    await registration.showNotification(title, { body, tag: `reminder-${Date.now()}` });
    return;
  }
  new Notification(title, { body });
};

export function createBrowserReminders(
  keyValue: KeyValueStore,
  clock: Clock,
  show: ShowNotification = showSystemNotification,
): Reminders {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let queue: Promise<unknown> = Promise.resolve();
  let shown: readonly StoredReminder[] = [];
  const listeners = new Set<() => void>();

  function publish(list: readonly StoredReminder[]): void {
    shown = list;
    for (const listener of listeners) listener();
  }

  function disarm(id: string): void {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  }

  // Reads and writes of the list run one after another, so no change is lost.
  function withList<T>(work: (list: StoredReminder[]) => { list: StoredReminder[]; result: T }) {
    const next = queue.then(async () => {
      const list = parseStored(await keyValue.getItem(STORE_KEY));
      const outcome = work(list);
      await keyValue.setItem(STORE_KEY, JSON.stringify(outcome.list));
      publish(outcome.list);
      return outcome.result;
    });
    queue = next.catch(() => undefined);
    return next;
  }

  async function fire(id: string): Promise<void> {
    timers.delete(id);
    const due = await withList((list) => ({
      list: list.filter((entry) => entry.id !== id),
      result: list.find((entry) => entry.id === id),
    }));
    if (!due) return;
    try {
      await show(due.title, due.note);
    } catch (error) {
      console.warn('Reminder could not be shown', error);
    }
  }

  function arm(entry: StoredReminder): void {
    if (timers.has(entry.id)) return;
    const wait = entry.timestamp - clock.now();
    if (wait <= 0) {
      void fire(entry.id);
      return;
    }
    const timer = setTimeout(
      () => {
        timers.delete(entry.id);
        if (wait > MAX_TIMER_MS) arm(entry);
        else void fire(entry.id);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    timers.set(entry.id, timer);
  }

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async addReminder(reminder) {
      const entry: StoredReminder = {
        id: `${clock.now()}-${Math.random().toString(36).slice(2, 8)}`,
        title: reminder.title,
        note: reminder.note,
        timestamp: reminder.timestamp,
        ...(reminder.noteId !== undefined ? { noteId: reminder.noteId } : {}),
      };
      const replaced = await withList((list) => {
        const old = list.filter((kept) => sameNote(kept, reminder.noteId));
        return { list: [...list.filter((kept) => !old.includes(kept)), entry], result: old };
      });
      for (const old of replaced) disarm(old.id);
      arm(entry);
    },
    async removeNoteReminder(noteId) {
      const removed = await withList((list) => {
        const old = list.filter((kept) => sameNote(kept, noteId));
        return { list: list.filter((kept) => !old.includes(kept)), result: old };
      });
      for (const old of removed) disarm(old.id);
    },
    async followNotes(where) {
      const next = queue.then(async () => {
        const active = parseStored(await keyValue.getItem(STORE_KEY));
        const aside = parseStored(await keyValue.getItem(SET_ASIDE_KEY));
        const noteIds = new Set<string>();
        for (const entry of [...active, ...aside]) {
          if (entry.noteId !== undefined) noteIds.add(String(entry.noteId));
        }
        if (noteIds.size === 0) return { dropped: [], back: [] };
        const places = await where([...noteIds]);
        const placeOf = (entry: StoredReminder): NotePlace | 'gone' =>
          entry.noteId === undefined ? 'live' : (places.get(String(entry.noteId)) ?? 'gone');
        const kept = active.filter((entry) => placeOf(entry) === 'live');
        const back = aside.filter(
          (entry) =>
            placeOf(entry) === 'live' &&
            entry.timestamp > clock.now() &&
            !kept.some((other) => other.id === entry.id || sameNote(other, entry.noteId)),
        );
        const stillAside = [...aside, ...active].filter((entry) => placeOf(entry) === 'trashed');
        const list = [...kept, ...back];
        // Set aside first: a stop between the two writes leaves a reminder kept twice, not lost.
        await keyValue.setItem(SET_ASIDE_KEY, JSON.stringify(stillAside));
        await keyValue.setItem(STORE_KEY, JSON.stringify(list));
        publish(list);
        return { dropped: active.filter((entry) => !kept.includes(entry)), back };
      });
      queue = next.catch(() => undefined);
      const { dropped, back } = await next;
      for (const entry of dropped) disarm(entry.id);
      for (const entry of back) arm(entry);
    },
    snapshot: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async resume() {
      const list = parseStored(await keyValue.getItem(STORE_KEY).catch(() => null));
      publish(list);
      for (const entry of list) arm(entry);
    },
    exportReminders: async () => {
      const read = queue.then(async () => ({
        ringing: parseStored(await keyValue.getItem(STORE_KEY)),
        setAside: parseStored(await keyValue.getItem(SET_ASIDE_KEY)),
      }));
      queue = read.catch(() => undefined);
      return read;
    },
    async importReminders(reminders, mode) {
      const same = (a: StoredReminder, b: StoredReminder) =>
        a.id === b.id ||
        sameNote(a, b.noteId) ||
        (a.title === b.title && a.note === b.note && a.timestamp === b.timestamp);
      const joined = (base: StoredReminder[], incoming: StoredReminder[]) => [
        ...base,
        ...incoming.filter((entry) => !base.some((old) => same(old, entry))),
      ];
      const asideIncoming = parseStored(JSON.stringify(reminders.setAside)).filter(
        (entry) => entry.noteId !== undefined,
      );
      // Set aside first, as `followNotes` does: a stop between the two writes loses nothing.
      const setAside = queue.then(async () => {
        const base = mode === 'replace' ? [] : parseStored(await keyValue.getItem(SET_ASIDE_KEY));
        await keyValue.setItem(SET_ASIDE_KEY, JSON.stringify(joined(base, asideIncoming)));
      });
      queue = setAside.catch(() => undefined);
      await setAside;
      const incoming = parseStored(JSON.stringify(reminders.ringing));
      const kept = await withList((list) => {
        const all = joined(mode === 'replace' ? [] : list, incoming);
        return { list: all, result: all };
      });
      if (mode === 'replace') {
        for (const [id, timer] of timers) {
          if (!kept.some((entry) => entry.id === id)) {
            clearTimeout(timer);
            timers.delete(id);
          }
        }
      }
      for (const entry of kept) arm(entry);
    },
  };
}
