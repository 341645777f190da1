import type { KeyValueStore } from '../platform/keyValue';

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Consecutive wrong PINs; absent or unreadable text counts as 0. */
export async function readAttemptCount(keyValue: KeyValueStore, key: string): Promise<number> {
  const text = await keyValue.getItem(key);
  return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
}

export async function writeAttemptCount(
  keyValue: KeyValueStore,
  key: string,
  count: number,
): Promise<void> {
  await keyValue.setItem(key, String(count));
}

export function parseLockStart(text: string | null): number | null {
  if (text === null || !ISO_TIME.test(text)) return null;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : null;
}

/**
 * The start of the recorded lock-out in epoch milliseconds, or null when none is recorded.
 * A value that is not a time is removed, so it cannot lock anyone out.
 */
export async function readLockStart(keyValue: KeyValueStore, key: string): Promise<number | null> {
  const text = await keyValue.getItem(key);
  const start = parseLockStart(text);
  if (text !== null && start === null) await keyValue.removeItem(key);
  return start;
}

export async function writeLockStart(
  keyValue: KeyValueStore,
  key: string,
  time: number,
): Promise<void> {
  await keyValue.setItem(key, new Date(time).toISOString());
}

/** Where the running time a lock-out has served is kept, beside its start. */
export function servedKey(lockedKey: string): string {
  return `${lockedKey}Served`;
}

/** The running time a lock-out has served, and the wall time when that was written. */
export interface ServedTime {
  served: number;
  wall: number;
}

export async function readServedTime(
  keyValue: KeyValueStore,
  lockedKey: string,
): Promise<ServedTime | null> {
  const text = await keyValue.getItem(servedKey(lockedKey));
  const match = text === null ? null : /^(\d{1,12})@(\d{1,15})$/.exec(text);
  return match ? { served: Number(match[1]), wall: Number(match[2]) } : null;
}

export async function writeServedTime(
  keyValue: KeyValueStore,
  lockedKey: string,
  time: ServedTime,
): Promise<void> {
  await keyValue.setItem(
    servedKey(lockedKey),
    `${Math.max(0, Math.round(time.served))}@${Math.max(0, Math.round(time.wall))}`,
  );
}

/** The keys go together: the count starts again from zero. */
export async function clearAttempts(
  keyValue: KeyValueStore,
  keys: { attemptsKey: string; lockedKey: string },
): Promise<void> {
  await Promise.all([
    keyValue.removeItem(keys.lockedKey),
    keyValue.removeItem(servedKey(keys.lockedKey)),
    keyValue.removeItem(keys.attemptsKey),
  ]);
}
