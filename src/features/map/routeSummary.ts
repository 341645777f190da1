import type { RouteResult } from '../map-view';

/** One decimal at most, without a trailing zero: 3.04 → "3", 2.25 → "2.3". */
function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The route line under a place: distance in km, duration in minutes. */
export function routeSummary(route: RouteResult): string {
  return `Distance: ${oneDecimal(route.distance)} km - Duration: ${oneDecimal(route.duration)} min`;
}
