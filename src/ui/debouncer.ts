export interface Debouncer<T> {
  /** Runs after `waitMs` with the last value given, unless another value comes first. */
  schedule(value: T): void;
  cancel(): void;
}

/**
 * With a wait of 0 the changes made within one turn of the event loop
 * collapse into one call with the last value.
 */
export function createDebouncer<T>(run: (value: T) => void, waitMs: number): Debouncer<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    schedule(value) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run(value);
      }, waitMs);
    },
    cancel,
  };
}
