/*
 * Follows a PIN lock-out from the third wrong PIN to its end. The gate decides whether the locked
 * view covers the question, the countdown works out the time left from what is stored and clears
 * the keys when it is over, and its callback lets the gate open again. All of them share one
 * in-memory key-value store, made anew for each test. Time is faked throughout: advancing the
 * timers moves both the wall clock and the running clock, while setting the system time moves the
 * wall clock alone, and many cases rest on that difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCountdown, LockedCountdown } from '../src/lock/lockedCountdown';
import { storeUserPinCode } from '../src/lock/pinCredential';
import { PinLockGate } from '../src/lock/pinLockGate';
import { lockedPageDescription } from '../src/lock/pinTexts';
import { enterFlow, fakeClock, TEST_ITERATIONS } from './support/pinFlows';
import {
  createMemoryKeyValue,
  createMemorySecureStorage,
  type MemoryKeyValue,
  typeDigits,
} from './support/pinTestServices';

const ATTEMPTS = 'pinAttemptsZelva';
const LOCKED = 'timePinLockedZelva';
const NOW = Date.parse('2024-05-01T10:00:00.000Z');

let keyValue: MemoryKeyValue;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  keyValue = createMemoryKeyValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function countdown(onEnd: () => void = () => undefined) {
  return new LockedCountdown({
    keyValue,
    clock: fakeClock,
    timeLocked: 300000,
    lockedKey: LOCKED,
    attemptsKey: ATTEMPTS,
    onEnd,
  });
}

const shownTime = (view: LockedCountdown) => formatCountdown(view.getState().remaining);

describe('lock-out gate', () => {
  // A start that cannot be parsed is removed from storage as well as ignored, so it cannot come
  // back at the next start of the gate.
  it.each([
    ['a recorded start', '2024-05-01T09:58:00.000Z', true, true],
    ['a start that is not a time', 'not a time', false, false],
    ['no start', undefined, false, false],
  ])('with %s, covers the question: %s', async (_, stored, locked, kept) => {
    if (stored) keyValue.items.set(LOCKED, stored);
    const gate = new PinLockGate(keyValue, LOCKED);
    await gate.start();
    expect(gate.getState().pinLocked).toBe(locked);
    expect(gate.showsLockedView('initial')).toBe(locked);
    expect(keyValue.items.has(LOCKED)).toBe(kept);
  });

  it('logs a failed read and covers nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The read rejects, yet start() must still resolve: the error goes to the log and the question
    // stays reachable.
    keyValue.getItem = () => Promise.reject(new Error('unavailable'));
    const gate = new PinLockGate(keyValue, LOCKED);
    await gate.start();
    expect(gate.showsLockedView('initial')).toBe(false);
    expect(log).toHaveBeenCalledWith('PINCode: ', expect.any(Error));
  });

  it('is covered while imposed or reached "locked", and uncovered by "initial"', async () => {
    keyValue.items.set(LOCKED, '2024-05-01T09:58:00.000Z');
    const gate = new PinLockGate(keyValue, LOCKED);
    await gate.start();
    // Two sources can cover the question: the lock-out the gate holds itself and the status passed
    // in. Changing the gate to 'initial' lifts the first, but a passed 'locked' still covers.
    gate.changeInternalStatus('initial');
    expect(gate.showsLockedView('initial')).toBe(false);
    expect(gate.showsLockedView('locked')).toBe(true);
    gate.changeInternalStatus('locked');
    expect(gate.showsLockedView('initial')).toBe(true);
  });
});

describe('lock-out countdown', () => {
  it('counts five minutes down from the stored start, then ends and removes both keys', async () => {
    keyValue.items.set(LOCKED, new Date(NOW).toISOString());
    keyValue.items.set(ATTEMPTS, '2');
    // Five milliseconds go by before the view starts, so 299995 ms remain, and rounding down to
    // whole seconds shows 04:59 at once.
    await vi.advanceTimersByTimeAsync(5);
    const ended: string[] = [];
    const view = countdown(() => ended.push('initial'));
    await view.start();
    expect(shownTime(view)).toBe('04:59');
    await vi.advanceTimersByTimeAsync(60000);
    expect(shownTime(view)).toBe('03:59');
    // After 299000 ms of counting, 995 ms remain, which already shows as 00:00. The end comes on
    // the next one-second tick, at 300000 ms, not at the moment the display reaches zero.
    await vi.advanceTimersByTimeAsync(239000);
    expect(shownTime(view)).toBe('00:00');
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toEqual(['initial']);
    expect(keyValue.items.size).toBe(0);
    // Further ticks must not call onEnd again, so the timer has to stop at the end.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ended).toHaveLength(1);
  });

  // A start long past leaves nothing, so the first tick at 1000 ms ends it. A start one day ahead
  // is held to the full 300000 ms instead of adding the day; it shows 00:00 at 300000 ms and ends
  // one tick later, at 301000 ms.
  it.each([
    ['long past', '2024-05-01T09:00:00.000Z', '00:00', 1000],
    ['in the future', '2024-05-02T10:00:00.000Z', '05:00', 301000],
  ])('with a start %s, shows %s and ends after %i ms', async (_, start, first, endsAfter) => {
    keyValue.items.set(LOCKED, start);
    const ended: number[] = [];
    const view = countdown(() => ended.push(Date.now() - NOW));
    await view.start();
    expect(shownTime(view)).toBe(first);
    await vi.advanceTimersByTimeAsync(endsAfter);
    expect(ended).toEqual([endsAfter]);
  });

  it.each([
    ['missing', undefined],
    ['not a time', 'not a time'],
  ])('when the start is %s, locks out for the full time from now', async (_, stored) => {
    if (stored) keyValue.items.set(LOCKED, stored);
    const view = countdown();
    await view.start();
    expect(shownTime(view)).toBe('05:00');
    // Lets the pending write of the new start finish without moving the clock, so the stored time
    // is still exactly NOW.
    await vi.advanceTimersByTimeAsync(0);
    expect(keyValue.items.get(LOCKED)).toBe('2024-05-01T10:00:00.000Z');
  });

  it('stops once removed', async () => {
    keyValue.items.set(LOCKED, '2024-05-01T09:00:00.000Z');
    const ended: string[] = [];
    const view = countdown(() => ended.push('initial'));
    await view.start();
    // This start is an hour old and would end at the first tick. Disposing before that must leave
    // the stored start in place, so that a later view can take the lock-out up again.
    view.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ended).toEqual([]);
    expect(keyValue.items.has(LOCKED)).toBe(true);
  });

  it.each([
    [-5, '00:00'],
    [999, '00:00'],
    [1000, '00:01'],
    [59999, '00:59'],
    [60000, '01:00'],
    [300000, '05:00'],
    [3599000, '59:59'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  // 90000 ms is one and a half minutes and is told as 2, so the text never promises a shorter wait
  // than the real one.
  it.each([
    [300000, '5'],
    [90000, '2'],
  ])('describes a lock-out of %i ms in whole minutes, rounded up: %s', (ms, minutes) => {
    expect(lockedPageDescription(ms)).toBe(
      `To protect your information, access has been locked for ${minutes} minutes.`,
    );
  });
});

describe('lock-out on two clocks', () => {
  const lockedAtNow = () => {
    keyValue.items.set(LOCKED, new Date(NOW).toISOString());
    // The value holds the milliseconds already served, then '@' and the wall time at which that
    // was noted. Here nothing has been served as of NOW.
    keyValue.items.set(`${LOCKED}Served`, `0@${NOW}`);
  };
  // Measures on the running clock, because a difference of wall times would contain the jump
  // itself.
  const endedAt = (ended: number[]) => () => ended.push(performance.now());

  it.each([
    ['forward six minutes', 6 * 60000],
    ['back ten minutes', -10 * 60000],
  ])('with the wall clock moved %s, ends after five minutes of running time', async (_, jump) => {
    lockedAtNow();
    const ended: number[] = [];
    const begin = performance.now();
    const view = countdown(endedAt(ended));
    await view.start();
    await vi.advanceTimersByTimeAsync(60000);
    // The jump falls between two ticks. One second later 61 seconds have really passed, leaving
    // 239000 ms, or 03:59, whichever way the wall clock went.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownTime(view)).toBe('03:59');
    await vi.advanceTimersByTimeAsync(238000);
    expect(ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ended.map((at) => at - begin)).toEqual([301000]);
  });
});

describe('lock-out on the wall clock, which moving it cannot shorten', () => {
  const RUN = 7;
  const runningClock = {
    // Unlike the default clock of these tests, this one also names the run of the app, which tells
    // whether two readings of elapsed() may be compared.
    now: () => Date.now(),
    elapsed: () => performance.now(),
    runId: () => RUN,
  };
  const view = (onEnd: () => void = () => undefined, clock = fakeClock) =>
    new LockedCountdown({
      keyValue,
      clock,
      timeLocked: 300000,
      lockedKey: LOCKED,
      attemptsKey: ATTEMPTS,
      onEnd,
    });

  // The minute shown and the time closed add up: 300 seconds less 60 and 120 leaves 120, or 02:00.
  // Four minutes use up the rest exactly, and an hour is cut off at zero.
  it.each([
    ['two minutes', 2 * 60000, '02:00'],
    ['four minutes', 4 * 60000, '00:00'],
    ['an hour', 60 * 60000, '00:00'],
  ])('shown for a minute, then closed for %s, shows %s', async (_, closed, shown) => {
    keyValue.items.set(LOCKED, new Date(NOW).toISOString());
    keyValue.items.set(`${LOCKED}Served`, `0@${NOW}`);
    const first = view();
    await first.start();
    await vi.advanceTimersByTimeAsync(60000);
    first.dispose();
    vi.setSystemTime(Date.now() + closed);
    const ended: number[] = [];
    const second = view(() => ended.push(Date.now()));
    await second.start();
    expect(shownTime(second)).toBe(shown);
  });

  it('ends five minutes after it began for a user who just waits, never having seen it count', async () => {
    keyValue.items.set(LOCKED, new Date(NOW).toISOString());
    keyValue.items.set(`${LOCKED}Served`, `0@${NOW}`);
    // Moves the wall clock without running a timer, as if nothing had been open for five minutes.
    // The view opens at 00:00 and ends on its first tick, hence 301000.
    vi.setSystemTime(NOW + 300000);
    const ended: number[] = [];
    const later = view(() => ended.push(Date.now() - NOW));
    await later.start();
    expect(shownTime(later)).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ended).toEqual([301000]);
    expect(keyValue.items.size).toBe(0);
  });

  it('a clock set back while closed never shortens it', async () => {
    keyValue.items.set(LOCKED, new Date(NOW).toISOString());
    // One minute is already served. The wall clock then stands ten minutes before the note, and
    // that negative span counts as zero: 300000 - 60000 leaves 240000 ms, or 04:00.
    keyValue.items.set(`${LOCKED}Served`, `60000@${NOW}`);
    vi.setSystemTime(NOW - 10 * 60000);
    const later = view();
    await later.start();
    expect(shownTime(later)).toBe('04:00');
  });

  it('a clock set forward while the app runs without the view counts only the time that passed', async () => {
    const mono = Math.round(performance.now());
    keyValue.items.set(LOCKED, new Date(NOW).toISOString());
    // The longer form adds the run and that run's elapsed reading. Within the same run the elapsed
    // difference of 60 seconds is used, and the hour added to the wall clock is left out.
    keyValue.items.set(`${LOCKED}Served`, `0@${NOW}@${RUN}@${mono}`);
    await vi.advanceTimersByTimeAsync(60000);
    vi.setSystemTime(Date.now() + 60 * 60000);
    const later = view(() => undefined, runningClock);
    await later.start();
    expect(shownTime(later)).toBe('04:00');
    // Another run of the app has only the wall clock to go by.
    const otherRun = view(() => undefined, { ...runningClock, runId: () => RUN + 1 });
    // Puts the first value back, so that the second view starts from the same record whatever the
    // first one wrote. By the wall clock 61 minutes have gone, which is more than the full time.
    keyValue.items.set(`${LOCKED}Served`, `0@${NOW}@${RUN}@${mono}`);
    await otherRun.start();
    expect(shownTime(otherRun)).toBe('00:00');
    later.dispose();
    otherRun.dispose();
  });

  it('the engine records the run with the lock-out, so the view counts from its very start', async () => {
    const secureStorage = createMemorySecureStorage();
    await storeUserPinCode(secureStorage, '2580', TEST_ITERATIONS);
    const gate = new PinLockGate(keyValue, LOCKED);
    await gate.start();
    const { flow, nextResult } = enterFlow({ keyValue, secureStorage, root: gate });
    flow.start();
    for (const expected of ['failure', 'failure', 'locked']) {
      // The promise is taken before typing, so the outcome of the fourth digit cannot be missed.
      const result = nextResult();
      typeDigits(flow.pad, '1111');
      expect(await result).toBe(expected);
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(keyValue.items.get(`${LOCKED}Served`)).toMatch(/^0@\d+$/);
    // Two seconds passed in the loop after the lock-out and 90 more pass here: 300 - 92 is 208
    // seconds, or 03:28. The time before the view first opened therefore counts.
    vi.setSystemTime(Date.now() + 90000);
    const later = view();
    await later.start();
    expect(shownTime(later)).toBe('03:28');
    later.dispose();
  });
});

describe('a whole lock-out', () => {
  it('locks after three wrong PINs and, once over, counts again from zero', async () => {
    const secureStorage = createMemorySecureStorage();
    await storeUserPinCode(secureStorage, '2580', TEST_ITERATIONS);
    const gate = new PinLockGate(keyValue, LOCKED);
    await gate.start();
    const { flow, nextResult } = enterFlow({ keyValue, secureStorage, root: gate });
    flow.start();
    for (const expected of ['failure', 'failure', 'locked']) {
      const result = nextResult();
      typeDigits(flow.pad, '1111');
      expect(await result).toBe(expected);
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(gate.showsLockedView('initial')).toBe(true);
    // Ending the countdown clears the stored keys, but the gate keeps its own state; this callback
    // is what uncovers the question.
    const view = countdown(() => gate.changeInternalStatus('initial'));
    await view.start();
    // Two seconds were served before the view opened, so 298 remain. The end follows one tick
    // after 00:00, at 299 seconds, within this advance.
    await vi.advanceTimersByTimeAsync(300000);
    expect(gate.showsLockedView('initial')).toBe(false);
    expect(keyValue.items.size).toBe(0);
    const result = nextResult();
    typeDigits(flow.pad, '1111');
    expect(await result).toBe('failure');
    // The attempts key was removed with the lock-out. Had it survived, this wrong PIN would add to
    // the old count instead of starting at 1.
    expect(keyValue.items.get(ATTEMPTS)).toBe('1');
  });
});
