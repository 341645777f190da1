import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValue';
import {
  clearAttempts,
  readLockStart,
  readServedTime,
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

// Longer than the pad's pause after the last wrong PIN, far shorter than a lock-out.
const RECORD_GAP_CREDITED = 3000;

/**
 * Counts a lock-out down to its end, then removes the lock-out start and the attempt count.
 * It ends only once the time has passed both on the wall clock and in the app's own running
 * time, which is kept in storage as it passes: a clock set forward does not end it, and a
 * clock set back does not lengthen it.
 */
export class LockedCountdown extends StateHolder<{ remaining: number }> {
  private readonly timers = new Timers();
  private run = 0;
  private start_ = 0;
  private served = 0;
  private lastWall = 0;
  private lastElapsed: number | null = null;
  private recordedStart: number | null = null;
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
    // Shown without a recorded start: the lock-out the engine decided on starts now.
    this.start_ = start ?? now;
    // A lock-out recorded without its running time (by an earlier version) is credited with
    // the wall time since its start; a short gap since the last record is the pad's pause
    // before this view, running time too.
    const gap = served ? now - served.wall : 0;
    this.served =
      (served?.served ?? Math.max(0, now - this.start_)) +
      (gap > 0 && gap <= RECORD_GAP_CREDITED ? gap : 0);
    this.lastWall = served?.wall ?? this.start_;
    this.lastElapsed = clock.elapsed?.() ?? null;
    this.followWallClock(now);
    this.recordedStart = start;
    this.tick(run);
  }

  dispose(): void {
    this.run++;
    this.timers.cancelAll();
  }

  /** A wall clock set back moves the start back with it: only forward steps are doubted. */
  private followWallClock(now: number, step = 0): void {
    const back = Math.max(this.lastWall + step, this.start_) - now;
    if (back > 0) this.start_ -= back;
    this.lastWall = now;
  }

  /**
   * Keeps the running time served in storage. One write at a time, the latest value after
   * it: a burst of ticks (a tab woken up) never queues a write per second.
   */
  private saveServed(run: number, now: number): void {
    this.pendingWall = now;
    if (this.saving) return;
    this.saving = true;
    const { keyValue, lockedKey } = this.options;
    writeServedTime(keyValue, lockedKey, { served: this.served, wall: now })
      .catch((error: unknown) => console.log('LockedView: ', error))
      .finally(() => {
        this.saving = false;
        // Once ended or removed, nothing is written after the keys were cleared.
        if (run === this.run && this.pendingWall !== now) this.saveServed(run, this.pendingWall);
      });
  }

  private remaining(now: number): number {
    const { timeLocked } = this.options;
    return Math.max(0, timeLocked - this.served, this.start_ + timeLocked - now);
  }

  private tick(run: number): void {
    const { clock, keyValue, lockedKey } = this.options;
    const now = clock.now();
    const remaining = this.remaining(now);
    this.update({ remaining });
    this.saveServed(run, now);
    if (this.start_ !== this.recordedStart) {
      this.recordedStart = this.start_;
      writeLockStart(keyValue, lockedKey, this.start_).catch((error: unknown) =>
        console.log('LockedView: ', error),
      );
    }
    this.timers.after(1000, () => {
      if (run !== this.run) return;
      const elapsed = clock.elapsed?.() ?? null;
      // Running time: the monotonic clock's step, else the timer's own second.
      const step =
        elapsed !== null && this.lastElapsed !== null ? elapsed - this.lastElapsed : 1000;
      this.lastElapsed = elapsed;
      this.served += Math.max(0, step);
      this.followWallClock(clock.now(), Math.max(0, step));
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
