import type { Position } from './geolocation';

export interface Route {
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  path: Position[];
}

export interface Directions {
  route(from: Position, to: Position): Promise<Route>;
}

export function createUnavailableDirections(): Directions {
  return { route: async () => Promise.reject(new Error('No routing service configured')) };
}
