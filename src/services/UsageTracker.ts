/*
 * Wraps the platform's analytics sink in two calls that a screen can make without handling errors.
 * Event values are narrowed to strings, numbers, booleans or undefined before they are passed on,
 * and a throw from the sink is swallowed. The hook ties one tracker to the current sink.
 */
import { useMemo } from 'react';
import type { Analytics, AnalyticsParams } from '../platform/analytics';
import { usePlatform } from '../platform/PlatformContext';

export interface UsageTracker {
  trackingScreen(screenName: string): void;
  trackingEvent(eventName: string, id?: unknown, item?: unknown, description?: unknown): void;
}

function param(value: unknown): AnalyticsParams[string] {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  // Anything else becomes text: [1, 2] is logged as "1,2", a plain object as "[object Object]".
  return String(value);
}

/** Logs and returns at once; a failing sink changes nothing for the caller. */
export function createUsageTracker(analytics: Analytics): UsageTracker {
  return {
    trackingScreen(screenName) {
      try {
        analytics.logScreenView(screenName, screenName);
      } catch {
        // usage logs never disturb a screen
      }
    },
    trackingEvent(eventName, id, item, description) {
      const params: AnalyticsParams = {};
      for (const [key, value] of [
        ['id', id],
        ['item', item],
        ['description', description],
      ] as const) {
        // A left-out argument adds no key, while null keeps its key with the value undefined.
        if (value !== undefined) params[key] = param(value);
      }
      try {
        analytics.logEvent(eventName, params);
      } catch {
        // usage logs never disturb a screen
      }
    },
  };
}

export function useUsageTracker(): UsageTracker {
  const { analytics } = usePlatform();
  // The same sink gives the same tracker, so effects that depend on it do not run again on each
  // render.
  return useMemo(() => createUsageTracker(analytics), [analytics]);
}
