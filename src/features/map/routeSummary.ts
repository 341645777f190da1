import type { LanguageTable } from '../../i18n/languageTable';
import type { RouteResult } from '../map-view';

/** One decimal at most, without a trailing zero: 3.04 → "3", 2.25 → "2.3". */
function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The route line under a place: distance in km, duration in minutes, in the app's language. */
export function routeSummary(route: RouteResult, language: LanguageTable): string {
  const distance = `${language.ROUTE_DISTANCE ?? ''} ${oneDecimal(route.distance)} km`;
  const duration = `${language.ROUTE_DURATION ?? ''} ${oneDecimal(route.duration)} ${language.ROUTE_MINUTES ?? ''}`;
  return `${distance} - ${duration}`;
}
