import type { Clock } from '../platform/clock';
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

/**
 * The time a lock-out has served, and when that was written: the wall time, and for the run of
 * the app that wrote it, its monotonic clock (so a later reading in the same run can tell the
 * time that really passed from a moved wall clock).
 */
export interface ServedTime {
  served: number;
  wall: number;
  run?: number;
  mono?: number;
}

/** This run's id and monotonic reading, when the clock has them. */
export function runReading(clock: Clock): Pick<ServedTime, 'run' | 'mono'> {
  const run = clock.runId?.();
  const mono = clock.elapsed?.();
  return run !== undefined && mono !== undefined ? { run, mono } : {};
}

export async function readServedTime(
  keyValue: KeyValueStore,
  lockedKey: string,
): Promise<ServedTime | null> {
  const text = await keyValue.getItem(servedKey(lockedKey));
  const match =
    text === null ? null : /^(\d{1,12})@(\d{1,15})(?:@(\d{1,18})@(\d{1,15}))?$/.exec(text);
  if (!match) return null;
  const time: ServedTime = { served: Number(match[1]), wall: Number(match[2]) };
  return match[3] !== undefined && match[4] !== undefined
    ? { ...time, run: Number(match[3]), mono: Number(match[4]) }
    : time;
}

export async function writeServedTime(
  keyValue: KeyValueStore,
  lockedKey: string,
  time: ServedTime,
): Promise<void> {
  const whole = (value: number) => Math.max(0, Math.round(value));
  const inRun =
    time.run !== undefined && time.mono !== undefined
      ? `@${whole(time.run)}@${whole(time.mono)}`
      : '';
  await keyValue.setItem(servedKey(lockedKey), `${whole(time.served)}@${whole(time.wall)}${inRun}`);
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
