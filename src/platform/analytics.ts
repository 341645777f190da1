/**
 * Records screen views and events in memory and echoes them to the debug console. Both log methods
 * build an entry stamped by the injected clock and pass it to `keep`, which bounds the list.
 */
export type AnalyticsParams = Record<string, string | number | boolean | undefined>;

export interface AnalyticsEntry {
  kind: 'screen' | 'event';
  name: string;
  params?: AnalyticsParams;
  at: number;
}

export interface Analytics {
  logScreenView(screenName: string, screenClass: string): void;
  logEvent(name: string, params: AnalyticsParams): void;
  entries(): readonly AnalyticsEntry[];
}

/** Keeps a local log only; nothing leaves the device. */
export function createLocalAnalytics(now: () => number = Date.now): Analytics {
  const log: AnalyticsEntry[] = [];
  const keep = (entry: AnalyticsEntry) => {
    log.push(entry);
    // Drops the oldest entry once the 501st is added, so memory stays bounded.
    if (log.length > 500) log.shift();
    console.debug('[usage]', entry.kind, entry.name, entry.params ?? '');
  };
  return {
    logScreenView(screenName, screenClass) {
      keep({ kind: 'screen', name: screenName, params: { screen_class: screenClass }, at: now() });
    },
    logEvent(name, params) {
      keep({ kind: 'event', name, params, at: now() });
    },
    entries: () => log,
  };
}
