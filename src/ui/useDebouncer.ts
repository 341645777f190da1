import { useEffect, useMemo, useRef } from 'react';
import { createDebouncer, type Debouncer } from './debouncer';

/** A debouncer that lives as long as the component and always calls the latest `run`. */
export function useDebouncer<T>(run: (value: T) => void, waitMs: number): Debouncer<T> {
  const latest = useRef(run);
  latest.current = run;
  const debouncer = useMemo(
    () => createDebouncer<T>((value) => latest.current(value), waitMs),
    [waitMs],
  );
  useEffect(() => debouncer.cancel, [debouncer]);
  return debouncer;
}
