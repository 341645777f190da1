export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Milliseconds of a clock that only moves forward, whatever the device's time is set to. */
  elapsed?(): number;
  /** One value for the whole run of the app: `elapsed()` readings compare only within a run. */
  runId?(): number;
}

// Drawn once per page load; `performance.timeOrigin` is no such id where the clock is faked.
const RUN_ID = Math.floor(Math.random() * 1e15);

export const systemClock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  runId: () => RUN_ID,
};
