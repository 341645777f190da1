import type { UsageTracker } from '../../services/UsageTracker';

/** A search is logged by its length only: the typed text may be a guess at a locked note. */
export function trackSearch(tracker: UsageTracker, text: string): void {
  tracker.trackingEvent('Search', 'search', [...text].length);
}
