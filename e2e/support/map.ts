import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page, type Route } from '@playwright/test';
import { dispatch } from './app';

const fixture = (name: string): Buffer =>
  readFileSync(new URL(`../fixtures/map/${name}`, import.meta.url));

/** The user stands on Đồng Khởi street, in Ho Chi Minh City. */
export const USER_POSITION = { latitude: 10.7769, longitude: 106.7009 };

export async function standAt(
  context: BrowserContext,
  position: { latitude: number; longitude: number } = USER_POSITION,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/** How a service fails: an error answer, no answer at all, or no network. */
export type ServiceFailure = 'fail' | 'hang' | 'offline';

export interface MapServiceAnswers {
  /** The reverse-geocoding fixture: a street, or a named café; or how it fails. */
  reverse?: 'reverse-street.json' | 'reverse-cafe.json' | ServiceFailure;
  search?: ServiceFailure;
  routes?: ServiceFailure;
  tiles?: ServiceFailure;
}

/** Answers a request the way a failing service would. */
function failed(route: Route, failure: ServiceFailure): Promise<void> {
  if (failure === 'fail') return route.fulfill({ status: 500, body: 'Internal Server Error' });
  if (failure === 'offline') return route.abort('internetdisconnected');
  // A service that never answers: the request stays open until the app gives up on it.
  return new Promise<void>(() => undefined);
}

const FAILURES: readonly string[] = ['fail', 'hang', 'offline'];
const isFailure = (answer: string | undefined): answer is ServiceFailure =>
  answer !== undefined && FAILURES.includes(answer);

export interface MapServiceCalls {
  tiles: number;
  reverse: URL[];
  search: URL[];
  routes: URL[];
}

const json = (route: Route, name: string) =>
  route.fulfill({ contentType: 'application/json', body: fixture(name) });

/**
 * Answers the tile server, the geocoder and the routing service from local fixtures, and
 * counts what the app asked of them.
 */
export async function answerMapServices(
  page: Page,
  answers: MapServiceAnswers = {},
): Promise<MapServiceCalls> {
  const calls: MapServiceCalls = { tiles: 0, reverse: [], search: [], routes: [] };
  await page.route('https://tile.openstreetmap.org/**', (route) => {
    calls.tiles += 1;
    if (answers.tiles) return failed(route, answers.tiles);
    return route.fulfill({
      contentType: 'image/png',
      body: fixture('tile.png'),
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  await page.route('https://nominatim.openstreetmap.org/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/reverse') {
      calls.reverse.push(url);
      if (isFailure(answers.reverse)) return failed(route, answers.reverse);
      return json(route, answers.reverse ?? 'reverse-street.json');
    }
    if (url.pathname === '/search') {
      calls.search.push(url);
      if (answers.search) return failed(route, answers.search);
      return json(route, 'search-market.json');
    }
    return route.fulfill({ status: 404 });
  });
  await page.route('https://router.project-osrm.org/**', (route) => {
    calls.routes.push(new URL(route.request().url()));
    if (answers.routes) return failed(route, answers.routes);
    return json(route, 'route-market.json');
  });
  return calls;
}

/** Loads categories and all notes into the store, as the home screen does when it shows. */
export async function showAllNotes(page: Page): Promise<void> {
  await dispatch(page, { type: 'GET_CATEGORIES', payload: { id: '' } });
  await dispatch(page, { type: 'GET_NOTES', payload: { selectedCategory: '' } });
}

/** A `map` text for a note at a point, with the place zoom. */
export function regionText(latitude: number, longitude: number, delta = 0.005): string {
  return JSON.stringify({ latitude, longitude, latitudeDelta: delta, longitudeDelta: delta });
}

export const closeMapButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Close map', exact: true });

/** Presses the header's map button and waits for the map to be up. */
export async function openNotesMap(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Map', exact: true }).click();
  await expect(closeMapButton(page)).toBeVisible();
}

/** The open map, above the screen it was opened from. */
export const mapDialog = (page: Page): Locator =>
  page.getByRole('region', { name: 'Map', exact: true });

/** A note's flag on the map, named by the note's title. */
export const flag = (page: Page, title: string): Locator =>
  mapDialog(page).getByRole('button', { name: title, exact: true });

/** The open map with its note sheet, which stands in its own layer above the map. */
export const mapWithSheet = (page: Page): Locator =>
  mapDialog(page).or(page.getByRole('region', { name: 'Map note', exact: true }));

/** A text shown on the map: the chosen place, its route. */
export const mapText = (page: Page, text: string | RegExp): Locator =>
  mapWithSheet(page).getByText(text, { exact: true });

/** Types in the place search and picks the suggestion whose text starts with `choice`. */
export async function searchPlace(page: Page, label: string, text: string, choice: string) {
  await page.getByRole('combobox', { name: label }).fill(text);
  await page.getByRole('option', { name: new RegExp(`^${choice}`) }).click();
}

/** Taps the map at a point of its box, away from the markers and the controls. */
export async function tapMap(page: Page, x: number, y: number): Promise<void> {
  await mapDialog(page).click({ position: { x, y } });
}

/** A group of flags at one place, named by its count. */
export const flagGroups = (page: Page): Locator =>
  mapDialog(page).getByRole('button', { name: /^\d+ (notes here|ghi chú tại đây)$/ });

/** Taps a marker if a person could now: in sight and not under another control. */
async function tapped(marker: Locator): Promise<boolean> {
  const page = marker.page();
  const [box, map, sheet] = await Promise.all([
    marker.boundingBox(),
    mapDialog(page).boundingBox(),
    page.getByRole('region', { name: 'Map note', exact: true }).boundingBox(),
  ]);
  if (!box || !map) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const bottom = Math.min(map.y + map.height, sheet?.y ?? Number.POSITIVE_INFINITY);
  // Clicking a marker out of sight would scroll Leaflet's own box; a person cannot either.
  if (x < map.x + 10 || x > map.x + map.width - 10 || y < map.y + 10 || y > bottom - 10) {
    return false;
  }
  try {
    await marker.click({ timeout: 1500 });
    return true;
  } catch {
    return false;
  }
}

/**
 * Presses a note's flag as a person would: its own flag, or the group it stands in and then
 * its title in the group's list.
 */
export async function pressNoteFlag(page: Page, title: string): Promise<void> {
  {
    const own = flag(page, title);
    if ((await own.count()) > 0 && (await tapped(own))) return;
    for (const group of await flagGroups(page).all()) {
      const name = (await group.getAttribute('title')) ?? '';
      const list = mapDialog(page).getByRole('list', { name, exact: true });
      if (!(await tapped(group))) continue;
      try {
        await list.waitFor({ state: 'visible', timeout: 1500 });
      } catch {
        continue;
      }
      const listed = list.getByRole('button', { name: title, exact: true });
      if ((await listed.count()) > 0) {
        await listed.click();
        return;
      }
      // Not in this group: its list closes again, so that it hides no other flag.
      await group.click();
      await list.waitFor({ state: 'hidden' });
    }
  }
  throw new Error(`No flag or group in sight holds the note "${title}"`);
}
