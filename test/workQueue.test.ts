/*
 * Checks a queue that runs async work items strictly one after another. An item that throws is
 * reported to the failure callback it was queued with, and the items behind it still run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorkQueue } from '../src/storage/workQueue';

describe('the SQL worker queue', () => {
  it('answers a work item that throws through its own failure and runs every later one', async () => {
    const enqueue = createWorkQueue();
    const ran: string[] = [];
    const failed: string[] = [];
    const item = (name: string, throws = false) =>
      enqueue(
        async () => {
          ran.push(name);
          if (throws) throw new Error(`${name} broke`);
        },
        (error) => failed.push(String((error as Error).message)),
      );
    item('first');
    item('second', true);
    item('third');
    item('fourth');
    // Items are queued without waiting for them, so the test polls until the last has run.
    await vi.waitFor(() => expect(ran).toEqual(['first', 'second', 'third', 'fourth']));
    expect(failed).toEqual(['second broke']);
  });

  it('runs items one at a time, in the order given', async () => {
    const enqueue = createWorkQueue();
    const events: string[] = [];
    // The slow item is queued first on purpose: if the two overlapped, the quick one would end
    // before it and the event order would differ.
    for (const [name, ms] of [
      ['slow', 20],
      ['quick', 0],
    ] as const) {
      enqueue(
        async () => {
          events.push(`${name} start`);
          await new Promise((resolve) => setTimeout(resolve, ms));
          events.push(`${name} end`);
        },
        () => undefined,
      );
    }
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(events).toEqual(['slow start', 'slow end', 'quick start', 'quick end']);
  });

  it('starts even when what it waits for failed', async () => {
    // The queue is given an already rejected promise to wait for. Work must still run, or one
    // failed start would block every later item.
    const enqueue = createWorkQueue(Promise.reject(new Error('no start')));
    const work = vi.fn(async () => undefined);
    enqueue(work, () => undefined);
    await vi.waitFor(() => expect(work).toHaveBeenCalled());
  });
});
