/*
 * Checks the map's outside services with made-up answers and no network: Nominatim lookup and
 * search, OSRM routes, the JSON request queue beneath them, and the address settings. The readers
 * take parsed JSON and turn an unusable answer into an empty list or null. Service tests pass in a
 * fake fetch and inspect the addresses it was asked for. The queue test also passes in its own
 * time, while the other Nominatim and OSRM service tests set the interval between requests to 0 so
 * that they don't wait.
 */
import { describe, expect, it } from 'vitest';
import { createOsrmDirections, readOsrmRoute } from '../src/platform/directions';
import {
  createNominatimGeocoder,
  createNominatimService,
  readNominatimReverse,
} from '../src/platform/geocoder';
import { createJsonService, serviceBaseUrl } from '../src/platform/jsonService';
import { createMapTiles, OSM_TILES_URL } from '../src/platform/mapTiles';
import { createNominatimPlaces, readNominatimSearch } from '../src/platform/places';

/** A fetch that records each address and answers with the given body text. */
function fakeFetch(answer: (url: URL) => { status?: number; body: string }) {
  const asked: URL[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(String(input));
    // Noted before the answer is made, so requests that get an error status are listed too, and
    // one dropped while still queued is not.
    asked.push(url);
    const { status = 200, body } = answer(url);
    return new Response(body, { status });
  };
  // The cast is needed because the fake has just the call itself. It takes no options and so
  // ignores an abort signal, which is why the cancellation test brings its own fetch.
  return { asked, fetch: fetch as typeof globalThis.fetch };
}

/** A clock that only moves when the code under test sleeps. */
function manualTime() {
  let now = 0;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => now,
    // Resolves at once and moves the time on by the asked amount, so a wait of 1000 ms costs no
    // real time but is still seen by now.
    sleep: async (ms: number) => {
      sleeps.push(ms);
      now += ms;
    },
  };
}

/**
 * The coordinates are texts, as Nominatim sends them, and come out as numbers: '106.6990' is read
 * as 106.699.
 */
const cafe = {
  lat: '10.7797',
  lon: '106.6990',
  category: 'amenity',
  name: 'Cà Phê Bệt',
  display_name: 'Cà Phê Bệt, 12 Công xã Paris, Quận 1',
};

describe('reading Nominatim answers', () => {
  it('names a point of interest, and only for the classes a map shows as one', () => {
    expect(readNominatimReverse(cafe)).toEqual([
      {
        formattedAddress: 'Cà Phê Bệt, 12 Công xã Paris, Quận 1',
        position: { latitude: 10.7797, longitude: 106.699 },
        placeName: 'Cà Phê Bệt',
      },
    ]);
    // A road has a name too, but highway is not a class shown as a point of interest, so it gets
    // no placeName.
    const [road] = readNominatimReverse({ ...cafe, category: 'highway', name: 'Đồng Khởi' });
    expect(road?.placeName).toBeUndefined();
    // Without a category the reader falls back to class, the field name in Nominatim's older JSON
    // format.
    const [older] = readNominatimReverse({ ...cafe, category: undefined, class: 'shop' });
    expect(older?.placeName).toBe('Cà Phê Bệt');
  });

  // Most rows spoil a single field of the good answer, so each shows that this one fault is enough
  // to give no result. A latitude of 123 is a number but lies beyond 90, and an address of blanks
  // counts as empty.
  it.each([
    ['no JSON at all', undefined],
    ['an error answer', { error: 'Unable to geocode' }],
    ['a list instead of a place', [cafe]],
    ['coordinates that are no numbers', { ...cafe, lat: 'north' }],
    ['a latitude off the globe', { ...cafe, lat: '123' }],
    ['an empty address', { ...cafe, display_name: '  ' }],
    ['an address that is no text', { ...cafe, display_name: 7 }],
  ])('finds nothing in %s', (_case, answer) => {
    expect(readNominatimReverse(answer)).toEqual([]);
  });

  it('keeps the usable search results, at most five', () => {
    const many = Array.from({ length: 7 }, (_, i) => ({ ...cafe, display_name: `Place ${i}` }));
    // The limit counts usable results. Cutting the list to five before filtering would leave three
    // here, Place 0 to Place 2, because the first two items are unusable.
    expect(readNominatimSearch([null, { lat: 'x' }, ...many]).map((p) => p.description)).toEqual([
      'Place 0',
      'Place 1',
      'Place 2',
      'Place 3',
      'Place 4',
    ]);
    expect(readNominatimSearch({ results: many })).toEqual([]);
  });
});

describe('the Nominatim service', () => {
  it('asks in English for places in Viet Nam, and reverse-geocodes at street level', async () => {
    // Answers by path, since a search returns a list and a reverse lookup a single object.
    const { asked, fetch } = fakeFetch((url) => ({
      body: JSON.stringify(url.pathname === '/search' ? [cafe] : cafe),
    }));
    const service = createNominatimService({}, { fetch, minIntervalMs: 0 });
    const found = await createNominatimPlaces(service).search(' Bến Thành ', {
      language: 'en',
      country: 'vn',
    });
    await createNominatimGeocoder(service).reverse({ latitude: 10.7, longitude: 106.6 });
    expect(found[0]?.name).toBe('Cà Phê Bệt');
    const [search, reverse] = asked;
    expect(search?.origin).toBe('https://nominatim.openstreetmap.org');
    // Compares the whole set of parameters, so an extra one would fail as well. The blanks around
    // the query are gone, and the country is sent as countrycodes.
    expect(Object.fromEntries(search?.searchParams ?? [])).toEqual({
      q: 'Bến Thành',
      format: 'jsonv2',
      limit: '5',
      'accept-language': 'en',
      countrycodes: 'vn',
    });
    expect(reverse?.pathname).toBe('/reverse');
    expect(reverse?.searchParams.get('lat')).toBe('10.7');
    expect(reverse?.searchParams.get('zoom')).toBe('18');
  });

  it('answers an unreadable body with no results and fails on an error status', async () => {
    // The status is 200 but the body is not JSON, which counts as finding nothing and does not
    // reject.
    const broken = fakeFetch(() => ({ body: '<html>busy</html>' }));
    const geocoder = createNominatimGeocoder(
      createNominatimService({}, { fetch: broken.fetch, minIntervalMs: 0 }),
    );
    await expect(geocoder.reverse({ latitude: 1, longitude: 2 })).resolves.toEqual([]);
    // The body would read as an empty list, so the rejection has to come from the status. A
    // refused request must not look like a search without hits.
    const refused = fakeFetch(() => ({ status: 429, body: '[]' }));
    const places = createNominatimPlaces(
      createNominatimService({}, { fetch: refused.fetch, minIntervalMs: 0 }),
    );
    await expect(places.search('market', { language: 'en', country: 'vn' })).rejects.toThrow();
  });

  it('uses the configured address', async () => {
    const { asked, fetch } = fakeFetch(() => ({ body: '[]' }));
    // The base address has a path and a trailing slash. The path must be kept, and exactly one
    // slash may stand before search.
    const service = createNominatimService(
      { VITE_GEOCODER_URL: 'https://geo.example.org/nominatim/' },
      { fetch, minIntervalMs: 0 },
    );
    await createNominatimPlaces(service).search('x y z', { language: 'en', country: 'vn' });
    expect(asked[0]?.href.startsWith('https://geo.example.org/nominatim/search?')).toBe(true);
  });
});

describe('the request queue', () => {
  it('starts at most one request a second and never sends one cancelled while waiting', async () => {
    const time = manualTime();
    const { asked, fetch } = fakeFetch((url) => ({ body: JSON.stringify(url.pathname) }));
    // No interval is given, so the service's default applies; the 1000 ms recorded below is that
    // default.
    const service = createJsonService({
      baseUrl: 'https://geo.example.org',
      fetch,
      now: time.now,
      sleep: time.sleep,
    });
    const dropped = new AbortController();
    const first = service.get('a', {});
    const second = service.get('b', {}, dropped.signal);
    const third = service.get('c', {});
    // All three requests are queued by now, and the second is still waiting its turn. The first
    // goes out at time 0 and the third after one wait of 1000 ms, so the dropped one adds no
    // second wait.
    dropped.abort();
    await expect(first).resolves.toBe('/a');
    await expect(second).rejects.toThrow();
    await expect(third).resolves.toBe('/c');
    expect(asked.map((url) => url.pathname)).toEqual(['/a', '/c']);
    expect(time.sleeps).toEqual([1000]);
  });
});

describe('a request in flight', () => {
  it('is given up when the service does not answer in time, or when it is cancelled', async () => {
    // This fetch settles through its abort signal alone. If the service passed no signal on, the
    // promise would stay pending and the test would time out.
    const hanging = (async (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      })) as typeof globalThis.fetch;
    // Uses real time: after 5 ms without an answer the service itself aborts the request.
    const slow = createJsonService({
      baseUrl: 'https://geo.example.org',
      fetch: hanging,
      timeoutMs: 5,
    });
    await expect(slow.get('reverse', {})).rejects.toThrow('aborted');
    // Keeps the default timeout, so here the abort comes from the caller's signal.
    const patient = createJsonService({ baseUrl: 'https://geo.example.org', fetch: hanging });
    const stop = new AbortController();
    const asked = patient.get('search', {}, stop.signal);
    // Gives the queue a turn to call fetch. Without it the abort would meet a request that is
    // still waiting, the case the queue test covers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop.abort();
    await expect(asked).rejects.toThrow('aborted');
  });
});

describe('OSRM routes', () => {
  // OSRM gives metres and seconds, and GeoJSON points put the longitude first. The point in the
  // middle is malformed on purpose.
  const answer = {
    code: 'Ok',
    routes: [
      {
        distance: 3240.4,
        duration: 750.2,
        geometry: {
          type: 'LineString',
          coordinates: [[106.7009, 10.7769], ['bad'], [106.698, 10.7725]],
        },
      },
    ],
  };

  it('reports kilometres and minutes and the path in latitude, longitude', () => {
    const route = readOsrmRoute(answer);
    // 3240.4 metres are 3.2404 km, and 750.2 seconds divided by 60 are about 12.5033 minutes.
    expect(route?.distance).toBeCloseTo(3.2404);
    expect(route?.duration).toBeCloseTo(12.5033);
    // The malformed point is left out without losing the route, and each remaining pair is turned
    // round.
    expect(route?.path).toEqual([
      { latitude: 10.7769, longitude: 106.7009 },
      { latitude: 10.7725, longitude: 106.698 },
    ]);
  });

  it.each([
    ['no JSON', undefined],
    ['no route found', { code: 'NoRoute', routes: [] }],
    ['an empty list', { code: 'Ok', routes: [] }],
    ['a distance that is no number', { code: 'Ok', routes: [{ distance: 'far', duration: 1 }] }],
  ])('finds no route in %s', (_case, body) => {
    expect(readOsrmRoute(body)).toBeNull();
  });

  it('asks for a route between two points and a trip through stops in between', async () => {
    const { asked, fetch } = fakeFetch(() => ({ body: JSON.stringify(answer) }));
    const directions = createOsrmDirections({}, { fetch, minIntervalMs: 0 });
    const from = { latitude: 10.7769, longitude: 106.7009 };
    const to = { latitude: 10.7725, longitude: 106.698 };
    await directions.route(from, to);
    // Stops switch the request from the route service to the trip service and stand between the
    // two ends. The source, destination and roundtrip settings checked below pin the start and the
    // end, so just the stops between them can be reordered.
    await directions.route(from, to, [{ latitude: 10.78, longitude: 106.69 }]);
    expect(asked[0]?.href).toBe(
      'https://router.project-osrm.org/route/v1/driving/106.7009,10.7769;106.698,10.7725?overview=full&geometries=geojson',
    );
    expect(asked[1]?.pathname).toBe(
      '/trip/v1/driving/106.7009,10.7769;106.69,10.78;106.698,10.7725',
    );
    expect(asked[1]?.searchParams.get('source')).toBe('first');
    expect(asked[1]?.searchParams.get('destination')).toBe('last');
    expect(asked[1]?.searchParams.get('roundtrip')).toBe('false');
  });

  it('fails when the service finds no route, so the map draws none', async () => {
    const { fetch } = fakeFetch(() => ({ body: JSON.stringify({ code: 'NoRoute' }) }));
    const directions = createOsrmDirections({}, { fetch, minIntervalMs: 0 });
    const point = { latitude: 0, longitude: 0 };
    // The fake answers with status 200, so the failure comes from the code in the body. The reader
    // gives null for such an answer, and the service turns that into a rejection.
    await expect(directions.route(point, point)).rejects.toThrow();
  });
});

describe('settings', () => {
  // A text that parses as an address is not enough: the javascript scheme falls back as well. Both
  // trailing slashes are cut, so a path can be joined on with one.
  it.each([
    ['unset', undefined, 'https://fallback.example'],
    ['blank', '  ', 'https://fallback.example'],
    ['not a web address', 'javascript:alert(1)', 'https://fallback.example'],
    ['with trailing slashes', 'https://geo.example.org/api//', 'https://geo.example.org/api'],
  ])('takes a base address that is %s as it should', (_case, value, expected) => {
    expect(serviceBaseUrl({ X: value }, 'X', 'https://fallback.example')).toBe(expected);
  });

  // A template needs an http or https address and the three tile placeholders, or the default is
  // used. The {s} in the host is kept as written.
  it.each([
    ['unset', {}, OSM_TILES_URL],
    [
      'without {z}/{x}/{y}',
      { VITE_MAP_TILES_URL: 'https://tiles.example.org/map.png' },
      OSM_TILES_URL,
    ],
    ['not http(s)', { VITE_MAP_TILES_URL: 'ftp://t.example/{z}/{x}/{y}.png' }, OSM_TILES_URL],
    [
      'a tile template',
      { VITE_MAP_TILES_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
      'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    ],
  ])('takes a tile setting that is %s as it should', (_case, env, expected) => {
    expect(createMapTiles(env).urlTemplate).toBe(expected);
  });

  it('credits OpenStreetMap for its own tiles', () => {
    expect(createMapTiles({}).attribution).toContain('OpenStreetMap');
  });
});
