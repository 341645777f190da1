import type { Position } from './geolocation';
import {
  createJsonService,
  isLatitude,
  isLongitude,
  isRecord,
  type JsonService,
  type JsonServiceOptions,
  type ServiceEnv,
  serviceBaseUrl,
  toFiniteNumber,
} from './jsonService';

export interface Route {
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  path: Position[];
}

export interface Directions {
  /**
   * A driving route from `from` to `to`, through `via` in the order that makes it shortest.
   * Rejects when there is no route or the service cannot be reached.
   */
  route(
    from: Position,
    to: Position,
    via?: readonly Position[],
    signal?: AbortSignal,
  ): Promise<Route>;
}

export function createUnavailableDirections(): Directions {
  return { route: async () => Promise.reject(new Error('No routing service configured')) };
}

export const OSRM_URL = 'https://router.project-osrm.org';

function readPath(geometry: unknown): Position[] {
  if (!isRecord(geometry) || !Array.isArray(geometry.coordinates)) return [];
  const path: Position[] = [];
  for (const point of geometry.coordinates) {
    if (!Array.isArray(point)) continue;
    const longitude = toFiniteNumber(point[0]);
    const latitude = toFiniteNumber(point[1]);
    if (latitude === null || longitude === null) continue;
    if (isLatitude(latitude) && isLongitude(longitude)) path.push({ latitude, longitude });
  }
  return path;
}

/** The first route of an OSRM `route` or `trip` answer, or null when it holds none. */
export function readOsrmRoute(answer: unknown): Route | null {
  if (!isRecord(answer) || answer.code !== 'Ok') return null;
  const routes = Array.isArray(answer.routes) ? answer.routes : answer.trips;
  if (!Array.isArray(routes)) return null;
  const first: unknown = routes[0];
  if (!isRecord(first)) return null;
  const metres = toFiniteNumber(first.distance);
  const seconds = toFiniteNumber(first.duration);
  if (metres === null || seconds === null || metres < 0 || seconds < 0) return null;
  return { distance: metres / 1000, duration: seconds / 60, path: readPath(first.geometry) };
}

function lonLat(point: Position): string {
  return `${point.longitude},${point.latitude}`;
}

/** Routes from the OSRM service at `VITE_ROUTES_URL`. */
export function createOsrmDirections(
  env: ServiceEnv,
  options: Omit<JsonServiceOptions, 'baseUrl'> = {},
): Directions {
  const service: JsonService = createJsonService({
    ...options,
    baseUrl: serviceBaseUrl(env, 'VITE_ROUTES_URL', OSRM_URL),
  });
  return {
    async route(from, to, via = [], signal) {
      const points = [from, ...via, to].map(lonLat).join(';');
      const shape = { overview: 'full', geometries: 'geojson' };
      // A trip lets the service order the stops in between; a plain route keeps them.
      const answer =
        via.length === 0
          ? await service.get(`route/v1/driving/${points}`, shape, signal)
          : await service.get(
              `trip/v1/driving/${points}`,
              { ...shape, source: 'first', destination: 'last', roundtrip: 'false' },
              signal,
            );
      const route = readOsrmRoute(answer);
      if (!route) throw new Error('The routing service found no route');
      return route;
    },
  };
}
