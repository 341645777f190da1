import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';

/** The key-value key of the day (local, YYYY-MM-DD) the user closed the banners on. */
export const BANNER_CLOSED_ON_KEY = 'BannerClosedOn';

/** A time's local day as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Milliseconds from `ms` to the next local midnight. */
function untilTomorrow(ms: number): number {
  const next = new Date(ms);
  next.setHours(24, 0, 0, 0);
  return Math.max(1000, next.getTime() - ms);
}

export interface BannerClosure {
  /** No banner shows: the user closed them today, or that is not known yet. */
  closed: boolean;
  /** Closes every banner until the next day. */
  closeForToday(): void;
}

const BannerClosureContext = createContext<BannerClosure>({
  closed: false,
  closeForToday: () => undefined,
});

/** Whether banners are closed for the day, shared by every banner slot of the app. */
export function BannerClosureProvider({ children }: { children: ReactNode }) {
  const { keyValue, clock } = usePlatform();
  // undefined: not read yet. Until then no banner shows, so a closed one never flashes.
  const [closedOn, setClosedOn] = useState<string | null | undefined>(undefined);
  const [today, setToday] = useState(() => localDay(clock.now()));

  useEffect(() => {
    let live = true;
    keyValue
      .getItem(BANNER_CLOSED_ON_KEY)
      .then((day) => {
        if (live) setClosedOn(day);
      })
      .catch((error: unknown) => {
        console.error('The banner setting could not be read', error);
        if (live) setClosedOn(null);
      });
    return () => {
      live = false;
    };
  }, [keyValue]);

  // The banners come back at midnight, also in an app left open overnight.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new day sets the next midnight
  useEffect(() => {
    const timer = setTimeout(() => setToday(localDay(clock.now())), untilTomorrow(clock.now()));
    return () => clearTimeout(timer);
  }, [today, clock]);

  const closeForToday = useCallback(() => {
    const day = localDay(clock.now());
    setToday(day);
    setClosedOn(day);
    keyValue
      .setItem(BANNER_CLOSED_ON_KEY, day)
      .catch((error: unknown) => console.error('The banner setting could not be kept', error));
  }, [keyValue, clock]);

  const closed = closedOn === undefined || closedOn === today;
  return <BannerClosureContext value={{ closed, closeForToday }}>{children}</BannerClosureContext>;
}

export function useBannerClosure(): BannerClosure {
  return useContext(BannerClosureContext);
}
