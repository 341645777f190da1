import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValue';
import { clearAttempts, readLockStart, writeLockStart } from './pinAttempts';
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

/** Counts a lock-out down to its end, then removes the lock-out start and the attempt count. */
export class LockedCountdown extends StateHolder<{ remaining: number }> {
  private readonly timers = new Timers();
  private run = 0;
  private end = 0;

  constructor(private readonly options: CountdownOptions) {
    super({ remaining: 0 });
  }

  async start(): Promise<void> {
    const run = ++this.run;
    const { keyValue, clock, lockedKey, timeLocked } = this.options;
    let start: number | null = null;
    try {
      start = await readLockStart(keyValue, lockedKey);
    } catch (error) {
      console.log('LockedView: ', error);
    }
    if (run !== this.run) return;
    const now = clock.now();
    if (start === null) {
      // Shown without a recorded start: the lock-out the engine decided on starts now.
      start = now;
      writeLockStart(keyValue, lockedKey, now).catch((error: unknown) =>
        console.log('LockedView: ', error),
      );
    }
    // A start in the future (a clock set back, a damaged value) never lengthens the lock-out.
    this.end = Math.min(start, now) + timeLocked;
    this.tick(run);
  }

  dispose(): void {
    this.run++;
    this.timers.cancelAll();
  }

  private tick(run: number): void {
    const remaining = this.end - this.options.clock.now();
    this.update({ remaining: Math.max(0, remaining) });
    this.timers.after(1000, () => {
      if (run !== this.run) return;
      if (remaining >= 1000) {
        this.tick(run);
        return;
      }
      this.run++;
      const { keyValue, lockedKey, attemptsKey, onEnd } = this.options;
      onEnd();
      clearAttempts(keyValue, { lockedKey, attemptsKey }).catch((error: unknown) =>
        console.log('LockedView: ', error),
      );
    });
  }
}
