import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValue';
import {
  clearAttempts,
  readLockStart,
  readServedTime,
  runReading,
  type ServedTime,
  writeLockStart,
  writeServedTime,
} from './pinAttempts';
import { StateHolder } from './stateHolder';
import { Timers } from './timers';

export interface CountdownOptions {
  keyValue: KeyValueStore;
  clock: Clock;
  timeLocked: number;
  lockedKey: string;
  attemptsKey: string;
  /** The lock-out is over. */
  onEnd: () => void;
}

export function formatCountdown(ms: number): string {
  const t = Math.max(0, ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(t / 1000 / 60))}:${pad(Math.floor(t / 1000) % 60)}`;
}

/**
 * Counts a lock-out down to its end, then removes the lock-out start and the attempt count.
 * The time served is kept in storage as it passes. While the app runs it grows by the time that
 * really passed (the monotonic clock), so moving the wall clock either way changes nothing, and
 * this view need not be showing; for the time the app was closed the wall clock is all there
 * is: its time since the last record is credited, never less than nothing.
 */
export class LockedCountdown extends StateHolder<{ remaining: number }> {
  private readonly timers = new Timers();
  private run = 0;
  private served = 0;
  private lastElapsed: number | null = null;
  private saving = false;
  private pendingWall = 0;

  constructor(private readonly options: CountdownOptions) {
    super({ remaining: 0 });
  }

  async start(): Promise<void> {
    const run = ++this.run;
    const { keyValue, clock, lockedKey } = this.options;
    let start: number | null = null;
    let served: ServedTime | null = null;
    try {
      [start, served] = await Promise.all([
        readLockStart(keyValue, lockedKey),
        readServedTime(keyValue, lockedKey),
      ]);
    } catch (error) {
      console.log('LockedView: ', error);
    }
    if (run !== this.run) return;
    const now = clock.now();
    // Shown without a recorded start: the lock-out the engine decided on starts now. One
    // recorded without its time served (by an earlier version) has served the wall time since.
    this.served = served
      ? served.served + this.sinceRecord(served, now)
      : Math.max(0, now - (start ?? now));
    this.lastElapsed = clock.elapsed?.() ?? null;
    if (start === null) {
      writeLockStart(keyValue, lockedKey, now).catch((error: unknown) =>
        console.log('LockedView: ', error),
      );
    }
    this.tick(run);
  }

  dispose(): void {
    this.run++;
    this.timers.cancelAll();
  }

  /** Time since a record: within the run that wrote it, the monotonic clock's. */
  private sinceRecord(record: ServedTime, now: number): number {
    const reading = runReading(this.options.clock);
    if (
      record.run !== undefined &&
      record.mono !== undefined &&
      reading.run !== undefined &&
      reading.mono !== undefined &&
      record.run === Math.round(reading.run)
    ) {
      return Math.max(0, reading.mono - record.mono);
    }
    return Math.max(0, now - record.wall);
  }

  /**
   * Keeps the time served in storage. One write at a time, the latest value after it: a burst
   * of ticks (a tab woken up) never queues a write per second.
   */
  private saveServed(run: number, now: number): void {
    this.pendingWall = now;
    if (this.saving) return;
    this.saving = true;
    const { keyValue, lockedKey, clock } = this.options;
    writeServedTime(keyValue, lockedKey, { served: this.served, wall: now, ...runReading(clock) })
      .catch((error: unknown) => console.log('LockedView: ', error))
      .finally(() => {
        this.saving = false;
        // Once ended or removed, nothing is written after the keys were cleared.
        if (run === this.run && this.pendingWall !== now) this.saveServed(run, this.pendingWall);
      });
  }

  private tick(run: number): void {
    const { clock, keyValue, lockedKey, timeLocked } = this.options;
    const remaining = Math.max(0, timeLocked - this.served);
    this.update({ remaining });
    this.saveServed(run, clock.now());
    this.timers.after(1000, () => {
      if (run !== this.run) return;
      const elapsed = clock.elapsed?.() ?? null;
      // The monotonic clock's step, else the timer's own second.
      const step =
        elapsed !== null && this.lastElapsed !== null ? elapsed - this.lastElapsed : 1000;
      this.lastElapsed = elapsed;
      this.served += Math.max(0, step);
      // The last second shows 00:00, as the count reaches it.
      if (remaining >= 1000) {
        this.tick(run);
        return;
      }
      this.run++;
      this.update({ remaining: 0 });
      const { attemptsKey, onEnd } = this.options;
      onEnd();
      clearAttempts(keyValue, { lockedKey, attemptsKey }).catch((error: unknown) =>
        console.log('LockedView: ', error),
      );
    });
  }
}
