const DAY_MS = 24 * 60 * 60 * 1000;

/** How long a deleted note or category stays restorable. */
export const TRASH_DAYS = 30;

/** What was deleted at or before this time has stayed its 30 days and goes for good. */
export function trashPurgeBefore(now: number): number {
  return now - TRASH_DAYS * DAY_MS;
}

/** Days, begun ones counted, before a deletion made at `deletedAt` is purged: 30 at first. */
export function trashDaysLeft(deletedAt: number, now: number): number {
  const left = deletedAt + TRASH_DAYS * DAY_MS - now;
  return Math.max(0, Math.ceil(left / DAY_MS));
}
