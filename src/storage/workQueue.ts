/**
 * Runs work items one at a time in the order given. An item that throws is answered through
 * its own `fail` and the queue goes on: one bad item never leaves the later ones unanswered.
 */
export function createWorkQueue(start: Promise<unknown> = Promise.resolve()) {
  let queue: Promise<unknown> = start.catch(() => undefined);
  return function enqueue(work: () => Promise<void>, fail: (error: unknown) => void): void {
    queue = queue.then(work).catch((error: unknown) => {
      try {
        fail(error);
      } catch (failure) {
        console.error('A failed work item could not be answered', failure);
      }
    });
  };
}
