import { useEffect, useEffectEvent, useMemo } from 'react';
import { createDebouncer, type Debouncer } from './debouncer';

/** A debouncer that lives as long as the component and always calls the latest `run`. */
export function useDebouncer<T>(run: (value: T) => void, waitMs: number): Debouncer<T> {
  const runLatest = useEffectEvent(run);
  // The wait ends in a timer, outside any render: the latest `run` is the one called.
  const debouncer = useMemo(
    () => createDebouncer<T>((value) => runLatest(value), waitMs),
    [waitMs],
  );
  useEffect(() => debouncer.cancel, [debouncer]);
  return debouncer;
}
